// The page's inline scripts are written in TypeScript (scripts/early/) with the names the app
// uses, and bundled and minified here: each runs before the bundle, so every byte delays the page.
import { buildSync } from 'esbuild';

/**
 * The script that `file` bundles to, as the text the page holds (and its policy hashes).
 * `marksSignedOut: false` builds the early script without its signed-out mark, for the start-up
 * benchmark's build without that trick.
 */
export function bundleInlineScript(file, { marksSignedOut = true } = {}) {
  const { outputFiles } = buildSync({
    define: { MARKS_SIGNED_OUT: String(marksSignedOut) },
    entryPoints: [file],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2017',
    write: false,
    // Not a module: no "use strict" prologue in the page.
    tsconfigRaw: '{}',
    logLevel: 'warning',
  });
  return outputFiles[0].text.trim();
}
