// npm run test:e2e [files…]: the browser suite. Starts the demo back end, builds the web app
// against it, serves the build and runs e2e/*.e2e.ts with node:test in Debian's Chromium.
import { spawn } from 'node:child_process';
import { cpSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { buildWeb } from './build_web.mjs';
import { findChromium } from './find_chromium.mjs';
import { startStaticServer } from './static_server.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const host = '127.0.0.1';

function runTests(files, env) {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  let chromium;
  try {
    chromium = findChromium();
  } catch (error) {
    console.error(error.message);
    return 1;
  }
  if (chromium === null) {
    if (process.env.HALVEX_SKIP_BROWSER_TESTS === '1') {
      console.log('Browser tests skipped: no Chromium found and HALVEX_SKIP_BROWSER_TESTS=1.');
      return 0;
    }
    console.error(
      'The browser tests need Chromium and none was found (HALVEX_CHROMIUM, or chromium or ' +
        'chromium-browser on PATH). Install Debian\'s: "sudo apt-get install chromium". ' +
        'Set HALVEX_SKIP_BROWSER_TESTS=1 to skip them.',
    );
    return 1;
  }

  // Files named on the command line run alone; by default, all of them.
  const files =
    process.argv.length > 2
      ? process.argv.slice(2)
      : readdirSync(join(root, 'e2e'))
          .filter((name) => name.endsWith('.e2e.ts'))
          .sort()
          .map((name) => join('e2e', name));
  if (files.length === 0) {
    console.error('No e2e/*.e2e.ts files found.');
    return 1;
  }

  const { startDemoServer } = await tsImport('../demo/server.ts', import.meta.url);
  // Serve a copy, so a rebuild of dist/ by someone else cannot change the app mid-run. The
  // server comes first: the demo back end answers only its origin.
  const served = join(root, 'e2e-artifacts', 'web');
  const app = await startStaticServer({ root: served, host, port: 0 });
  let demo = null;
  try {
    demo = await startDemoServer({ host, apiPort: 0, webPort: 0, appOrigin: app.url });
    const started = Date.now();
    console.log(`Building the web app against ${demo.apiBaseUrl}…`);
    await buildWeb({ apiBaseUrl: demo.apiBaseUrl, webBaseUrl: demo.webBaseUrl, quiet: true });
    console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    rmSync(join(root, 'e2e-artifacts', 'screenshots'), { recursive: true, force: true });
    rmSync(served, { recursive: true, force: true });
    cpSync(join(root, 'dist'), served, { recursive: true });

    return await runTests(files, {
      ...process.env,
      HALVEX_CHROMIUM: chromium,
      HALVEX_E2E_APP_URL: app.url,
      HALVEX_E2E_API_URL: demo.apiBaseUrl,
      HALVEX_E2E_WEB_URL: demo.webBaseUrl,
    });
  } finally {
    await app.close();
    await demo?.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
