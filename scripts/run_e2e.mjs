// npm run test:e2e [files…]: the browser suite. Starts the demo back end, builds the web app
// against it, serves the build and runs e2e/*.e2e.ts with node:test in Debian's Chromium, then
// e2e/engines/*.e2e.ts (the owner's walk in Firefox and WebKit) on an X server of its own.
import { spawn } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { buildWeb } from './build_web.mjs';
import { findChromium } from './find_chromium.mjs';
import { findEngines } from './find_engines.mjs';
import { startStaticServer } from './static_server.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const host = '127.0.0.1';

const ENGINES_FOLDER = join('e2e', 'engines');
const PROBE_FILE = 'engine_probe.js';

function runTests(files, env, options = []) {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...options, ...files], {
      cwd: root,
      env,
      stdio: 'inherit',
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

const testFiles = (folder) =>
  readdirSync(join(root, folder))
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => join(folder, name));

/**
 * A copy of the build whose page loads the probe (e2e/engines/probe.ts) before anything else:
 * WebKit's WebDriver has no preload script of its own.
 */
function writeProbedCopy(from, to, probe) {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  const page = join(to, 'index.html');
  const html = readFileSync(page, 'utf8');
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(html))
    throw new Error(`${page} has no <meta charset>: nowhere to load the probe`);
  writeFileSync(
    page,
    html.replace(charset, (tag) => `${tag}<script src="/${PROBE_FILE}"></script>`),
  );
  writeFileSync(join(to, PROBE_FILE), probe);
}

/** Xvfb on a display it picks free itself (-displayfd), until stop(). */
function startXvfb(xvfb) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(
      xvfb,
      ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    let said = '';
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${errors.trim()}`)));
    child.stdio[3].on('data', (chunk) => {
      said += chunk;
      if (!said.includes('\n')) return;
      child.removeAllListeners('exit');
      const exited = new Promise((done) => child.once('exit', done));
      resolvePromise({
        display: `:${said.trim()}`,
        stop: () => {
          child.kill();
          return exited;
        },
      });
    });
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
  const named = process.argv.slice(2);
  const all = named.length > 0 ? named : [...testFiles('e2e'), ...testFiles(ENGINES_FOLDER)];
  const inEngines = (file) => !relative(join(root, ENGINES_FOLDER), resolve(file)).startsWith('..');
  const chromiumFiles = all.filter((file) => !inEngines(file));
  let engineFiles = all.filter(inEngines);
  if (all.length === 0) {
    console.error('No e2e/*.e2e.ts files found.');
    return 1;
  }

  let engines = null;
  if (engineFiles.length > 0) {
    const { found, missing, packages } = findEngines();
    if (process.env.HALVEX_SKIP_OTHER_ENGINES === '1') {
      console.log('Firefox and WebKit skipped: HALVEX_SKIP_OTHER_ENGINES=1.');
      engineFiles = [];
    } else if (missing.length > 0) {
      console.error(
        `The browser tests walk the app in Firefox and WebKit too, and ${missing.join(', ')} ` +
          `${missing.length === 1 ? 'was' : 'were'} not found. Install Debian's: ` +
          `"sudo apt-get install ${packages.join(' ')}". Set HALVEX_SKIP_OTHER_ENGINES=1 to ` +
          'skip that walk.',
      );
      return 1;
    } else {
      engines = found;
    }
  }

  if (chromiumFiles.length === 0 && engineFiles.length === 0) return 0;

  const { startDemoServer } = await tsImport('../demo/server.ts', import.meta.url);
  const { PROBE_SCRIPT } = await tsImport('../e2e/engines/probe.ts', import.meta.url);
  // Serve a copy, so a rebuild of dist/ by someone else cannot change the app mid-run. The
  // servers come first: the demo back end answers only their origins.
  const served = join(root, 'e2e-artifacts', 'web');
  const probed = join(root, 'e2e-artifacts', 'web-probed');
  const app = await startStaticServer({ root: served, host, port: 0 });
  const probedApp = await startStaticServer({ root: probed, host, port: 0 });
  let demo = null;
  let xvfb = null;
  try {
    demo = await startDemoServer({
      host,
      apiPort: 0,
      webPort: 0,
      appOrigin: [app.url, probedApp.url],
    });
    const started = Date.now();
    console.log(`Building the web app against ${demo.apiBaseUrl}…`);
    await buildWeb({ apiBaseUrl: demo.apiBaseUrl, webBaseUrl: demo.webBaseUrl, quiet: true });
    console.log(`Built in ${seconds(started)} s.`);
    rmSync(join(root, 'e2e-artifacts', 'screenshots'), { recursive: true, force: true });
    rmSync(served, { recursive: true, force: true });
    cpSync(join(root, 'dist'), served, { recursive: true });
    writeProbedCopy(served, probed, PROBE_SCRIPT);

    const env = {
      ...process.env,
      HALVEX_CHROMIUM: chromium,
      HALVEX_E2E_APP_URL: app.url,
      HALVEX_E2E_API_URL: demo.apiBaseUrl,
      HALVEX_E2E_WEB_URL: demo.webBaseUrl,
    };
    let code = 0;
    if (chromiumFiles.length > 0) {
      const began = Date.now();
      code = await runTests(chromiumFiles, env);
      console.log(`Chromium's files ran in ${seconds(began)} s.`);
    }
    if (engineFiles.length > 0) {
      // After Chromium's files, and one at a time: the walk sets faults and publishes releases
      // on the demo back end that every file shares.
      const began = Date.now();
      xvfb = await startXvfb(engines.xvfb);
      const walked = await runTests(
        engineFiles,
        {
          ...env,
          DISPLAY: xvfb.display,
          HALVEX_FIREFOX: engines.firefox,
          HALVEX_WEBKIT_DRIVER: engines.webkitDriver,
          HALVEX_MINIBROWSER: engines.miniBrowser,
          HALVEX_E2E_PROBED_APP_URL: probedApp.url,
        },
        ['--test-concurrency=1'],
      );
      console.log(`Firefox and WebKit walked in ${seconds(began)} s.`);
      code = code || walked;
    }
    return code;
  } finally {
    await xvfb?.stop();
    await app.close();
    await probedApp.close();
    await demo?.close();
  }
}

const seconds = (since) => ((Date.now() - since) / 1000).toFixed(1);

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
