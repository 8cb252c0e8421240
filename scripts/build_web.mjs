// Exports the static web build to dist/ (or outputDir), pointed at the given back end, and checks
// that the bundle holds the addresses it was given. Run directly (npm run build:web), it takes
// them from EXPO_PUBLIC_HALVEX_API_BASE_URL and EXPO_PUBLIC_HALVEX_WEB_BASE_URL, or the defaults.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The address the app falls back to when the variable is not set, as src/config.ts has it. */
function defaultAddress(variable) {
  const config = readFileSync(join(root, 'src', 'config.ts'), 'utf8');
  const match = new RegExp(`process\\.env\\.${variable} \\|\\| '([^']+)'`).exec(config);
  if (!match) throw new Error(`No default for ${variable} found in src/config.ts`);
  return match[1];
}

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

export async function buildWeb({ apiBaseUrl, webBaseUrl, outputDir = 'dist', quiet = false }) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (apiBaseUrl) env.EXPO_PUBLIC_HALVEX_API_BASE_URL = apiBaseUrl;
  if (webBaseUrl) env.EXPO_PUBLIC_HALVEX_WEB_BASE_URL = webBaseUrl;
  await new Promise((resolvePromise, reject) => {
    // --clear: a cache left by another build must not decide what this one compiles in.
    const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir];
    const child = spawn('npx', args, {
      cwd: root,
      env,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    });
    child.on('exit', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`expo export failed (${code})`)),
    );
  });
  checkBundleAddresses(
    [
      env.EXPO_PUBLIC_HALVEX_API_BASE_URL || defaultAddress('EXPO_PUBLIC_HALVEX_API_BASE_URL'),
      env.EXPO_PUBLIC_HALVEX_WEB_BASE_URL || defaultAddress('EXPO_PUBLIC_HALVEX_WEB_BASE_URL'),
    ],
    outputDir,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb({}).then(
    () => console.log('The bundle holds the addresses it was given.'),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
