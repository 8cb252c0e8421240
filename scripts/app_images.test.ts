import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { palette } from '../src/theme/palette';

const ROOT = join(__dirname, '..');
const LIGHT = palette(false);
const DARK = palette(true);
const appJson = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8'));
const splash = appJson.expo.plugins.find(
  (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
)[1];

interface Pixels {
  width: number;
  height: number;
  channels: number;
  data: Buffer;
}

/** RGBA pixels, whatever the file holds. */
async function pixels(file: string): Promise<Pixels> {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, channels: info.channels, data };
}

function rgba(image: Pixels, x: number, y: number): string {
  const at = (y * image.width + x) * 4;
  const hex = [...image.data.subarray(at, at + 4)].map((value) =>
    value.toString(16).padStart(2, '0'),
  );
  return `#${hex.join('').toUpperCase()}`;
}

/** The farthest drawn pixel (alpha above 0) from the centre, in pixels. */
function reach(image: Pixels): number {
  // Squared distances and no Math calls in the loop: Jest's sandbox makes those slow.
  let farthest = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.data[(y * image.width + x) * 4 + 3] === 0) continue;
      // From the pixel's far corner, so a pixel that touches the limit counts as crossing it.
      let dx = x + 0.5 - image.width / 2;
      let dy = y + 0.5 - image.height / 2;
      dx = (dx < 0 ? -dx : dx) + 0.5;
      dy = (dy < 0 ? -dy : dy) + 0.5;
      const squared = dx * dx + dy * dy;
      if (squared > farthest) farthest = squared;
    }
  }
  return Math.sqrt(farthest);
}

/** A PNG's header fields and chunk names, read from the file itself rather than by a decoder. */
function pngLayout(file: string): {
  width: number;
  height: number;
  colourType: number;
  chunks: string[];
} {
  const bytes = readFileSync(file);
  const chunks: string[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    chunks.push(bytes.toString('latin1', at + 4, at + 8));
    at += 12 + length;
  }
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    colourType: bytes[25],
    chunks,
  };
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

let generated: string;
let outputs: string[];

beforeAll(() => {
  generated = mkdtempSync(join(tmpdir(), 'halvex-images-'));
  execFileSync(process.execPath, ['scripts/generate_app_images.mjs', '--out', generated], {
    cwd: ROOT,
    stdio: 'pipe',
  });
  outputs = filesUnder(generated);
}, 60_000);

afterAll(() => rmSync(generated, { recursive: true, force: true }));

