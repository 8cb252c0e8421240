// Shared pieces of the browser suite: one Chromium per test file, a fresh phone-sized
// context per test, and helpers for the app's pages. Run through scripts/run_e2e.mjs,
// which passes the URLs of the web build and the demo back end in the environment.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium, type Browser, type Locator, type Page, type Request } from 'playwright-core';
import { DEMO_ACCOUNTS, type DemoAccount } from '../demo/seed';
import { CHROMIUM_ARGS } from '../scripts/find_chromium.mjs';
import { storedTexts } from './stored_secrets';

export { revealsSecret } from './stored_secrets';

function setting(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

export const appUrl = setting('HALVEX_E2E_APP_URL', process.env.HALVEX_E2E_APP_URL);
export const apiUrl = setting('HALVEX_E2E_API_URL', process.env.HALVEX_E2E_API_URL);
export const chromiumPath = setting('HALVEX_CHROMIUM', process.env.HALVEX_CHROMIUM);

const SCREENSHOTS = join(__dirname, '..', 'e2e-artifacts', 'screenshots');
mkdirSync(SCREENSHOTS, { recursive: true });

export type Scheme = 'light' | 'dark';
export const SCHEMES: readonly Scheme[] = ['light', 'dark'];

function account(email: string): DemoAccount {
  const found = DEMO_ACCOUNTS.find((candidate) => candidate.email === email);
  if (!found) throw new Error(`No demo account ${email}`);
  return found;
}

export const OWNER = account('owner@demo.halvex.app');
export const MANAGER = account('manager@demo.halvex.app');
export const ADMIN_WITHOUT_OWNER_ACCESS = account('admin@demo.halvex.app');
export const ADMIN_WITH_OWNER_ACCESS = account('admin.owner@demo.halvex.app');

/** The palette's colours as the browser reports them. */
export const PALETTE = {
  light: {
    primary: 'rgb(217, 107, 43)',
    onPrimary: 'rgb(255, 251, 245)',
    muted: 'rgb(120, 113, 108)',
    error: 'rgb(220, 38, 38)',
    errorTint: 'rgba(220, 38, 38, 0.1)',
    background: 'rgb(251, 250, 248)',
  },
  dark: {
    primary: 'rgb(194, 97, 15)',
    onPrimary: 'rgb(255, 251, 245)',
    muted: 'rgb(168, 162, 158)',
    error: 'rgb(248, 113, 113)',
    errorTint: 'rgba(248, 113, 113, 0.1)',
    background: 'rgb(28, 25, 23)',
  },
} as const;

/** The text colour of an element, or the colour it is drawn on (its nearest filled ancestor). */
export function colourOf(element: Locator, what: 'text' | 'fill'): Promise<string> {
  return element.evaluate((start, part) => {
    if (part === 'text') return getComputedStyle(start).color;
    for (let node: Element | null = start; node; node = node.parentElement) {
      const fill = getComputedStyle(node).backgroundColor;
      if (fill !== 'rgba(0, 0, 0, 0)') return fill;
    }
    return 'none';
  }, what);
}

/** The error view's one sentence. */
export const LOAD_ERROR = 'Could not load data. Pull to retry.';

export const TABS = ['Pulse', 'Wallets', 'Branches', 'Alerts', 'Settings'] as const;
export type TabName = (typeof TABS)[number];

let browser: Browser | null = null;

/** Starts the file's one browser before its tests and closes it after them. */
export function sharedBrowser(): void {
  before(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: CHROMIUM_ARGS,
    });
  });
  after(async () => {
    await browser?.close();
  });
}

/** The widest a page's column grows on a wide window. */
export const READABLE_WIDTH = 640;

/** A phone held upright, and a laptop's browser window. */
export const SIZES = {
  phone: { width: 390, height: 844 },
  laptop: { width: 1366, height: 900 },
} as const;
export type Size = keyof typeof SIZES;

export interface Phone {
  page: Page;
  /** Every request the page has sent to the back end's API so far. */
  apiRequests: Request[];
  screenshot(name: string): Promise<void>;
}

/**
 * A test on a fresh phone: its own context (storage included), so no test sees
 * another's session or PIN. Uncaught page errors fail the test; a failing test
 * leaves a screenshot of where it stopped.
 */
