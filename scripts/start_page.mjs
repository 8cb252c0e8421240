// Draws the sign-in page at build time, from the app's own components, for index.html to show
// before the bundle has run (finish_web_build.mjs, docs/web-build.md): react-native-web renders
// it to markup and style rules in Node, as it would in the browser's first frame.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/**
 * The sign-in page's markup in each theme, the page that says the app could not be loaded in
 * each theme (`loadFailed`), and the style rules they all use.
 */
export function drawSignInPage() {
  const folder = mkdtempSync(join(tmpdir(), 'halvex-start-page-'));
  try {
    const outfile = join(folder, 'draw.cjs');
    buildSync({
      entryPoints: [join(root, 'scripts', 'start_page_entry.tsx')],
      absWorkingDir: root,
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      jsx: 'automatic',
      // What Metro does for the web build: react-native is react-native-web, and a file's .web
      // variant comes first.
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
      conditions: ['react-native', 'browser', 'import', 'default'],
      loader: { '.js': 'jsx', '.png': 'empty', '.ttf': 'empty' },
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
      },
      logLevel: 'error',
    });
    const drawn = JSON.parse(execFileSync(process.execPath, [outfile], { encoding: 'utf8' }));
    return {
      light: drawn.light,
      dark: drawn.dark,
      loadFailed: { light: drawn.loadFailedLight, dark: drawn.loadFailedDark },
      css: drawn.css,
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
