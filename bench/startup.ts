/**
 * Start-up of the production web build against bench/plain, a hand-written page that draws the
 * same sign-in form and, with a stored session, opens the sealed token and asks /auth/me before
 * drawing a tab bar. Both are served by the project's own server; each load gets a fresh browser
 * context (cold cache) at 390×844, and the pages take turns. Prints medians, the ratios
 * app : plain beside their targets, and the size of every file of the build.
 *
 *   tsx bench/startup.ts [--pairs 15] [--baseline DIR] [--only "fast 3G"]
 *                        [--tricks parts,worker,drawn,mark | --tricks none]
 *
 * --baseline DIR also builds and loads an earlier checkout (with its own server), for before and
 * after figures from one run.
 * --tricks names the speed tricks to measure without (all of them unless told): each is a build
 * of its own, served on its own origin, that takes its turn with the others; the figures come
 * beside the build with every trick, with the bytes each trick adds.
 */
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { startDemoServer } from '../demo/server';
import { buildWeb } from '../scripts/build_web.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { DEMO_ACCOUNTS } from '../demo/seed';
import {
  FULL_NAME_KEY,
  KEY_STORE,
  ROLE_KEY,
  SEALING_KEY_ID,
  SECURE_DATABASE_NAME,
  SECURE_DATABASE_VERSION,
  SESSION_HELD_KEY,
  TOKEN_KEY,
  VALUE_STORE,
} from '../src/platform/start_names';

const ROOT = resolve(__dirname, '..');
const HOST = '127.0.0.1';

const TARGETS = {
  firstPaint: 1.5,
  signIn: { '1× CPU': 2.5, '4× CPU': 3, 'fast 3G': 4 } as Record<string, number>,
  shell: { '1× CPU': 2.5 } as Record<string, number>,
  mainJsGzipKb: 250,
  fontsKb: 160,
};

/** A speed trick, and the build options that leave it out (scripts/build_web.mjs). */
const TRICKS = {
  parts: { label: 'one part', what: 'the main bundle in 4 parts', options: { bundleParts: 1 } },
  worker: { label: 'no worker', what: 'the fetch worker', options: { fetchWorker: false } },
  drawn: {
    label: 'no drawn',
    what: 'the sign-in page drawn ahead of the app',
    options: { drawnStartPage: false },
  },
  mark: {
    label: 'no mark',
    what: 'the drawn page and the signed-out mark',
    options: { drawnStartPage: false, startMark: false },
  },
} as const;
type Trick = keyof typeof TRICKS;