export function phoneTest(
  name: string,
  scheme: Scheme,
  body: (phone: Phone) => Promise<void>,
  options: { skip?: string; size?: Size; timeout?: number } = {},
) {
  const { size = 'phone', ...testOptions } = options;
  const title = size === 'phone' ? `${name} (${scheme})` : `${name} (${scheme}, ${size})`;
  test(title, { timeout: 60_000, ...testOptions }, async () => {
    if (!browser) throw new Error('sharedBrowser() was not called in this file');
    const context = await browser.newContext({
      viewport: SIZES[size],
      hasTouch: size === 'phone',
      isMobile: size === 'phone',
      deviceScaleFactor: 1,
      colorScheme: scheme,
    });
    context.setDefaultTimeout(10_000);
    // tsx keeps function names with a helper that the callbacks sent to page.evaluate
    // then call inside the page, where it does not exist.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const apiRequests: Request[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(apiUrl) && request.method() !== 'OPTIONS') {
        apiRequests.push(request);
      }
    });
    const phone: Phone = {
      page,
      apiRequests,
      screenshot: async (shot) => {
        await settle(page);
        const suffix = size === 'phone' ? scheme : `${scheme}-${size}`;
        await page.screenshot({ path: join(SCREENSHOTS, `${shot}-${suffix}.png`) });
      },
    };
    try {
      await body(phone);
      if (pageErrors.length > 0) {
        throw new Error(`Uncaught errors in the page: ${pageErrors.map(String).join('; ')}`);
      }
    } catch (error) {
      const file = `failed-${title.replace(/[^a-z0-9]+/gi, '_')}.png`;
      await page.screenshot({ path: join(SCREENSHOTS, file) }).catch(() => {});
      throw error;
    } finally {
      await context.close();
    }
  });
}

/** Lets fonts load and Paper's JS-driven animations (dialog fade, ripples) finish. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  await page.waitForTimeout(350);
}

/** The paths of the GET requests sent to the API, e.g. '/owner/pulse'. */
/**
 * Resolves once the answer to `request` has ended. Chromium reports an answer sent with
 * `Cache-Control: no-store` and read by the page as a stream as failed once its last byte is
 * read, so a failure counts as the end too.
 */
export async function answerEnded(page: Page, request: Request): Promise<void> {
  const response = await request.response();
  if (response === null) return;
  await Promise.race([
    response.finished(),
    page.waitForEvent('requestfailed', { predicate: (failed) => failed === request, timeout: 0 }),
    // A body the page stops reading after its headers does not always report either end in
    // Chromium: by then the page has had the answer for long enough.
    page.waitForTimeout(5_000),
  ]);
}

export function apiPaths(requests: readonly Request[]): string[] {
  return requests.map((request) => new URL(request.url()).pathname.replace(/^\/api/, ''));
}

/** The version manifest the build asks the suite's demo web host for. */
export const MANIFEST = `${process.env.HALVEX_E2E_WEB_URL ?? ''}/downloads/versions.json`;

/** Holds the version manifest's answer; the returned call serves a newer build's, once. */
export async function holdUpdateNotice(page: Page): Promise<() => void> {
  let publish!: () => void;
  const published = new Promise<void>((resolve) => (publish = resolve));
  await page.route(MANIFEST, async (route) => {
    await published;
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ owner: { version: '99.0.0' } }),
    });
  });
  return publish;
}

export function signInButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Sign in' });
}

export function tab(page: Page, name: TabName): Locator {
  return page.getByRole('tab', { name, exact: true });
}

export function appLockSwitch(page: Page): Locator {
  return page.getByRole('switch', { name: 'App lock' });
}

/** Opens the app and waits for the sign-in page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl);
  await signInButton(page).waitFor();
}

export async function waitForShell(page: Page): Promise<void> {
  await page.getByRole('tablist').waitFor();
}

/** Whether the tab is the bar's selected item. */
export async function isSelected(tabItem: Locator): Promise<boolean> {
  return (await tabItem.getAttribute('aria-selected')) === 'true';
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Signs in from the sign-in page, waits for the shell and gives the token the back end issued. */
export async function signIn(page: Page, who: DemoAccount = OWNER): Promise<string> {
  await fillSignIn(page, who.email, who.password);
  // Read from the profile request that follows, not from the sign-in answer: Chromium does not
  // always keep the body of an answer the page read as a stream.
  const [profileRequest] = await Promise.all([
    page.waitForRequest((request) => request.url() === `${apiUrl}/auth/me`),
    signInButton(page).click(),
  ]);
  const authorization = (await profileRequest.allHeaders()).authorization ?? '';
  await waitForShell(page);
  const token = /^Bearer (.+)$/.exec(authorization)?.[1];
  if (token === undefined) throw new Error('The sign-in gave the app no token');
  return token;
}

export async function openTab(page: Page, name: TabName): Promise<void> {
  await tab(page, name).click();
  await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
}

/** Resolves when the currently shown page has no spinner left (hidden tabs do not count). */
export async function waitForContent(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="progressbar"]')].every(
      (spinner) => spinner.closest('[aria-hidden="true"]') !== null,
    ),
  );
}

/** Holds matching requests until release() is called, then lets them go on unchanged. */
export async function holdRequests(page: Page, url: string): Promise<{ release(): void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** Polls a condition on the test's side (request lists and the like). */
export async function waitUntil(condition: () => boolean, what: string, ms = 10_000) {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export async function setLockPin(page: Page, pin: string): Promise<void> {
  await openTab(page, 'Settings');
  await appLockSwitch(page).click();
  await page.getByLabel('New PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('switch', { name: 'App lock', checked: true }).waitFor();
}

/** Everything the page has stored for itself, as text (see storedTexts). */
export function readBrowserStorage(page: Page): Promise<string[]> {
  return page.evaluate(storedTexts);
}

/** The focused element as a test names it: its aria-label, else its text; null on the body. */
export function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    return active.getAttribute('aria-label') ?? (active.textContent ?? '').trim();
  });
}

