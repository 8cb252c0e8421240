// Exports the static web build to dist/ (or outputDir), pointed at the given back end (by default
// the hosts that src/config.ts compiles in), checks that the bundle holds those hosts, and
// completes its index.html for them. Run directly (npm run build:web), it takes the
// EXPO_PUBLIC_HALVEX_* variables.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { finishWebBuild } from './finish_web_build.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Fails unless every address appears in the exported JavaScript under `outputDir`. */
export function checkBundleAddresses(addresses, outputDir = 'dist') {
  const bundleDir = join(resolve(root, outputDir), '_expo', 'static', 'js', 'web');
  const code = readdirSync(bundleDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(bundleDir, name), 'utf8'))
    .join('\n');
  const missing = addresses.filter(
    (address) => !code.includes(JSON.stringify(address).slice(1, -1)),
  );
  if (missing.length > 0) {
    throw new Error(`The web bundle does not hold ${missing.join(' and ')}: a stale build?`);
  }
}

/**
 * The last four switch off a speed trick each, for the start-up benchmark's with and without
 * (finish_web_build.mjs): the main bundle in one part, no fetch worker, no sign-in page drawn
 * ahead of the app, no signed-out mark by the early script.
 * @param {{ apiBaseUrl?: string, webBaseUrl?: string, outputDir?: string, quiet?: boolean,
 *   bundleParts?: number, fetchWorker?: boolean, drawnStartPage?: boolean,
 *   startMark?: boolean }} [options]
 */
export async function buildWeb({
  apiBaseUrl,
  webBaseUrl,
  outputDir = 'dist',
  quiet = false,
  bundleParts,
  fetchWorker = true,
  drawnStartPage = true,
  startMark = true,
} = {}) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    // Metro's tree shaking, for the web bundle only: it drops what no module uses.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    // Imports bound once, as Metro's own transform does, rather than live: a live default import
    // goes through a helper that inlineRequires cannot move to its first use, so every module's
    // default imports would run with it, needed or not (Paper's components, imported by file).
    EXPO_UNSTABLE_LIVE_BINDINGS: '0',
  };
  if (apiBaseUrl) env.EXPO_PUBLIC_HALVEX_API_BASE_URL = apiBaseUrl;
  if (webBaseUrl) env.EXPO_PUBLIC_HALVEX_WEB_BASE_URL = webBaseUrl;
  // Read by src/platform/http.web.ts; unset, the worker is built in.
  if (!fetchWorker) env.EXPO_PUBLIC_HALVEX_FETCH_WORKER = 'off';
  await new Promise((done, fail) => {
    // --clear: a cache left by another build must not decide what this one compiles in.
    const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir];
    const child = spawn('npx', args, {
      cwd: root,
      env,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    });
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export failed (${code})`)),
    );
  });
  // The same values the bundle was given: config.ts reads them, or falls back to its defaults.
  const config = await loadConfig();
  const hosts = {
    apiBaseUrl: apiBaseUrl || config.API_BASE_URL,
    webBaseUrl: webBaseUrl || config.WEB_BASE_URL,
  };
  checkBundleAddresses([hosts.apiBaseUrl, hosts.webBaseUrl], outputDir);
  await finishWebBuild({
    dist: resolve(root, outputDir),
    ...hosts,
    bundleParts,
    fetchWorker,
    drawnStartPage,
    startMark,
  });
}

// Under tsx (the benchmarks) the TypeScript module imports as it stands; under plain node through
// tsx's loader.
async function loadConfig() {
  const file = new URL('../src/config.ts', import.meta.url);
  try {
    return await import(file.href);
  } catch {
    return tsImport(file.href, import.meta.url);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  buildWeb().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
