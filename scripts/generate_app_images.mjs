// Draws every app image from assets/brand/icon.svg: the phones' icons and splash images, the web's
// favicons, touch icon and installed icons (with the web app manifest that names them). Colours
// come from src/theme/palette.ts, so the images follow the theme.
// Run: npm run images (or node scripts/generate_app_images.mjs --out DIR to write elsewhere).
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const DRAWING = 'assets/brand/icon.svg';

// The drawing's own canvas; every output is this square at another size.
const CANVAS = 1024;
// Android's adaptive layers are 108 dp, of which the launcher shows the middle 72: the mark at 2/3
// looks on Android as it does on the iOS icon, and stays well inside the 66 dp safe circle.
const ADAPTIVE_SCALE = 72 / 108;
// A maskable icon's safe zone is the circle of 80 % of its side: the adaptive scale keeps the mark
// inside it with room to spare, as on Android's launcher.
const MASKABLE_SCALE = ADAPTIVE_SCALE;
// About the corner of iOS's icon mask, for the images that bring their own corners.
const BADGE_RADIUS = 0.2237 * CANVAS;

function attributes(tag) {
  const found = {};
  for (const [, key, value] of tag.matchAll(/([a-zA-Z:-]+)="([^"]*)"/g)) found[key] = value;
  return found;
}

function element(svg, id) {
  const tags = [...svg.matchAll(/<([a-z]+)\b[^>]*>/g)].filter(([tag]) => attributes(tag).id === id);
  if (tags.length !== 1) throw new Error(`${DRAWING}: expected one element with id="${id}"`);
  return { name: tags[0][1], attrs: attributes(tags[0][0]) };
}

const MARK_ATTRIBUTES = {
  d: null,
  fill: 'none',
  'stroke-linecap': null,
  'stroke-linejoin': null,
  'stroke-width': null,
};

/**
 * The mark's geometry, read from the drawing. Anything this does not expect fails the run, so a
 * change to the drawing cannot be half carried into the images; its colours must be the light
 * theme's, so that the file shows what the images are.
 */
export function readDrawing(svg, light) {
  if (attributes(/<svg\b[^>]*>/.exec(svg)[0]).viewBox !== `0 0 ${CANVAS} ${CANVAS}`) {
    throw new Error(`${DRAWING}: the viewBox must be 0 0 ${CANVAS} ${CANVAS}`);
  }
  const shapes = [...svg.matchAll(/<([a-z]+)\b/g)].map(([, name]) => name);
  if (shapes.join(' ') !== 'svg rect path') {
    throw new Error(`${DRAWING}: expected an <svg> holding one <rect> and one <path>`);
  }
  const background = element(svg, 'background');
  const mark = element(svg, 'mark');
  if (background.name !== 'rect' || mark.name !== 'path') {
    throw new Error(`${DRAWING}: the background is a <rect>, the mark a <path>`);
  }
  const colours = { background: background.attrs.fill, mark: mark.attrs.stroke };
  const expected = { background: light.primary, mark: light.onPrimary };
  for (const key of Object.keys(expected)) {
    if (colours[key]?.toUpperCase() !== expected[key].toUpperCase()) {
      throw new Error(`${DRAWING}: the ${key} is ${colours[key]}, the theme's ${expected[key]}`);
    }
  }
  const geometry = {};
  for (const [key, value] of Object.entries(mark.attrs)) {
    if (key === 'id' || key === 'stroke') continue;
    if (!(key in MARK_ATTRIBUTES)) throw new Error(`${DRAWING}: unsupported attribute ${key}`);
    if (MARK_ATTRIBUTES[key] !== null && MARK_ATTRIBUTES[key] !== value) {
      throw new Error(`${DRAWING}: the mark's ${key} must be ${MARK_ATTRIBUTES[key]}`);
    }
    geometry[key] = value;
  }
  return geometry;
}

/** One square SVG document: a background (full bleed, rounded or none) and the mark on it. */
function compose(geometry, { size, background, radius = 0, mark, scale = 1 }) {
  const shapes = [];
  if (background) {
    const corner = radius > 0 ? ` rx="${radius.toFixed(1)}"` : '';
    shapes.push(`<rect width="${CANVAS}" height="${CANVAS}"${corner} fill="${background}"/>`);
  }
  const transform =
    scale === 1
      ? ''
      : ` transform="translate(${CANVAS / 2} ${CANVAS / 2}) scale(${scale.toFixed(6)}) translate(${-CANVAS / 2} ${-CANVAS / 2})"`;
  const stroke = Object.entries(geometry)
    .map(([key, value]) => `${key}="${value}"`)
    .join(' ');
  shapes.push(`<path ${stroke} stroke="${mark}"${transform}/>`);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${CANVAS} ${CANVAS}">`,
    ...shapes.map((shape) => `  ${shape}`),
    '</svg>',
    '',
  ].join('\n');
}

