// Completes dist/index.html after the export: the content security policy for the hosts the
// bundle was built for, and Inter as WOFF2 faces declared in the page and preloaded, so the fonts
// download beside the bundle instead of after it.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

// The family names the app's styles use, one per weight (src/theme). Phones load the TTFs
// under the same names.
export const INTER_FAMILIES = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};

// What the sign-in page draws (body text, the button's label, the title): fetched at once.
export const PRELOADED_WEIGHTS = [400, 500, 700];

// Latin and Latin Extended; text in other scripts (an owner's or a branch's name) falls back to
// the system face for those characters only.
const SUBSETS = ['latin', 'latin-ext'];

const MARKER = /<!-- halvex:head[^>]*-->/;

function origin(url) {
  return new URL(url).origin;
}

/** The page's policy: its own scripts, styles, fonts and images; connections to the two hosts. */
export function contentSecurityPolicy({ apiBaseUrl, webBaseUrl }) {
  return [
    "default-src 'none'",
    "script-src 'self'",
    // react-native-web writes its styles into a <style> element and style attributes.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data:",
    `connect-src ${[...new Set([origin(apiBaseUrl), origin(webBaseUrl)])].join(' ')}`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

function fontFiles(dist) {
  const root = dirname(require.resolve('@fontsource/inter/package.json'));
  const ranges = JSON.parse(readFileSync(join(root, 'unicode.json'), 'utf8'));
  mkdirSync(join(dist, 'fonts'), { recursive: true });
  const faces = [];
  for (const [weight, family] of Object.entries(INTER_FAMILIES)) {
    for (const subset of SUBSETS) {
      const bytes = readFileSync(join(root, 'files', `inter-${subset}-${weight}-normal.woff2`));
      const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
      const url = `/fonts/inter-${subset}-${weight}.${hash}.woff2`;
      writeFileSync(join(dist, url), bytes);
      faces.push({ family, weight: Number(weight), subset, url, range: ranges[subset] });
    }
  }
  return faces;
}

export function finishWebBuild({ dist, apiBaseUrl, webBaseUrl }) {
  const file = join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!MARKER.test(html)) throw new Error(`${file} has no <!-- halvex:head --> marker`);
  const faces = fontFiles(dist);
  const policy = contentSecurityPolicy({ apiBaseUrl, webBaseUrl });
  const preloads = faces
    .filter((face) => face.subset === 'latin' && PRELOADED_WEIGHTS.includes(face.weight))
    .map(
      (face) => `<link rel="preload" href="${face.url}" as="font" type="font/woff2" crossorigin />`,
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
  const head = [
    `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
    ...preloads,
    `<style id="halvex-fonts">\n${rules.join('\n')}\n</style>`,
  ].join('\n    ');
  writeFileSync(file, html.replace(MARKER, head));
}
