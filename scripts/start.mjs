// npm start: the demo back end and the web build together on 127.0.0.1.
import { tsImport } from 'tsx/esm/api';
import { buildWeb } from './build_web.mjs';
import { takeAppPort } from './start_flags.mjs';
import { startStaticServer } from './static_server.mjs';

const host = '127.0.0.1';
/**
 * The ports from the environment are defaults: a port among the parsed flags replaces them in
 * options below.
 */
const apiPort = Number(process.env.HALVEX_DEMO_API_PORT ?? 4100);
const webPort = Number(process.env.HALVEX_DEMO_WEB_PORT ?? 4101);

const { appVersion, banner, parseFlags, startDemoServer } = await tsImport(
  '../demo/server.ts',
  import.meta.url,
);
// npm start -- --app-port 8082 --published-version 9.9.9 and the demo server's other flags.
let appPort;
let flags;
// Bad arguments end the run with code 2 before any server starts or the build begins.
try {
  const taken = takeAppPort(process.argv.slice(2));
  appPort = taken.appPort;
  flags = parseFlags(taken.rest);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
/**
 * Order matters: flags override the ports before them, and host comes last so that no flag can
 * change it.
 */
const options = { apiPort, webPort, ...flags, host };
/**
 * The back end starts first because the build takes its URLs from it.
 */
const demo = await startDemoServer({
  appOrigin: `http://${host}:${appPort}`,
  ...options,
  log: (line) => console.log(line),
});
/**
 * Stays null while the build runs, so a signal in that time closes the back end alone.
 */
let app = null;

let stopping = false;
async function stop() {
  // A second signal while the servers close does nothing.
  if (stopping) return;
  stopping = true;
  await Promise.all([demo.close(), app?.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

console.log('Building the web app…');
await buildWeb({ apiBaseUrl: demo.apiBaseUrl, webBaseUrl: demo.webBaseUrl, quiet: true });
app = await startStaticServer({ root: 'dist', host, port: appPort });
console.log(`\n${banner(demo, options, appVersion())}`);
console.log(`\nHalvex Owner is running: open ${app.url}\n`);
