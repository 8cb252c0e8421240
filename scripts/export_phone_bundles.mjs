// npm run test:phone-bundles: exports the Android and the iOS bundle as a store build would
// (Metro, minified, compiled to Hermes bytecode), so a change that only a phone bundle trips on
// (a module that resolves on the web alone, syntax Hermes refuses) fails the tests. Jest does
// not bundle, and the browser suite builds the web only. A font among a bundle's assets fails it
// too: phones have theirs built in. The two exports run side by side into a temporary folder that
// is removed afterwards.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const PLATFORMS = ['android', 'ios'];

function listing(dir) {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** The font files among an export's assets, by their paths in the export. */
function bundledFonts(outputDir, platform) {
  const metadata = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8'));
  return metadata.fileMetadata[platform].assets
    .filter(({ ext }) => /^(ttf|otf|woff2?)$/i.test(ext))
    .map(({ path }) => path);
}

function exportBundle(platform, outputDir) {
  return new Promise((done) => {
    const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
    const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir];
    const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => done({ platform, ok: false, output: String(error) }));
    child.on('exit', (code, signal) => {
      let ok = code === 0;
      if (ok) {
        // An export that exits cleanly but writes no bytecode has not built a phone bundle.
        const bundles = join(outputDir, '_expo', 'static', 'js', platform);
        ok = listing(bundles).some((name) => name.endsWith('.hbc'));
        if (!ok) output += `\nNo Hermes bundle in ${bundles}.`;
        // The faces are built into the native projects (app.json): a font among the bundle's
        // assets is one the app would load at run time, and draw late.
        const fonts = bundledFonts(outputDir, platform);
        if (fonts.length > 0) {
          ok = false;
          output += `\nFonts the app would load at run time: ${fonts.join(', ')}.`;
        }
      } else {
        output += `\nexpo export exited with ${signal ?? code}.`;
      }
      done({ platform, ok, output });
    });
  });
}

async function main() {
  const started = Date.now();
  const scratch = mkdtempSync(join(tmpdir(), 'halvex-phone-bundles-'));
  try {
    const results = await Promise.all(
      PLATFORMS.map((platform) => exportBundle(platform, join(scratch, platform))),
    );
    const failed = results.filter((result) => !result.ok);
    for (const { platform, output } of failed) {
      console.error(`The ${platform} bundle failed to export:\n${output}`);
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (failed.length === 0)
      console.log(`Phone bundles exported (${PLATFORMS.join(', ')}) in ${seconds} s.`);
    return failed.length === 0 ? 0 : 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

process.exitCode = await main();