interface Condition {
  name: string;
  cpuRate: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

// Chromium's own "Fast 3G" preset: 1.6 Mbit/s down, 750 kbit/s up, 562.5 ms, each at 90 %.
const CONDITIONS: Condition[] = [
  { name: '1× CPU', cpuRate: 1 },
  { name: '4× CPU', cpuRate: 4 },
  {
    name: 'fast 3G',
    cpuRate: 1,
    network: {
      latency: 562.5,
      downloadThroughput: (1.6e6 / 8) * 0.9,
      uploadThroughput: (750e3 / 8) * 0.9,
    },
  },
];

type Metric = 'firstPaint' | 'signInShown' | 'signIn' | 'shell';
const METRICS: Record<Metric, string> = {
  firstPaint: 'first paint',
  // For reference, with no target: what a page drawn ahead of the app gives.
  signInShown: '"Sign in" shown',
  signIn: '"Sign in" usable',
  shell: 'shell usable',
};

interface Site {
  label: string;
  url: string;
  served: string;
  /** The demo back end this site's build talks to (each answers one origin only). */
  apiBaseUrl: string;
  /** The trick this build is without, if it is one of those. */
  trick?: Trick;
}

// Runs in every document before its own scripts: notes when the app's own sign-in form (the
// "Email" field and the "Sign in" button) or the shell's selected tab is first usable, timed when
// the check runs. Usable: drawn, in the viewport, neither inert nor hidden from assistive
// technology (so a page drawn ahead of the app, which is both, never counts), and a tap at its
// centre lands on it. Text whose face is still loading in a blocking display counts as not yet
// drawn, since the browser draws nothing for it. It says so on the console: waiting for that runs
// nothing in the page, where polling would put Playwright's own script on the main thread in the
// middle of the start it measures. For reference it also notes when a "Sign in" button is first
// shown at all, usable or not.
const PROBE = `(() => {
  const marks = {};
  globalThis.__startup = marks;
  const blocked = (element) => {
    const family = getComputedStyle(element).fontFamily.split(',')[0].trim().replace(/["']/g, '');
    for (const face of document.fonts) {
      if (face.family.replace(/["']/g, '') !== family || face.status !== 'loading') continue;
      if (face.display === 'auto' || face.display === 'block') return true;
    }
    return false;
  };
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const usable = (element) => {
    if (!element || element.closest('[inert], [aria-hidden="true"]') || !shown(element)) return false;
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  };
  const textHolder = (element, text) => {
    let holder = element;
    for (;;) {
      const next = [...holder.children].find((child) => child.textContent.trim() === text);
      if (!next) return holder;
      holder = next;
    }
  };
  const signInButtons = () =>
    [...document.querySelectorAll('button, [role="button"]')].filter(
      (button) => button.textContent.trim() === 'Sign in' && !blocked(textHolder(button, 'Sign in')),
    );
  const signInUsable = () => {
    if (![...document.querySelectorAll('input[aria-label="Email"]')].some(usable)) return false;
    return signInButtons().some(usable);
  };
  const shellUsable = () => {
    const tab = document.querySelector('[role="tablist"] [role="tab"][aria-selected="true"]');
    return usable(tab) && !blocked(tab);
  };
  const check = () => {
    if (marks.signInShown === undefined && signInButtons().some(shown)) marks.signInShown = performance.now();
    if (signInUsable()) marks.signIn = performance.now();
    if (shellUsable()) marks.shell = performance.now();
    if (marks.signIn === undefined && marks.shell === undefined) requestAnimationFrame(check);
    else console.debug('halvex-startup: marked');
  };
  requestAnimationFrame(check);
})();`;

function seedScript(entries: Record<string, string>): string {
  const names = {
    database: SECURE_DATABASE_NAME,
    version: SECURE_DATABASE_VERSION,
    keys: KEY_STORE,
    values: VALUE_STORE,
    keyId: SEALING_KEY_ID,
    held: SESSION_HELD_KEY,
  };
  return `(async (entries, names) => {
    const request = (operation) => new Promise((resolve, reject) => {
      operation.onsuccess = () => resolve(operation.result);
      operation.onerror = () => reject(operation.error);
    });
    const opening = indexedDB.open(names.database, names.version);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(names.keys);
      opening.result.createObjectStore(names.values);
    };
    const database = await request(opening);
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(database.transaction(names.keys, 'readwrite').objectStore(names.keys).put(key, names.keyId));
    const encoder = new TextEncoder();
    for (const [name, value] of Object.entries(entries)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value));
      await request(database.transaction(names.values, 'readwrite').objectStore(names.values).put({ iv, ciphertext }, name));
    }
    database.close();
    // The app's note for the next start, that it holds a session (src/platform/start_page.web.ts).
    localStorage.setItem(names.held, '1');
  })(${JSON.stringify(entries)}, ${JSON.stringify(names)})`;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The build, served from a copy that also holds the plain page under /plain/. */
function servedCopy(dist: string): string {
  const served = mkdtempSync(join(tmpdir(), 'halvex-bench-'));
  cpSync(dist, served, { recursive: true });
  cpSync(join(ROOT, 'bench', 'plain'), join(served, 'plain'), { recursive: true });
  return served;
}

function buildBaseline(dir: string, apiBaseUrl: string, webBaseUrl: string): Promise<void> {
  const script =
    "import { buildWeb } from './scripts/build_web.mjs';" +
    `await buildWeb(${JSON.stringify({ apiBaseUrl, webBaseUrl, quiet: true })});`;
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`baseline build: ${code}`))));
  });
}

function demoOwner(): (typeof DEMO_ACCOUNTS)[number] {
  const owner = DEMO_ACCOUNTS.find((account) => account.email === 'owner@demo.halvex.app');
  if (!owner) throw new Error('No demo owner account');
  return owner;
}

