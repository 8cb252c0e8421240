/**
 * The web build in Chromium at phone size, against the demo back end seeded with a small and a
 * large business: how long after the shell's first frame the first branch row shows on the
 * Pulse and Branches tabs, how many DOM elements each tab holds, and how long the Branches list
 * takes to scroll to its last row. Sizes take turns over several rounds; medians are compared.
 *
 * The first row of the large business is held against a floor: the small business's first row
 * plus what the large pulse document costs by itself (fetched and read by JSON.parse in a bare
 * page of the app's origin), which no client that reads the document could beat. Targets: first
 * row within 1.2x its floor on both tabs, DOM elements within 2x, the last row reachable, and the
 * app's own read of the large document (bench/strict_pulse_decoder.ts: bytes to a Pulse, in a
 * fresh page) within 1.8x of JSON.parse's.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startDemoServer, type DemoServer, type DemoServerOptions } from '../demo/server';
import { buildWeb } from '../scripts/build_web.mjs';
import { OWNER, ownerPulse } from './demo_owner';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';

const HOST = '127.0.0.1';
const SMALL = 10;
const LARGE = 10_000;
const WARM_UP_ROUNDS = 1;
// The first rows move by a tenth from run to run on a busy machine at 5 rounds: their medians
// take 9.
const ROUNDS = 9;
// The document alone costs a fresh page per read and little else: more reads per round, so that
// its cold figures are medians of many, each reader going first in turn.
const READS_PER_ROUND = 3;
const TARGET_FIRST_ROW_OVER_FLOOR = 1.2;
const TARGET_DOM = 2;
const TARGET_READ_OVER_JSON_PARSE = 1.8;
const SCROLL_LIMIT_MS = 30_000;
// --without-worker: the app built without its fetch worker, for what the worker gives the tabs.
const WITHOUT_WORKER = process.argv.includes('--without-worker');
const DATA_TABS = ['pulse', 'wallets', 'branches', 'alerts'] as const;
type DataTab = (typeof DATA_TABS)[number];

interface Business {
  branches: number;
  demo: DemoServer;
  /** A signed-in token, for timing the pulse document by itself. */
  token: string;
  appUrl: string;
  firstName: string;
  lastName: string;
  close(): Promise<void>;
}

interface Sample {
  pulseFirstRowMs: number;
  branchesFirstRowMs: number;
  elements: Record<DataTab, number>;
  /** null when the last row never showed. */
  scrollToLastMs: number | null;
  /** The pulse document alone in a bare page of the app's origin, to a parsed value. */
  documentAlone: Record<DocumentReader, DocumentTimes[]>;
}

interface DocumentTimes {
  /** From the request to a parsed value. */
  fetchedAndRead: number;
  /** From the body's bytes to a parsed value: the first read in a fresh page. */
  read: number;
}

type DocumentReader = 'native' | 'strict';

async function startBusiness(branches: number, buildRoot: string): Promise<Business> {
  // The app's server first: the demo back end answers only the origin it serves from.
  const outputDir = join(buildRoot, String(branches));
  const app = await startStaticServer({ root: outputDir, host: HOST, port: 0 });
  const options: DemoServerOptions = {
    host: HOST,
    apiPort: 0,
    webPort: 0,
    branches,
    appOrigin: app.url,
  };
  const demo = await startDemoServer(options);
  const { token, branches: sent } = await ownerPulse(demo.apiBaseUrl);
  const names = sent.map((branch) => branch.name);
  if (names.length !== branches) {
    await Promise.all([demo.close(), app.close()]);
    throw new Error(`The demo back end seeded ${names.length} branches, not ${branches}`);
  }
  await buildWeb({
    apiBaseUrl: demo.apiBaseUrl,
    webBaseUrl: demo.webBaseUrl,
    outputDir,
    quiet: true,
    fetchWorker: !WITHOUT_WORKER,
  });
  writeFileSync(join(outputDir, BARE_PAGE), '<!doctype html><title>bare</title>');
  return {
    branches,
    demo,
    token,
    appUrl: app.url,
    firstName: names[0],
    lastName: names[names.length - 1],
    close: async () => {
      await app.close();
      await demo.close();
    },
  };
}

/**
 * Runs in the page before the app: notes the frame in which the shell first shows, and the frame
 * in which a text equal to `firstName` first shows in each tab page. Plain JS, so the bundler's
 * helpers never reach the page.
 */
