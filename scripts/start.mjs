// npm start: the demo back end and the web build together on 127.0.0.1.
import { spawn } from 'node:child_process';
import { buildWeb } from './build_web.mjs';
import { startStaticServer } from './static_server.mjs';

const host = '127.0.0.1';
const apiPort = Number(process.env.HALVEX_DEMO_API_PORT ?? 4100);
const webHostPort = Number(process.env.HALVEX_DEMO_WEB_PORT ?? 4101);
const appPort = Number(process.env.HALVEX_APP_PORT ?? 8081);

const demo = spawn(
  'npx',
  ['tsx', 'demo/server.ts', '--host', host, '--api-port', String(apiPort), '--web-port', String(webHostPort)],
  { stdio: 'inherit' },
);
demo.on('exit', (code) => {
  if (!stopping) {
    console.error(`The demo back end stopped (${code}).`);
    process.exit(1);
  }
});

let stopping = false;
let app;
async function stop() {
  if (stopping) return;
  stopping = true;
  demo.kill('SIGINT');
  await app?.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

console.log('Building the web app…');
await buildWeb({
  apiBaseUrl: `http://${host}:${apiPort}/api`,
  webBaseUrl: `http://${host}:${webHostPort}`,
  quiet: true,
});
app = await startStaticServer({ root: 'dist', host, port: appPort });
console.log(`\nHalvex Owner is running: open ${app.url} (Ctrl+C stops everything)\n`);
