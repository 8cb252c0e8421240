/*
 * Runs `splitMainBundle` on a small made-up bundle in a temporary folder and checks both the page
 * it returns and the files it leaves on disk. Each test gets its own folder with a freshly written
 * bundle, because a split deletes the original file.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BUNDLE_PARTS, splitMainBundle } from './split_bundle.mjs';

const FOLDER = '/_expo/static/js/web';
const URL = `${FOLDER}/index-0123456789abcdef.js`;
/**
 * The tag must keep the exact form the splitter searches for, with a hexadecimal name and `defer`,
 * or no bundle is found.
 */
const PAGE = `<body><div id="root"></div><script src="${URL}" defer></script></body>`;

// A bundle as the export writes it: a prelude, one module per line (one of them going on over
// a line break, as a template literal does), then the requires that start the app.
const BUNDLE = [
  'var __BUNDLE_START_TIME__=Date.now();',
  '!(function(e){e.__d=function(){}})(globalThis);',
  ...Array.from({ length: 12 }, (_, id) =>
    id === 5
      ? `__d(function(g,r,i,a,m,e,d){e.text=\`${'x'.repeat(400)} first line`
      : `__d(function(g,r,i,a,m,e,d){e.value=${'1'.repeat(40 + id * 7)}},${id},[]);`,
  ),
  '__d(function(g,r,i,a,m,e,d){e.value=2},12,[]);',
  '__r(4);',
  '__r(0);',
].flatMap((line) => (line.endsWith('first line') ? [line, 'second line`},5,[]);'] : [line]));

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'split-'));
  mkdirSync(join(dist, FOLDER), { recursive: true });
  writeFileSync(join(dist, URL), BUNDLE.join('\n'));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('the main bundle in parts', () => {
  test('the parts, run in the order of their tags, are the bundle, cut where modules start', () => {
    const { html, bundleUrls } = splitMainBundle(dist, PAGE);
    expect(bundleUrls).toHaveLength(BUNDLE_PARTS);
    expect(html).toBe(
      `<body><div id="root"></div>${bundleUrls.map((url) => `<script src="${url}" defer></script>`).join('')}</body>`,
    );
    const parts = bundleUrls.map((url) => readFileSync(join(dist, url), 'utf8'));
    // Each cut falls on a line break that neither part keeps, so joining with one restores the
    // bundle.
    expect(parts.join('\n')).toBe(BUNDLE.join('\n'));
    // The modules take 1880 characters, so a share is 470. Modules 0 to 4 reach 495 and the next
    // part starts at 5. After that module's first line the count is 943, past 940, but its second
    // line starts no module, so the cut waits for 6. The last part starts at 10.
    for (const part of parts.slice(1)) expect(part).toMatch(/^__d\(/);
    expect(parts[0]).toMatch(/^var __BUNDLE_START_TIME__/);
    expect(parts[BUNDLE_PARTS - 1]).toMatch(/__r\(4\);\n__r\(0\);$/);
    // Only the parts are left, each named by its hash.
    expect(readdirSync(join(dist, FOLDER)).sort()).toEqual(
      bundleUrls.map((url) => url.slice(FOLDER.length + 1)).sort(),
    );
    // Equal names would mean one part had overwritten another.
    expect(new Set(bundleUrls).size).toBe(BUNDLE_PARTS);
    for (const url of bundleUrls)
      expect(url).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
  });

  // `undefined` falls back to the default number of parts, so in the first row the map alone
  // prevents the cut.
  test.each([
    ['a build with source maps', true, undefined],
    ['a build asked for one part', false, 1],
  ])('%s keeps its bundle whole', (_, withMap, parts) => {
    // Only the map's presence counts; its content is not read.
    if (withMap) writeFileSync(join(dist, `${URL}.map`), '{}');
    expect(splitMainBundle(dist, PAGE, parts)).toEqual({ html: PAGE, bundleUrls: [URL] });
    expect(readFileSync(join(dist, URL), 'utf8')).toBe(BUNDLE.join('\n'));
  });

  test.each([
    ['no bundle tag', '<body></body>', 'index.html has 0 bundle tags, not one'],
    ['two bundle tags', PAGE + PAGE, 'index.html has 2 bundle tags, not one'],
  ])('refuses a page with %s', (_, page, message) => {
    expect(() => splitMainBundle(dist, page)).toThrow(message);
  });
});
