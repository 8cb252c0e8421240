// Completes dist/index.html after the export: the content security policy for the hosts the
// bundle was built for, and Inter as WOFF2 faces declared in the page, the sign-in page's own
// fetched by the start-up page itself, so they download beside the bundle instead of after it.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import subsetFont from 'subset-font';
import { tsImport } from 'tsx/esm/api';
import { bundleInlineScript } from './early_scripts.mjs';
import { splitMainBundle } from './split_bundle.mjs';
import { drawSignInPage } from './start_page.mjs';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Opens the secure store's database while the bundle downloads, and marks the start.
const EARLY_SCRIPT = bundleInlineScript(join(root, 'scripts', 'early', 'early_store.ts'));
// Shows the page for a bundle that could not be loaded.
const LOAD_FAILURE_SCRIPT = bundleInlineScript(join(root, 'scripts', 'early', 'load_failure.ts'));

// The family names the app's styles use, one per weight, under which the page declares the faces,
// and the page's ids, classes and attributes, as the app and the inline scripts name them.
let INTER_FAMILIES;
let BUNDLE_ATTRIBUTE, LOAD_FAILED, LOAD_FAILED_PAGE, PAINTED, SHELL_CHUNK_ATTRIBUTE;
let SIGNED_OUT, START_MARK, START_PAGE;

// Loaded when a build asks, not at the top: a module with a top-level await cannot be required,
// and the benchmarks (tsx, CommonJS) import this one through build_web.mjs. Under tsx a
// TypeScript module imports as it stands; under plain node through tsx's loader.
async function loadNames() {
  const load = (path) => {
    const file = new URL(path, import.meta.url).href;
    return import(file).catch(() => tsImport(file, import.meta.url));
  };
  ({ INTER_FAMILIES } = await load('../src/theme/inter_families.ts'));
  ({
    BUNDLE_ATTRIBUTE,
    LOAD_FAILED,
    LOAD_FAILED_PAGE,
    PAINTED,
    SHELL_CHUNK_ATTRIBUTE,
    SIGNED_OUT,
    START_MARK,
    START_PAGE,
  } = await load('../src/platform/start_names.ts'));
}

// What the sign-in page draws (body text, the button's label, the title): fetched at once, and
// only their Basic Latin core, which is all that page writes. The rest comes when a page uses it.
export const FIRST_PAGE_WEIGHTS = [400, 500, 700];

// Printable ASCII: the face that every start needs.
const CORE_RANGE = 'U+0020-007E';
// The other arrows than Latin's two; the app writes `→`.
const ARROWS_RANGE = 'U+2190, U+2192, U+2194-21FF';

const MARKER = /<!-- halvex:head[^>]*-->/;
const FACES_MARKER = /<!-- halvex:faces[^>]*-->/;
const START_PAGE_MARKER = /<!-- halvex:start-page[^>]*-->/;

function origin(url) {
  return new URL(url).origin;
}