describe('the committed images', () => {
  test('are what the script draws from the source drawing', async () => {
    expect(outputs.length).toBeGreaterThan(0);
    for (const path of outputs) {
      const committed = join(ROOT, path);
      expect({ path, committed: existsSync(committed) }).toEqual({ path, committed: true });
      if (!path.endsWith('.png')) {
        expect(readFileSync(committed, 'utf8')).toBe(readFileSync(join(generated, path), 'utf8'));
        continue;
      }
      // Pixels rather than bytes, so another build of the encoder does not fail it; a level of
      // rounding either way is all another machine's rasteriser may differ by.
      const [want, have] = await Promise.all([pixels(join(generated, path)), pixels(committed)]);
      expect({ path, size: [have.width, have.height] }).toEqual({
        path,
        size: [want.width, want.height],
      });
      let off = 0;
      if (!want.data.equals(have.data)) {
        for (let i = 0; i < want.data.length; i++) {
          const difference = want.data[i] - have.data[i];
          if (difference > 1 || difference < -1) off++;
        }
      }
      expect({ path, channelsOffByMoreThanOne: off }).toEqual({
        path,
        channelsOffByMoreThanOne: 0,
      });
    }
  });

  // iOS rejects an icon with any transparency; a touch icon's shows black on the home screen.
  test.each([
    ['assets/app/icon.png', 1024],
    ['assets/app/icon-tinted.png', 1024],
    ['public/apple-touch-icon.png', 180],
  ])('%s is %i px square without an alpha channel', (path, side) => {
    const layout = pngLayout(join(ROOT, path));
    expect([layout.width, layout.height]).toEqual([side, side]);
    // 2 is truecolour, 0 grey: the types without alpha; tRNS would add transparency all the same.
    expect([0, 2]).toContain(layout.colourType);
    expect(layout.chunks).not.toContain('tRNS');
  });

  test.each([
    // file, a point, the colour there
    ['assets/app/icon.png', [8, 8], `${LIGHT.primary}FF`],
    ['assets/app/icon.png', [332, 512], `${LIGHT.onPrimary}FF`],
    ['assets/app/icon-dark.png', [8, 8], '#00000000'],
    ['assets/app/icon-dark.png', [332, 512], `${DARK.primary}FF`],
    ['assets/app/icon-tinted.png', [8, 8], '#000000FF'],
    ['assets/app/icon-tinted.png', [332, 512], '#FFFFFFFF'],
    ['assets/app/adaptive-foreground.png', [8, 8], '#00000000'],
    ['assets/app/adaptive-foreground.png', [512, 512], `${LIGHT.onPrimary}FF`],
    ['assets/app/splash.png', [0, 0], '#00000000'],
    ['assets/app/splash.png', [240, 24], `${LIGHT.primary}FF`],
    ['assets/app/splash-dark.png', [0, 0], '#00000000'],
    ['assets/app/splash-dark.png', [240, 24], `${DARK.primary}FF`],
    ['public/favicon-48.png', [24, 2], `${LIGHT.primary}FF`],
    ['public/icon-192.png', [0, 0], '#00000000'],
    ['public/icon-192.png', [96, 4], `${LIGHT.primary}FF`],
    ['public/icon-512.png', [0, 0], '#00000000'],
    ['public/icon-maskable-512.png', [0, 0], `${LIGHT.primary}FF`],
  ] as const)('%s at %j is %s', async (path, [x, y], colour) => {
    expect(rgba(await pixels(join(ROOT, path)), x, y)).toBe(colour);
  });

  test("Android's adaptive layers keep the mark inside the 66 dp safe circle, in one shape", async () => {
    const [foreground, monochrome] = await Promise.all([
      pixels(join(ROOT, 'assets/app/adaptive-foreground.png')),
      pixels(join(ROOT, 'assets/app/adaptive-monochrome.png')),
    ]);
    expect([foreground.width, foreground.height]).toEqual([1024, 1024]);
    // The layer is 108 dp; the launcher's mask may cut anything beyond 33 dp from the centre.
    const safe = (33 / 108) * 1024;
    expect(reach(foreground)).toBeLessThanOrEqual(safe);
    expect(reach(foreground)).toBeGreaterThan(safe / 2);
    const alpha = (image: Pixels) => Buffer.from(image.data.filter((_, i) => i % 4 === 3));
    expect(alpha(monochrome).equals(alpha(foreground))).toBe(true);
  });

  test("the maskable icon is full bleed with the mark inside the safe zone's circle", async () => {
    const image = await pixels(join(ROOT, 'public/icon-maskable-512.png'));
    // Only what differs from the background counts as drawn.
    const background = Buffer.from(LIGHT.primary.slice(1) + 'FF', 'hex');
    const mark = { ...image, data: Buffer.from(image.data) };
    let drawn = 0;
    for (let at = 0; at < mark.data.length; at += 4) {
      const same = mark.data.subarray(at, at + 4).equals(background);
      mark.data[at + 3] = same ? 0 : 255;
      if (!same) drawn++;
    }
    expect(drawn).toBeGreaterThan(0);
    expect(reach(mark)).toBeLessThanOrEqual(0.4 * image.width);
  });

  test.each(['assets/app/splash.png', 'assets/app/splash-dark.png'])(
    '%s fits the circle Android 12 shows and is never enlarged',
    async (path) => {
      const image = await pixels(join(ROOT, path));
      // Shown imageWidth dp wide, on xxxhdpi at 4 px a dp; Android 12 cuts the logo to a circle
      // of 192 dp.
      expect(image.width).toBe(4 * splash.imageWidth);
      expect(reach(image)).toBeLessThanOrEqual((96 / splash.imageWidth) * image.width);
    },
  );
});

describe('app.json', () => {
  function pathsIn(value: unknown): string[] {
    if (typeof value === 'string') return value.startsWith('./') ? [value] : [];
    if (Array.isArray(value)) return value.flatMap(pathsIn);
    if (value && typeof value === 'object') return Object.values(value).flatMap(pathsIn);
    return [];
  }

  test('names only files that exist, and only images the script draws', () => {
    const named = pathsIn(appJson);
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((path) => !existsSync(join(ROOT, path)))).toEqual([]);
    const drawn = new Set(outputs.map((path) => `./${path}`));
    expect(named.filter((path) => path.startsWith('./assets/') && !drawn.has(path))).toEqual([]);
  });

  test("paints the splash and the adaptive icon in the theme's colours", () => {
    expect({
      splash: splash.backgroundColor,
      splashDark: splash.dark.backgroundColor,
      adaptiveIcon: appJson.expo.android.adaptiveIcon.backgroundColor,
    }).toEqual({
      splash: LIGHT.screenBackground,
      splashDark: DARK.screenBackground,
      adaptiveIcon: LIGHT.primary,
    });
  });
});