function recorderScript(firstName: string): string {
  return `(() => {
    const FIRST = ${JSON.stringify(firstName)};
    const marks = { shell: null, rows: {} };
    globalThis.__benchMarks = marks;
    const atNextFrame = (set) => requestAnimationFrame(() => set(performance.now()));
    const look = (node) => {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = node.nodeType === 3 ? node : walker.nextNode(); text; text = walker.nextNode()) {
        if (text.data !== FIRST) continue;
        const page = text.parentElement && text.parentElement.closest('[data-testid^="tab-page-"]');
        if (!page) continue;
        const key = page.dataset.testid.slice('tab-page-'.length);
        if (!(key in marks.rows)) {
          marks.rows[key] = 0;
          atNextFrame((at) => (marks.rows[key] = at));
        }
      }
    };
    const observer = new MutationObserver((records) => {
      if (marks.shell === null && document.querySelector('[role="tablist"]')) {
        marks.shell = 0;
        atNextFrame((at) => (marks.shell = at));
      }
      for (const record of records) {
        if (record.type === 'characterData') look(record.target);
        else record.addedNodes.forEach(look);
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByLabel('Email', { exact: true }).fill(OWNER.email);
  await page.getByLabel('Password', { exact: true }).fill(OWNER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** The element count of each data tab, once the lists have stopped adding rows. */
async function settledElementCounts(page: Page): Promise<Record<DataTab, number>> {
  let last = '';
  let steady = 0;
  for (let attempt = 0; attempt < 100 && steady < 5; attempt++) {
    await page.waitForTimeout(100);
    const now = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="tab-page-"]')]
        .map((tab) => tab.querySelectorAll('*').length)
        .join(','),
    );
    steady = now === last ? steady + 1 : 0;
    last = now;
  }
  const counts = await page.evaluate(
    (tabs) => {
      const result: Record<string, number> = {};
      for (const key of tabs) {
        const tab = document.querySelector(`[data-testid="tab-page-${key}"]`);
        result[key] = tab ? tab.querySelectorAll('*').length : 0;
      }
      return result;
    },
    DATA_TABS as unknown as string[],
  );
  return counts as Record<DataTab, number>;
}

/** Jumps the Branches list to its end until its last row shows; the time it took, or null. */
function scrollToLastRow(page: Page, lastName: string): Promise<number | null> {
  return page.evaluate(
    async ([name, limit]) => {
      const tab = document.querySelector('[data-testid="tab-page-branches"]')!;
      const list = [...tab.querySelectorAll<HTMLElement>('*')].find((element) => {
        const overflow = getComputedStyle(element).overflowY;
        return (
          (overflow === 'auto' || overflow === 'scroll') &&
          element.scrollHeight > element.clientHeight
        );
      });
      const shows = () =>
        [...tab.querySelectorAll('*')].some(
          (element) =>
            element.childElementCount === 0 && (element.textContent ?? '').trim() === name,
        );
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const start = performance.now();
      if (!list) return shows() ? 0 : null;
      while (performance.now() - start < limit) {
        list.scrollTop = list.scrollHeight;
        await frame();
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        if (atEnd && shows()) return performance.now() - start;
      }
      return null;
    },
    [lastName, SCROLL_LIMIT_MS] as const,
  );
}

// Written beside the build, so the page comes from the app's own server: Chromium lets only a
// page that a loopback server sent reach the loopback API.
const BARE_PAGE = 'bench_bare_page.html';

/** The app's reader and pulse decoder, as one script for the bare page. */
function strictDecoderScript(): string {
  const { outputFiles } = buildSync({
    entryPoints: [join(__dirname, 'strict_pulse_decoder.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    // The web build's variants, as Metro picks them for it.
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    write: false,
  });
  return outputFiles[0].text;
}

/**
 * The pulse document fetched and read, in a fresh bare page of the app's origin, by the
 * platform's JSON.parse or by the app's strict reader and decoder.
 */
async function documentAlone(
  browser: Browser,
  business: Business,
  reader: DocumentReader,
  strictDecoder: string,
): Promise<DocumentTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${business.appUrl}/${BARE_PAGE}`);
    if (reader === 'strict') await page.addScriptTag({ content: strictDecoder });
    return await page.evaluate(
      async ([url, token, strict]) => {
        const start = performance.now();
        const response = await fetch(url, {
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        });
        const bytes = new Uint8Array(await response.arrayBuffer());
        const contentType = response.headers.get('content-type');
        const readStart = performance.now();
        if (strict) {
          const decodePulse = (globalThis as any).decodePulse;
          decodePulse(bytes, contentType);
        } else {
          JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
        }
        const end = performance.now();
        return { fetchedAndRead: end - start, read: end - readStart };
      },
      [business.demo.apiBaseUrl + '/owner/pulse', business.token, reader === 'strict'] as const,
    );
  } finally {
    await context.close();
  }
}