function scriptHash(script) {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/**
 * The page's policy: its own scripts (and, by their hashes, the inline ones that open the secure
 * store early and watch the bundle load), styles, fonts and images; connections to the two hosts.
 */
export function contentSecurityPolicy({ apiBaseUrl, webBaseUrl, earlyScript = EARLY_SCRIPT }) {
  return [
    "default-src 'none'",
    `script-src 'self' ${scriptHash(earlyScript)} ${scriptHash(LOAD_FAILURE_SCRIPT)}`,
    // react-native-web writes its styles into a <style> element and style attributes.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data:",
    `connect-src ${[...new Set([origin(apiBaseUrl), origin(webBaseUrl)])].join(' ')}`,
    "manifest-src 'self'",
    // The worker that takes in large answers (src/platform/fetch_worker.web.ts).
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** The code points of a unicode-range (`U+0041, U+0100-017F`), as text for the subsetter. */
function charactersOf(range, except = () => false) {
  let text = '';
  for (const part of range.split(',')) {
    const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-');
    for (let code = parseInt(first, 16); code <= parseInt(last, 16); code++) {
      if (!except(code)) text += String.fromCodePoint(code);
    }
  }
  return text;
}

const inCore = (code) => code >= 0x20 && code <= 0x7e;

// Latin's range less the core, as unicode-range text.
function latinRestRange(latin) {
  return latin
    .split(',')
    .flatMap((part) => {
      const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-');
      const from = parseInt(first, 16);
      const to = parseInt(last, 16);
      const pieces = [];
      if (from < 0x20) pieces.push([from, Math.min(to, 0x1f)]);
      if (to > 0x7e) pieces.push([Math.max(from, 0x7f), to]);
      return pieces;
    })
    .map(([from, to]) => {
      const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0');
      return from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`;
    })
    .join(', ');
}

/**
 * The faces of each weight: the Basic Latin core, the rest of Latin, Latin Extended and the
 * arrows, each a WOFF2 file under a hashed name with the unicode-range it covers, so that the
 * browser fetches a file only once a page draws one of its characters.
 */
async function fontFiles(dist) {
  const fontsource = dirname(require.resolve('@fontsource/inter/package.json'));
  const ranges = JSON.parse(readFileSync(join(fontsource, 'unicode.json'), 'utf8'));
  const fontTtfs = dirname(require.resolve('@expo-google-fonts/inter/package.json'));
  mkdirSync(join(dist, 'fonts'), { recursive: true });
  const faces = [];
  const write = (family, weight, subset, bytes, range) => {
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
    const url = `/fonts/inter-${subset}-${weight}.${hash}.woff2`;
    writeFileSync(join(dist, url), bytes);
    faces.push({ family, weight: Number(weight), subset, url, range });
  };
  for (const [weight, family] of Object.entries(INTER_FAMILIES)) {
    const file = (subset) =>
      readFileSync(join(fontsource, 'files', `inter-${subset}-${weight}-normal.woff2`));
    const latin = file('latin');
    const subset = (text) => subsetFont(latin, text, { targetFormat: 'woff2' });
    write(family, weight, 'core', await subset(charactersOf(CORE_RANGE)), CORE_RANGE);
    const rest = latinRestRange(ranges.latin);
    write(family, weight, 'latin', await subset(charactersOf(ranges.latin, inCore)), rest);
    write(family, weight, 'latin-ext', file('latin-ext'), ranges['latin-ext']);
    // The web's Latin files lack most arrows; the phones' TTF of the same weight has them.
    const ttf = readFileSync(
      join(fontTtfs, family.slice(family.indexOf('_') + 1), `${family}.ttf`),
    );
    const arrows = await subsetFont(ttf, charactersOf(ARROWS_RANGE), { targetFormat: 'woff2' });
    write(family, weight, 'arrows', arrows, ARROWS_RANGE);
  }
  return faces;
}

// Paper places a field's resting label once it has measured the label and the field, which a
// page drawn without layout never does: there the labels stay hidden. These rules put them where
// the measured field has them (start_up.e2e.ts compares the two pages).
const startPageFieldLabels = () =>
  [
    `.${START_PAGE} [data-testid$='-label-inactive'] { opacity: 1 !important; top: 22px !important; }`,
    // Unmeasured, the labels would be cut with an ellipsis, which would also fetch another face.
    `.${START_PAGE} [data-testid$='-label-active'],`,
    `.${START_PAGE} [data-testid$='-label-inactive'] { max-width: none !important; }`,
    `.${START_PAGE} div:has(> [data-testid$='-label-inactive']) { width: 100% !important; }`,
  ].join(' ');

// index.html's spinner, which both pages below take the place of.
const SPINNER = '.halvex-start';

/**
 * When the page before the app shows what: the sign-in page as the build drew it, in each theme,
 * after the first paint once the early script has found no session held, until the app's first
 * frame replaces it (it cannot be used yet, so it takes no focus and is left out of the
 * accessibility tree, where the spinner still says "Loading"); and the app's own page for a
 * bundle that could not be loaded, shown by the load-failure script in place of the spinner and
 * the drawn sign-in page, which would otherwise stay up for good.
 */
function pageStateRules() {
  const drawn = `[${START_MARK}='${SIGNED_OUT}'][${PAINTED}]`;
  const failed = `[${LOAD_FAILED}]`;
  const page = `.${START_PAGE}`;
  const failedPage = `.${LOAD_FAILED_PAGE}`;
  return [
    `${page}, ${page} > div { display: none; }`,
    `${drawn} ${page}, ${drawn} ${page}-light { display: flex; flex: 1; }`,
    `@media (prefers-color-scheme: dark) {`,
    `  ${drawn} ${page}-light { display: none; }`,
    `  ${drawn} ${page}-dark { display: flex; flex: 1; }`,
    `}`,
    `[${START_MARK}='${SIGNED_OUT}'] ${SPINNER} {`,
    `  position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%);`,
    `}`,
    `${failedPage}, ${failedPage} > div { display: none; }`,
    `${failed} ${failedPage}, ${failed} ${failedPage}-light { display: flex; flex: 1; }`,
    `${failed} ${SPINNER}, ${failed} ${page} { display: none !important; }`,
    // The app's focus ring (widgets/controls/focus_ring.web.ts), in the theme's text colour.
    `${failedPage} :focus-visible { outline: 2px solid #1c1917; outline-offset: 2px; }`,
    `@media (prefers-color-scheme: dark) {`,
    `  ${failed} ${failedPage}-light { display: none; }`,
    `  ${failed} ${failedPage}-dark { display: flex; flex: 1; }`,
    `  ${failedPage} :focus-visible { outline-color: #fbfaf8; }`,
    `}`,
  ].join('\n');
}

/** The path of the shell's chunk, which a start with a session asks for beside the bundle. */
function shellChunkUrl(dist) {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(folder).filter((name) => /^shell_pages-[0-9a-f]+\.js$/.test(name));
  if (chunks.length !== 1) throw new Error(`${folder} has ${chunks.length} shell chunks, not one`);
  return `/_expo/static/js/web/${chunks[0]}`;
}

/**
 * The last four switch off a speed trick each, for the start-up benchmark (build_web.mjs): the
 * bundle's parts, the fetch worker's script, the sign-in page drawn ahead of the app, and the
 * early script's signed-out mark.
 */
export async function finishWebBuild({
  dist,
  apiBaseUrl,
  webBaseUrl,
  bundleParts,
  fetchWorker = true,
  drawnStartPage = true,
  startMark = true,
}) {
  await loadNames();
  const file = join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!MARKER.test(html)) throw new Error(`${file} has no <!-- halvex:head --> marker`);
  if (!FACES_MARKER.test(html)) throw new Error(`${file} has no <!-- halvex:faces --> marker`);
  if (!START_PAGE_MARKER.test(html)) {
    throw new Error(`${file} has no <!-- halvex:start-page --> marker`);
  }
  const { html: page, bundleUrls } = splitMainBundle(dist, html, bundleParts);
  const faces = await fontFiles(dist);
  const earlyScript = startMark
    ? EARLY_SCRIPT
    : bundleInlineScript(join(root, 'scripts', 'early', 'early_store.ts'), {
        marksSignedOut: false,
      });
  const policy = contentSecurityPolicy({ apiBaseUrl, webBaseUrl, earlyScript });
  // A hidden line in each face of the sign-in page, on the start-up page: the browser fetches a
  // face as soon as text needs it. A preload would fetch them as early, but Chromium holds the
  // page's first paint until preloaded fonts are in.
  const warmUp = FIRST_PAGE_WEIGHTS.map(
    (weight) => `<span style="font-family: '${INTER_FAMILIES[weight]}'">Aa</span>`,
  );
  const rules = faces.map((face) =>
    [
      `@font-face {`,
      `  font-family: '${face.family}';`,
      `  font-style: normal;`,
      // Each family holds one weight; any weight asked of it draws that face, never a faux bold.
      `  font-weight: 100 900;`,
      `  font-display: swap;`,
      `  src: url(${face.url}) format('woff2');`,
      `  unicode-range: ${face.range};`,
      `}`,
    ].join('\n'),
  );
  const signIn = drawSignInPage();
  const bundle = `${BUNDLE_ATTRIBUTE}="${bundleUrls.join(' ')}"`;
  const head = [
    `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
    `<script ${SHELL_CHUNK_ATTRIBUTE}="${shellChunkUrl(dist)}" ${bundle}>${earlyScript}</script>`,
    // Before the parts' tags, so that it hears of each of them.
    `<script ${bundle}>${LOAD_FAILURE_SCRIPT}</script>`,
    `<style id="halvex-fonts">\n${rules.join('\n')}\n</style>`,
    // Removed by the app once it has drawn (src/platform/start_page.web.ts).
    ...(drawnStartPage
      ? [`<style id="${START_PAGE}">${signIn.css}${startPageFieldLabels()}</style>`]
      : []),
    `<style id="halvex-page-states">\n${pageStateRules()}\n</style>`,
  ].join('\n    ');
  const faceLine = `<p class="halvex-faces" aria-hidden="true">${warmUp.join('')}</p>`;
  const drawn =
    `<div class="${START_PAGE}" inert aria-hidden="true">` +
    `<div class="${START_PAGE}-light">${signIn.light}</div>` +
    `<div class="${START_PAGE}-dark">${signIn.dark}</div></div>`;
  const startPage =
    (drawnStartPage ? drawn : '') +
    // Put in the page by the load-failure script: a page to use, unlike the one above. Until
    // then it is parsed but never styled or laid out.
    `<template id="${LOAD_FAILED_PAGE}"><div class="${LOAD_FAILED_PAGE}">` +
    `<div class="${LOAD_FAILED_PAGE}-light">${signIn.loadFailed.light}</div>` +
    `<div class="${LOAD_FAILED_PAGE}-dark">${signIn.loadFailed.dark}</div></div></template>`;
  writeFileSync(
    file,
    page
      .replace(MARKER, () => head)
      .replace(FACES_MARKER, faceLine)
      .replace(START_PAGE_MARKER, () => startPage),
  );
  if (fetchWorker) writeFetchWorker(dist);
}

/** The page's fetch worker, bundled on its own at the path src/platform/http.web.ts asks for. */
function writeFetchWorker(dist) {
  buildSync({
    entryPoints: [join(root, 'src', 'platform', 'fetch_worker.web.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    outfile: join(dist, 'fetch_worker.js'),
    logLevel: 'warning',
  });
}