/**
 * Whether the focused element's ring shows: null when it is drawn and no box around it, up to
 * the list's scroller (which keeps its cards well inside its edges), clips it; else what hides it.
 */
export function focusRingClipping(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement!;
    if (getComputedStyle(active).outlineStyle !== 'solid') return 'no ring';
    for (let box = active.parentElement; box; box = box.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(box);
      const sides = [overflowX, overflowY];
      if (sides.some((side) => side === 'auto' || side === 'scroll')) return null;
      if (sides.some((side) => side !== 'visible')) return box.outerHTML.slice(0, 120);
    }
    return 'no scroller';
  });
}

/** Presses Tab (or Shift+Tab) `count` times and names what has the focus after each press. */
export async function tabThrough(
  page: Page,
  count: number,
  back = false,
): Promise<(string | null)[]> {
  const names: (string | null)[] = [];
  for (let step = 0; step < count; step += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    names.push(await focusedName(page));
  }
  return names;
}

/**
 * Pulls a list down past the refresh point and lets go, as a finger would, with the mouse (which
 * the web build's pull gesture takes as well): press on `from` (the list, or something near its
 * top), drag 220 px down and let go. The web build's pull starts only with the list at its top.
 */
export async function pull(page: Page, from: Locator): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('Nothing to pull from: it is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 16);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}

/** Ways a document can arrive broken, each of which the app must show as a failure. */
export type Breakage = 'count as 2.0' | 'amount as a JSON number' | 'not JSON' | 'status 500';

const COUNT_FIELD = /"(fiscalFailureCount|saleCount|openSessionCount|varianceSessionCount)":\d+/;
const AMOUNT_FIELD = /"(\w+Minor)":"(-?\d+)"/;

function broken(text: string, how: Breakage): { status: number; body: string } {
  const rewrite = (pattern: RegExp, by: string) => {
    if (!pattern.test(text)) throw new Error(`No field to break "${how}" in ${text.slice(0, 80)}`);
    return { status: 200, body: text.replace(pattern, by) };
  };
  switch (how) {
    case 'count as 2.0':
      return rewrite(COUNT_FIELD, '"$1":2.0');
    case 'amount as a JSON number':
      return rewrite(AMOUNT_FIELD, '"$1":$2');
    case 'not JSON':
      return { status: 200, body: text.slice(0, text.length >> 1) };
    case 'status 500':
      return { status: 500, body: '{"statusCode":500,"message":"Internal server error"}' };
  }
}

/**
 * Breaks the next answers to GET requests whose API path (e.g. '/owner/pulse') matches: one
 * breakage per request, in order; later requests pass unchanged. The real answer is fetched
 * first, so its headers (CORS included) stay as the back end sent them.
 */
export async function breakNext(
  page: Page,
  path: string | RegExp,
  breakages: readonly Breakage[],
): Promise<void> {
  const pending = [...breakages];
  const prefix = new URL(apiUrl).pathname;
  await page.route(
    (url) => {
      if (!url.pathname.startsWith(prefix)) return false;
      const apiPath = url.pathname.slice(prefix.length);
      return typeof path === 'string' ? apiPath === path : path.test(apiPath);
    },
    async (route) => {
      const how = route.request().method() === 'GET' ? pending.shift() : undefined;
      if (!how) return route.fallback();
      const response = await route.fetch();
      const { status, body } = broken(await response.text(), how);
      await route.fulfill({ response, status, body });
    },
  );
}

export interface Documents {
  /** The first whole document the app was sent for an API path, e.g. '/owner/pulse'. */
  first<T>(path: string): Promise<T>;
}

/**
 * Keeps the body of every GET answer from the API as the app receives it: read through a route
 * of the test's own, since the browser need not keep bodies it has handed over. Call it before
 * breakNext, so that broken answers are not kept.
 */
export async function keepDocuments(page: Page): Promise<Documents> {
  const kept = new Map<string, string[]>();
  const prefix = new URL(apiUrl).pathname;
  await page.route(
    (url) => url.href.startsWith(apiUrl),
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const body = await response.text();
      if (response.ok()) {
        const path = new URL(route.request().url()).pathname.slice(prefix.length);
        kept.set(path, [...(kept.get(path) ?? []), body]);
      }
      await route.fulfill({ response, body });
    },
  );
  return {
    first: async <T>(path: string) => {
      await waitUntil(() => (kept.get(path)?.length ?? 0) > 0, `a document for ${path}`);
      return JSON.parse(kept.get(path)![0]) as T;
    },
  };
}