/** A PNG of the document, with its alpha channel or, for `opaque`, flattened without one. */
async function png(svg, { opaque = false, background } = {}) {
  let image = sharp(Buffer.from(svg));
  if (opaque) image = image.flatten({ background }).removeAlpha();
  return image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/** The splash options app.json gives expo-splash-screen. */
export function splashOptions(appJson) {
  const entry = appJson.expo.plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  if (!entry) throw new Error('app.json configures no expo-splash-screen plugin');
  return entry[1];
}

/**
 * The web app manifest: what a browser's "Install" or "Add to Home Screen" takes for the app's
 * name, icons and colours. The theme colour is the primary one; the page's own theme-color tags
 * (the screen background, by scheme) win while it is open in a browser tab.
 */
export function webManifest(appJson, light) {
  const manifest = {
    id: '/',
    name: appJson.expo.name,
    short_name: appJson.expo.name,
    description: 'Your business, live in your pocket.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: appJson.expo.orientation,
    background_color: light.screenBackground,
    theme_color: light.primary,
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

/** Every image, by its path in the repository, as the bytes to write. */
export async function renderAppImages() {
  const { palette } = await tsImport(
    pathToFileURL(join(root, 'src/theme/palette.ts')).href,
    import.meta.url,
  );
  const light = palette(false);
  const dark = palette(true);
  const geometry = readDrawing(readFileSync(join(root, DRAWING), 'utf8'), light);
  const draw = (options) => compose(geometry, options);
  const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  // The largest density either platform asks for (Android's xxxhdpi is 4×, iOS's @3x less).
  const splashSize = 4 * splashOptions(appJson).imageWidth;

  const icon = { background: light.primary, mark: light.onPrimary };
  const badge = { ...icon, radius: BADGE_RADIUS };
  const favicon = draw({ size: 48, ...badge });
  const outputs = {
    // The store icon and the home screen's: iOS refuses an icon with an alpha channel.
    'assets/app/icon.png': png(draw({ size: CANVAS, ...icon }), {
      opaque: true,
      background: light.primary,
    }),
    // iOS 18's dark icon: the mark alone, on the dark backdrop the system draws.
    'assets/app/icon-dark.png': png(draw({ size: CANVAS, mark: dark.primary })),
    // iOS 18's tinted icon: grey levels on black, which the system colours.
    'assets/app/icon-tinted.png': png(
      draw({ size: CANVAS, background: '#000000', mark: '#FFFFFF' }),
      {
        opaque: true,
        background: '#000000',
      },
    ),
    // Android's adaptive layers; the background is a colour (app.json).
    'assets/app/adaptive-foreground.png': png(
      draw({ size: CANVAS, mark: light.onPrimary, scale: ADAPTIVE_SCALE }),
    ),
    // Themed icons use only its shape; the launcher picks the colour.
    'assets/app/adaptive-monochrome.png': png(
      draw({ size: CANVAS, mark: '#FFFFFF', scale: ADAPTIVE_SCALE }),
    ),
    // The icon as a rounded badge, on the screen background of each theme (app.json's colours).
    'assets/app/splash.png': png(draw({ size: splashSize, ...badge })),
    'assets/app/splash-dark.png': png(
      draw({ size: splashSize, ...badge, background: dark.primary }),
    ),
    'public/favicon.svg': Promise.resolve(Buffer.from(favicon)),
    // Installed from the browser: the badge where the system shows the icon as it is, and a
    // full-bleed one with the mark inside the safe zone where it cuts its own shape.
    'public/icon-192.png': png(draw({ size: 192, ...badge })),
    'public/icon-512.png': png(draw({ size: 512, ...badge })),
    'public/icon-maskable-512.png': png(draw({ size: 512, ...icon, scale: MASKABLE_SCALE }), {
      opaque: true,
      background: light.primary,
    }),
    'public/manifest.webmanifest': Promise.resolve(Buffer.from(webManifest(appJson, light))),
    'public/favicon-48.png': png(favicon),
    // iOS rounds a touch icon itself and shows black where it is transparent.
    'public/apple-touch-icon.png': png(draw({ size: 180, ...icon }), {
      opaque: true,
      background: light.primary,
    }),
  };
  const entries = await Promise.all(
    Object.entries(outputs).map(async ([path, bytes]) => [path, await bytes]),
  );
  return new Map(entries);
}

export async function writeAppImages(outDir = root) {
  const images = await renderAppImages();
  for (const [path, bytes] of images) {
    const file = join(outDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  return [...images.keys()];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  writeAppImages(values.out ? resolve(values.out) : root).then(
    (paths) => console.log(`Wrote ${paths.length} images:\n  ${paths.join('\n  ')}`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