async function signInToken(apiBaseUrl: string): Promise<string> {
  const owner = demoOwner();
  const answer = await fetch(`${apiBaseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: owner.email, password: owner.password }),
  });
  const body = (await answer.json()) as { accessToken?: string };
  if (!body.accessToken) throw new Error('The demo back end issued no token');
  return body.accessToken;
}

async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'light',
  });
  // tsx wraps named functions in a helper that page-side callbacks would miss.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript({ content: PROBE });
  return context;
}

/** One cold load; gives first paint and when the expected page became visible (ms). */
async function load(
  browser: Browser,
  url: string,
  condition: Condition,
  session: Record<string, string> | null,
): Promise<{
  firstPaint: number;
  visible: number;
  shown: number | undefined;
  bytes: number;
  fontBytes: number;
}> {
  const context = await freshContext(browser);
  try {
    if (session) {
      // An empty page of the same origin writes the sealed entries; nothing of the app is fetched.
      const seeding = await context.newPage();
      await seeding.goto(new URL('/plain/seed.html', url).href);
      await seeding.evaluate(seedScript(session));
      await seeding.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpuRate });
    await cdp.send('Network.enable');
    if (condition.network) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
    }
    // Bytes on the wire (headers included), all of them and those of fonts.
    const fontRequests = new Set<string>();
    let bytes = 0;
    let fontBytes = 0;
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Font') fontRequests.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      if (fontRequests.has(event.requestId)) fontBytes += event.encodedDataLength;
    });
    const marked = page.waitForEvent('console', {
      predicate: (message) => message.text() === 'halvex-startup: marked',
      timeout: 120_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await marked;
    const expected = session ? 'shell' : 'signIn';
    const other = session ? 'signIn' : 'shell';
    // Functions, not strings: the app's policy forbids evaluating text as script.
    type Marks = Partial<Record<'signInShown' | 'signIn' | 'shell', number>>;
    const marksOf = () => (globalThis as unknown as { __startup?: Marks }).__startup;
    const marks = (await page.evaluate(marksOf)) ?? {};
    // The browser's own paint entry, waited for if it has not been reported yet.
    const paint = await page.evaluate(
      () =>
        new Promise<number | null>((done) => {
          const limit = setTimeout(() => done(null), 30_000);
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName('first-paint')[0];
            if (!entry) return;
            observer.disconnect();
            clearTimeout(limit);
            done(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    if (paint === null) throw new Error(`${url}: the browser reported no first paint`);
    const visible = marks[expected];
    if (visible === undefined) throw new Error(`${url}: showed ${other} where ${expected} was due`);
    // Let the faces the page asked for finish, so their bytes count.
    await page.evaluate(() =>
      document.fonts.ready.then(() => new Promise((done) => setTimeout(done, 100))),
    );
    return { firstPaint: paint, visible, shown: marks.signInShown, bytes, fontBytes };
  } finally {
    await context.close();
  }
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

interface Sizes {
  gzip: number;
  brotli: number;
  mainJsGzip: number;
}

function printSizes(label: string, dir: string, listFiles = true): Sizes {
  const files: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.push(path);
    }
  };
  walk(dir);
  const rows = files
    .filter((file) => !relative(dir, file).startsWith('plain/'))
    .map((file) => {
      const bytes = readFileSync(file);
      return {
        name: relative(dir, file),
        raw: statSync(file).size,
        gzip: gzipSync(bytes, { level: 9 }).length,
        brotli: brotliCompressSync(bytes, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        }).length,
      };
    })
    .sort((a, b) => b.raw - a.raw);
  const total = (key: 'raw' | 'gzip' | 'brotli') => rows.reduce((sum, row) => sum + row[key], 0);
  if (listFiles) {
    console.log(`\n${label}: ${rows.length} files`);
    console.log(`${'raw'.padStart(10)} ${'gzip'.padStart(10)} ${'brotli'.padStart(10)}  file`);
    for (const row of rows) {
      console.log(
        `${kb(row.raw).padStart(10)} ${kb(row.gzip).padStart(10)} ${kb(row.brotli).padStart(10)}  ${row.name}`,
      );
    }
    console.log(
      `${kb(total('raw')).padStart(10)} ${kb(total('gzip')).padStart(10)} ${kb(total('brotli')).padStart(10)}  total`,
    );
  }
  // The main bundle comes in parts (scripts/split_bundle.mjs), and a start downloads them all.
  const mainJs = rows.filter((row) => /_expo\/static\/js\/web\/index-[^/]*\.js$/.test(row.name));
  return {
    gzip: total('gzip'),
    brotli: total('brotli'),
    mainJsGzip: mainJs.reduce((sum, row) => sum + row.gzip, 0),
  };
}

async function main(): Promise<number> {
  const pairs = Number(option('--pairs') ?? process.env.HALVEX_BENCH_PAIRS ?? 15);
  const baselineDir = option('--baseline');
  const trickOption = option('--tricks');
  const tricks = (
    trickOption === undefined
      ? Object.keys(TRICKS)
      : trickOption === 'none'
        ? []
        : trickOption.split(',')
  ) as Trick[];
  for (const trick of tricks) {
    if (!(trick in TRICKS))
      throw new Error(`--tricks: no trick "${trick}" (${Object.keys(TRICKS)})`);
  }
  const chromiumPath = findChromium();
  if (chromiumPath === null) {
    console.log('start-up benchmark skipped: no Chromium (HALVEX_CHROMIUM or chromium on PATH)');
    return 0;
  }

  // The demo back end answers the web build's origin only, so the app's port is chosen first.
  const appPort = await freePort();
  const demo = await startDemoServer({
    host: HOST,
    apiPort: 0,
    webPort: 0,
    appOrigin: `http://${HOST}:${appPort}`,
  });
  const closers: (() => Promise<void>)[] = [() => demo.close()];
  const folders: string[] = [];
  try {
    console.log(`\nstart-up: building the web app against ${demo.apiBaseUrl}…`);
    await buildWeb({ apiBaseUrl: demo.apiBaseUrl, webBaseUrl: demo.webBaseUrl, quiet: true });
    const served = servedCopy(join(ROOT, 'dist'));
    folders.push(served);
    const appServer = await startStaticServer({ root: served, host: HOST, port: appPort });
    closers.push(() => appServer.close());
    // Brotli at its best is made once per file, in the background: measure once it is there.
    await appServer.warmedUp;
    const api = encodeURIComponent(demo.apiBaseUrl);
    const sites: Site[] = [
      { label: 'app', url: `${appServer.url}/`, served, apiBaseUrl: demo.apiBaseUrl },
      {
        label: 'plain',
        url: `${appServer.url}/plain/index.html?api=${api}`,
        served,
        apiBaseUrl: demo.apiBaseUrl,
      },
    ];
    if (baselineDir) {
      const dir = resolve(baselineDir);
      const commit = execFileSync('git', ['-C', dir, 'rev-parse', '--short', 'HEAD'], {
        encoding: 'utf8',
      }).trim();
      // A back end of its own, answering the baseline's origin.
      const baselinePort = await freePort();
      const baselineDemo = await startDemoServer({
        host: HOST,
        apiPort: 0,
        webPort: 0,
        appOrigin: `http://${HOST}:${baselinePort}`,
      });
      closers.push(() => baselineDemo.close());
      console.log(`start-up: building the baseline ${dir} (${commit})…`);
      await buildBaseline(dir, baselineDemo.apiBaseUrl, baselineDemo.webBaseUrl);
      const baselineServed = servedCopy(join(dir, 'dist'));
      folders.push(baselineServed);
      const { startStaticServer: startBaselineServer } = (await import(
        pathToFileURL(join(dir, 'scripts', 'static_server.mjs')).href
      )) as { startStaticServer: typeof startStaticServer };
      const baselineServer = await startBaselineServer({
        root: baselineServed,
        host: HOST,
        port: baselinePort,
      });
      closers.push(() => baselineServer.close());
      sites.push({
        label: `before`,
        url: `${baselineServer.url}/`,
        served: baselineServed,
        apiBaseUrl: baselineDemo.apiBaseUrl,
      });
    }

    // Each build without a trick: its own origin, its own back end for it, a folder of its own.
    for (const trick of tricks) {
      const port = await freePort();
      const trickDemo = await startDemoServer({
        host: HOST,
        apiPort: 0,
        webPort: 0,
        appOrigin: `http://${HOST}:${port}`,
      });
      closers.push(() => trickDemo.close());
      const output = mkdtempSync(join(tmpdir(), 'halvex-bench-build-'));
      folders.push(output);
      console.log(`start-up: building without ${TRICKS[trick].what}…`);
      await buildWeb({
        apiBaseUrl: trickDemo.apiBaseUrl,
        webBaseUrl: trickDemo.webBaseUrl,
        outputDir: output,
        quiet: true,
        ...TRICKS[trick].options,
      });
      const trickServed = servedCopy(output);
      folders.push(trickServed);
      const trickServer = await startStaticServer({ root: trickServed, host: HOST, port });
      closers.push(() => trickServer.close());
      await trickServer.warmedUp;
      sites.push({
        label: TRICKS[trick].label,
        url: `${trickServer.url}/`,
        served: trickServed,
        apiBaseUrl: trickDemo.apiBaseUrl,
        trick,
      });
    }

    // A stored session per back end: a token is good only with the back end that issued it. The
    // role and name are the account's, as the app stored them when it signed in.
    const sessions = new Map<string, Record<string, string>>();
    const { role, fullName } = demoOwner();
    for (const site of sites) {
      if (sessions.has(site.apiBaseUrl)) continue;
      sessions.set(site.apiBaseUrl, {
        [TOKEN_KEY]: await signInToken(site.apiBaseUrl),
        [ROLE_KEY]: role,
        ...(fullName === null ? {} : { [FULL_NAME_KEY]: fullName }),
      });
    }

    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: CHROMIUM_ARGS,
    });
    closers.push(() => browser.close());

    console.log(
      `start-up: ${pairs} cold loads of each page per condition and state, taking turns ` +
        `(${sites.map((site) => site.label).join(', ')}), 390×844, light`,
    );
    const only = option('--only');
    const conditions = CONDITIONS.filter((condition) => !only || condition.name === only);
    const results: Record<string, Record<string, Record<Metric, number[]>>> = {};
    // Bytes per cold start at 1× CPU: signed out, with a stored session, and the fonts of the latter.
    const transfer: Record<string, { signedOut: number; stored: number; fonts: number }> = {};
    for (const condition of conditions) {
      const started = Date.now();
      results[condition.name] = {};
      for (const site of sites) {
        results[condition.name][site.label] = {
          firstPaint: [],
          signInShown: [],
          signIn: [],
          shell: [],
        };
      }
      for (let pair = 0; pair < pairs; pair++) {
        // Turns rotate, so neither page always goes first.
        const order = sites.map((_, index) => sites[(index + pair) % sites.length]);
        for (const site of order) {
          const samples = results[condition.name][site.label];
          const signedOut = await load(browser, site.url, condition, null);
          samples.firstPaint.push(signedOut.firstPaint);
          samples.signIn.push(signedOut.visible);
          // Noted in the check that finds it usable at the latest, so never missing here.
          if (signedOut.shown === undefined) throw new Error(`${site.url}: no "Sign in" shown`);
          samples.signInShown.push(signedOut.shown);
          const session = sessions.get(site.apiBaseUrl) ?? null;
          const stored = await load(browser, site.url, condition, session);
          samples.shell.push(stored.visible);
          transfer[site.label] ??= {
            signedOut: signedOut.bytes,
            stored: stored.bytes,
            fonts: stored.fontBytes,
          };
        }
      }
      console.log(`  ${condition.name}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }

    const medians = (condition: string, label: string, metric: Metric) =>
      median(results[condition][label][metric]);
    const others = sites.filter((site) => site.label !== 'plain');
    const target = (condition: string, metric: Metric): number | undefined =>
      metric === 'firstPaint'
        ? TARGETS.firstPaint
        : metric === 'signInShown'
          ? undefined
          : TARGETS[metric][condition];
    console.log(`\nstart-up medians (ms), ratio to the plain page, and the app's target`);
    const header =
      `${'condition'.padEnd(9)} ${'metric'.padEnd(18)} ${'plain'.padStart(7)}` +
      others.map((site) => `${site.label.padStart(10)} ${'ratio'.padStart(6)}`).join('') +
      `${'target'.padStart(8)}`;
    console.log(header);
    for (const condition of conditions) {
      for (const metric of Object.keys(METRICS) as Metric[]) {
        const plain = medians(condition.name, 'plain', metric);
        const cells = others
          .map((site) => {
            const value = medians(condition.name, site.label, metric);
            return `${value.toFixed(0).padStart(10)} ${`${(value / plain).toFixed(2)}×`.padStart(6)}`;
          })
          .join('');
        const goal = target(condition.name, metric);
        console.log(
          `${condition.name.padEnd(9)} ${METRICS[metric].padEnd(18)} ${plain.toFixed(0).padStart(7)}${cells}` +
            `${(goal === undefined ? '' : `≤ ${goal}×`).padStart(8)}`,
        );
      }
    }

    console.log(`\nbytes on the wire per cold start (headers included)`);
    for (const site of sites) {
      const { signedOut, stored, fonts } = transfer[site.label];
      console.log(
        `${site.label.padEnd(7)} signed out ${kb(signedOut).padStart(10)}, ` +
          `stored session ${kb(stored).padStart(10)}, of which fonts ${kb(fonts).padStart(9)}`,
      );
    }

    const sizes = printSizes('app build', served);
    if (baselineDir)
      printSizes('baseline build', sites.find((site) => site.label === 'before')!.served);

    // Each trick: the start with it (the app) and without it, and the bytes it adds to the build.
    const trickSites = sites.filter((site) => site.trick !== undefined);
    if (trickSites.length > 0) {
      console.log(`\neach speed trick: medians (ms) with it and without it, and what it adds`);
      console.log(
        `${'without'.padEnd(10)} ${'condition'.padEnd(9)} ${'metric'.padEnd(18)}` +
          `${'with'.padStart(7)} ${'without'.padStart(8)} ${'with/without'.padStart(13)}`,
      );
      for (const site of trickSites) {
        for (const condition of conditions) {
          for (const metric of Object.keys(METRICS) as Metric[]) {
            const withIt = medians(condition.name, 'app', metric);
            const without = medians(condition.name, site.label, metric);
            console.log(
              `${site.label.padEnd(10)} ${condition.name.padEnd(9)} ${METRICS[metric].padEnd(18)}` +
                `${withIt.toFixed(0).padStart(7)} ${without.toFixed(0).padStart(8)} ` +
                `${`${(withIt / without).toFixed(2)}×`.padStart(13)}`,
            );
          }
        }
        const its = printSizes(site.label, site.served, false);
        console.log(
          `${site.label.padEnd(10)} ${TRICKS[site.trick!].what} adds ` +
            `${kb(sizes.gzip - its.gzip)} gzip, ${kb(sizes.brotli - its.brotli)} brotli to the build`,
        );
      }
    }

    const ratio = (condition: string, metric: Metric) =>
      medians(condition, 'app', metric) / medians(condition, 'plain', metric);
    const checks: [string, boolean][] = [
      [
        `first paint ≤ ${TARGETS.firstPaint}× plain in every condition`,
        conditions.every((condition) => ratio(condition.name, 'firstPaint') <= TARGETS.firstPaint),
      ],
      ...conditions.flatMap((condition): [string, boolean][] =>
        (['signIn', 'shell'] as const)
          .filter((metric) => target(condition.name, metric) !== undefined)
          .map((metric) => {
            const goal = target(condition.name, metric)!;
            return [
              `${METRICS[metric]} ≤ ${goal}× plain at ${condition.name}`,
              ratio(condition.name, metric) <= goal,
            ];
          }),
      ),
      [
        `main JS ≤ ${TARGETS.mainJsGzipKb} KB gzip (${kb(sizes.mainJsGzip)})`,
        sizes.mainJsGzip <= TARGETS.mainJsGzipKb * 1024,
      ],
      [
        `fonts fetched by a start into the shell ≤ ${TARGETS.fontsKb} KB (${kb(transfer.app.fonts)})`,
        transfer.app.fonts <= TARGETS.fontsKb * 1024,
      ],
    ];
    console.log('');
    for (const [what, met] of checks) console.log(`${met ? 'met    ' : 'NOT met'}  ${what}`);
    return 0;
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