async function measure(
  browser: Browser,
  business: Business,
): Promise<Omit<Sample, 'documentAlone'>> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
  });
  context.setDefaultTimeout(60_000);
  try {
    // tsx names functions through a helper that callbacks sent to page.evaluate then call.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await context.addInitScript({ content: recorderScript(business.firstName) });
    const page = await context.newPage();
    await signIn(page, business.appUrl);
    await page.waitForFunction(() => {
      const marks = (globalThis as any).__benchMarks;
      return marks.shell > 0 && marks.rows.pulse > 0 && marks.rows.branches > 0;
    });
    const marks = await page.evaluate(() => (globalThis as any).__benchMarks);
    const elements = await settledElementCounts(page);
    await page.getByRole('tab', { name: 'Branches', exact: true }).click();
    await page.getByRole('tab', { name: 'Branches', exact: true, selected: true }).waitFor();
    const scrollToLastMs = await scrollToLastRow(page, business.lastName);
    return {
      pulseFirstRowMs: marks.rows.pulse - marks.shell,
      branchesFirstRowMs: marks.rows.branches - marks.shell,
      elements,
      scrollToLastMs,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function report(small: Sample[], large: Sample[]): boolean {
  const rows: string[][] = [];
  let met = true;
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const verdict = (ratio: number, target: number, against: string) => {
    if (ratio > target) met = false;
    const of = against === '' ? '' : ` ${against}`;
    return `target <= ${target}x${of}: ${ratio <= target ? 'met' : 'NOT met'}`;
  };
  const mediansOf = (pick: (sample: Sample) => number | number[]) => ({
    small: median(small.flatMap(pick)),
    large: median(large.flatMap(pick)),
  });
  const alone = (reader: DocumentReader, time: keyof DocumentTimes) => (sample: Sample) =>
    sample.documentAlone[reader].map((times) => times[time]);

  // What the large document costs by itself under JSON.parse, fetch included.
  const nativeDocument = mediansOf(alone('native', 'fetchedAndRead'));
  const documentExtra = nativeDocument.large - nativeDocument.small;
  const firstRow = (what: string, pick: (sample: Sample) => number) => {
    const { small: a, large: b } = mediansOf(pick);
    const floor = a + documentExtra;
    const ratio = b / floor;
    rows.push([
      what,
      ms(a),
      ms(b),
      `${ratio.toFixed(2)}x floor (${ms(floor)})`,
      verdict(ratio, TARGET_FIRST_ROW_OVER_FLOOR, 'the JSON.parse floor'),
    ]);
  };
  const line = (
    what: string,
    pick: (sample: Sample) => number | number[],
    unit: string,
    target: number | null,
  ) => {
    const { small: a, large: b } = mediansOf(pick);
    const ratio = b / a;
    const show = (value: number) => (unit ? `${value.toFixed(1)} ${unit}` : String(value));
    rows.push([
      what,
      show(a),
      show(b),
      `${ratio.toFixed(2)}x`,
      target === null ? '(for reference)' : verdict(ratio, target, ''),
    ]);
  };

  firstRow('first branch row, Pulse tab', (s) => s.pulseFirstRowMs);
  firstRow('first branch row, Branches tab', (s) => s.branchesFirstRowMs);
  line('pulse document alone: fetch, JSON.parse', alone('native', 'fetchedAndRead'), 'ms', null);
  line(
    'pulse document alone: fetch, strict decoding',
    alone('strict', 'fetchedAndRead'),
    'ms',
    null,
  );
  line('read alone, cold: JSON.parse', alone('native', 'read'), 'ms', null);
  const strictRead = mediansOf(alone('strict', 'read'));
  const nativeRead = mediansOf(alone('native', 'read')).large;
  const readRatio = strictRead.large / nativeRead;
  rows.push([
    "read alone, cold: the app's strict decoding",
    ms(strictRead.small),
    ms(strictRead.large),
    `${readRatio.toFixed(2)}x JSON.parse`,
    verdict(
      readRatio,
      TARGET_READ_OVER_JSON_PARSE,
      `JSON.parse at ${LARGE.toLocaleString('en-US')}`,
    ),
  ]);
  line('DOM elements, Pulse tab', (s) => s.elements.pulse, '', TARGET_DOM);
  line('DOM elements, Branches tab', (s) => s.elements.branches, '', TARGET_DOM);
  line('DOM elements, Wallets tab', (s) => s.elements.wallets, '', null);
  line('DOM elements, Alerts tab', (s) => s.elements.alerts, '', null);

  const reached = (samples: Sample[]) =>
    samples.filter((sample) => sample.scrollToLastMs !== null).length;
  const allReached = reached(small) === small.length && reached(large) === large.length;
  if (!allReached) met = false;
  const scrollMedian = (samples: Sample[]) => {
    const times = samples.flatMap((sample) =>
      sample.scrollToLastMs === null ? [] : [sample.scrollToLastMs],
    );
    return times.length === 0 ? 'never' : ms(median(times));
  };
  rows.push([
    'scroll Branches to its last row',
    scrollMedian(small),
    scrollMedian(large),
    '',
    `reached in ${reached(small)}/${small.length} and ${reached(large)}/${large.length} rounds: ` +
      (allReached ? 'met' : 'NOT met'),
  ]);

  const header = [
    '',
    `${SMALL} branches`,
    `${LARGE.toLocaleString('en-US')} branches`,
    'ratio',
    '',
  ];
  const table = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...table.map((row) => row[column].length)));
  for (const row of table) {
    console.log(
      row
        .map((cell, column) =>
          column === 0 || column === row.length - 1
            ? cell.padEnd(widths[column])
            : cell.padStart(widths[column]),
        )
        .join('  ')
        .trimEnd(),
    );
  }
  console.log(
    `floor: a tab's ${SMALL}-branch first row plus what the ${LARGE.toLocaleString('en-US')}-branch ` +
      `document costs by itself, fetched and read by JSON.parse (${ms(documentExtra)})`,
  );
  return met;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No Chromium found: install Debian's chromium or set HALVEX_CHROMIUM.");
  const buildRoot = mkdtempSync(join(tmpdir(), 'halvex-bench-'));
  const businesses: Business[] = [];
  let browser: Browser | null = null;
  try {
    console.log(`Building the web app against demo back ends with ${SMALL} and ${LARGE} branches…`);
    for (const count of [SMALL, LARGE]) businesses.push(await startBusiness(count, buildRoot));
    browser = await chromium.launch({
      executablePath,
      args: CHROMIUM_ARGS,
    });

    const strictDecoder = strictDecoderScript();
    const samples = new Map<number, Sample[]>(businesses.map((b) => [b.branches, []]));
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      // Take turns, and swap who goes first, so drift on the machine falls on both alike.
      const order = round % 2 === 0 ? businesses : [...businesses].reverse();
      for (const business of order) {
        const alone: Record<DocumentReader, DocumentTimes[]> = { native: [], strict: [] };
        for (let read = 0; read < READS_PER_ROUND; read++) {
          const readers: DocumentReader[] =
            (round + read) % 2 === 0 ? ['native', 'strict'] : ['strict', 'native'];
          for (const reader of readers) {
            alone[reader].push(await documentAlone(browser, business, reader, strictDecoder));
          }
        }
        const sample = { ...(await measure(browser, business)), documentAlone: alone };
        if (round >= WARM_UP_ROUNDS) samples.get(business.branches)!.push(sample);
      }
    }

    console.log(
      `web build in Chromium at 390x844 against the demo back end; medians of ${ROUNDS} ` +
        `alternating rounds after ${WARM_UP_ROUNDS} warm-up round (the document alone: ` +
        `${ROUNDS * READS_PER_ROUND} reads per reader); times from the shell's first frame`,
    );
    const met = report(samples.get(SMALL)!, samples.get(LARGE)!);
    console.log(met ? 'all targets met' : 'some targets NOT met');
  } finally {
    await browser?.close();
    await Promise.all(businesses.map((business) => business.close()));
    rmSync(buildRoot, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
