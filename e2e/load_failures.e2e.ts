// A file of the build that is missing, broken or never answered: the start ends on a page that
// says so and loads the app again, and the app comes once the file is whole.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, describe } from 'node:test';
import type { Page, Route } from 'playwright-core';
import {
  PALETTE,
  SCHEMES,
  appUrl,
  colourOf,
  fillSignIn,
  focusedName,
  openApp,
  phoneTest,
  settle,
  sharedBrowser,
  signIn,
  signInButton,
  tabThrough,
  waitForShell,
  type Phone,
  type Scheme,
} from './support';
import { LOAD_FAILED as LOAD_FAILED_MARK, START_PAGE } from '../src/platform/start_names';

sharedBrowser();

const LOAD_FAILED = 'Could not load the app. Check your connection.';
/**
 * The file names read from this directory must be the ones `appUrl` serves, since the tests build
 * the URLs they break from them.
 */
const BUILD = join(__dirname, '..', 'e2e-artifacts', 'web');

/** The main bundle's parts, in the order of their tags. */
function bundleParts(): string[] {
  const html = readFileSync(join(BUILD, 'index.html'), 'utf8');
  // Only the captured path is kept, with its leading slash, so it can be appended to `appUrl`.
  // Document order matters because the tests pick a part by its position in this list.
  return [...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/g)].map(
    (tag) => tag[1],
  );
}

/**
 * Three of these arrive with status 200, so the status alone does not give them away: half a
 * script, a script that throws at its first statement, and HTML in place of a script.
 */
type Fault = '404' | 'cut short' | 'throws' | 'a page' | 'never';

/**
 * Answers a request for a file of the build with `fault` while `broken()` holds, and as served
 * otherwise. A held request is answered once `broken()` no longer holds, or never.
 */
async function breakFile(page: Page, url: string | RegExp, fault: Fault, broken: () => boolean) {
  await page.route(url, async (route: Route) => {
    // Asked once for each request, as it arrives. A test therefore repairs the file by flipping
    // its own variable, with no need to remove the route, and the next request gets the real file.
    if (!broken()) return route.continue();
    switch (fault) {
      case '404':
        return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
      case 'a page':
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><html><body><h1>Welcome</h1></body></html>',
        });
      case 'cut short':
      case 'throws': {
        // The real file is fetched first, so both faults are built from the current build. The
        // thrown error is put in front and leaves the rest in place; the cut keeps the first half,
        // rounded down, so 1001 characters become 500.
        const whole = await (await route.fetch()).text();
        const body =
          fault === 'throws'
            ? `throw new Error('the host broke this file');\n${whole}`
            : whole.slice(0, Math.floor(whole.length / 2));
        return route.fulfill({ status: 200, contentType: 'application/javascript', body });
      }
      case 'never':
        // Left unanswered; the page gives up on it.
        return;
    }
  });
}

/** Expected page errors (the broken file's own) are not the test's failure; later ones are. */
function errorsFromNowOn(page: Page): () => string[] {
  // Removes every `pageerror` listener on the page, whoever added it, so from here on only the
  // list below records page errors.
  page.removeAllListeners('pageerror');
  let errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Each call returns what was gathered since the last one and empties the list. Tests call it
  // once to throw away the errors of the broken load, and again at the end to assert that the
  // recovered app raised none.
  return () => {
    const seen = errors;
    errors = [];
    return seen;
  };
}

/** The failure page drawn by index.html: the sentence, the button, nothing else of the start. */
async function expectLoadFailedPage(phone: Phone, scheme: Scheme, shot?: string) {
  const { page } = phone;
  // The filter matches part of the text and picks the right alert; the `textContent` check after
  // it then demands the sentence with nothing added.
  const sentence = page.getByRole('alert').filter({ hasText: LOAD_FAILED });
  // Within the page's limit (20 s) and the test's margin.
  await sentence.waitFor({ timeout: 30_000 });
  assert.equal(await sentence.textContent(), LOAD_FAILED);
  const tryAgain = page.getByRole('button', { name: 'Try again', exact: true });
  assert.equal(await tryAgain.count(), 1);
  // Neither the drawn sign-in page nor the spinner is left up, seen or read.
  assert.equal(await page.getByRole('progressbar').count(), 0);
  // `isVisible` is also false for an element that is absent, so this holds whether the start page
  // was hidden or removed.
  assert.equal(await page.locator(`.${START_PAGE}`).isVisible(), false);
  assert.equal(await colourOf(sentence, 'fill'), PALETTE[scheme].background);
  assert.equal(await colourOf(tryAgain, 'fill'), PALETTE[scheme].primary);
  if (shot) await phone.screenshot(shot);
}

/**
 * Each fault runs twice, once signed out and once with a session, in opposite colour schemes.
 * `part` counts from 0, so the build needs at least four parts: with fewer, index 3 gives
 * `undefined`, the route matches no file and the failure page never comes.
 */
const PART_CASES: { fault: Fault; part: number; session: boolean; scheme: Scheme }[] = [
  { fault: '404', part: 0, session: false, scheme: 'light' },
  { fault: '404', part: 3, session: true, scheme: 'dark' },
  { fault: 'cut short', part: 1, session: false, scheme: 'dark' },
  { fault: 'cut short', part: 3, session: true, scheme: 'light' },
  { fault: 'throws', part: 2, session: false, scheme: 'light' },
  { fault: 'throws', part: 0, session: true, scheme: 'dark' },
  { fault: 'a page', part: 3, session: false, scheme: 'dark' },
  { fault: 'a page', part: 1, session: true, scheme: 'light' },
  { fault: 'never', part: 2, session: false, scheme: 'light' },
  { fault: 'never', part: 1, session: true, scheme: 'dark' },
];

describe('a part of the bundle that fails', () => {
  for (const { fault, part, session, scheme } of PART_CASES) {
    const start = session ? 'with a stored session' : 'signed out';
    phoneTest(
      `part ${part + 1} ${fault === 'never' ? 'never answered' : fault}, ${start}: the page says so, and "Try again" starts the app`,
      scheme,
      async (phone) => {
        const { page } = phone;
        // The session is made while the build is still whole. The `goto` below then starts the app
        // afresh, with that session stored and the part broken.
        if (session) {
          await openApp(page);
          await signIn(page);
        }
        let broken = true;
        const url = `${appUrl}${bundleParts()[part]}`;
        await breakFile(page, url, fault, () => broken);
        const errors = errorsFromNowOn(page);
        // Waiting only for the commit matters for a part that is never answered: a pending script
        // holds back the `load` event, and the default wait would run into its timeout.
        await page.goto(appUrl, { waitUntil: 'commit' });
        await expectLoadFailedPage(
          phone,
          scheme,
          part === 0 || fault === 'never' ? `bundle-load-failed-${fault}` : undefined,
        );
        // The parts after a broken one may still run (and fail, without the modules it defines)
        // once the page is up: their errors belong to this load, not to the next.
        if (fault !== 'never') await page.waitForLoadState('load');
        errors();

        broken = false;
        // The wait is set up before the click so that a quick reload cannot slip past it. Where
        // the part was answered, the broken document's own `load` is already over by now and
        // cannot be taken for this one.
        const reloaded = page.waitForEvent('load');
        await page.getByRole('button', { name: 'Try again', exact: true }).click();
        await reloaded;
        if (session) {
          await waitForShell(page);
        } else {
          // The app's own sign-in page, which signs in.
          await signInButton(page).waitFor();
          await signIn(page);
        }
        assert.deepEqual(errors(), []);
      },
      { timeout: 90_000 },
    );
  }

  phoneTest(
    'the page is reached by the keyboard and read out, and Enter loads the app again',
    'light',
    async ({ page }) => {
      let broken = true;
      await breakFile(page, `${appUrl}${bundleParts()[1]}`, '404', () => broken);
      const errors = errorsFromNowOn(page);
      await page.goto(appUrl, { waitUntil: 'commit' });
      const alert = page.getByRole('alert');
      await alert.waitFor();
      assert.equal(await alert.textContent(), LOAD_FAILED);
      // The button is the page's one stop.
      const stops = await tabThrough(page, 2);
      // Two Tabs may give the button and then `null`, when the focus has left the page's controls,
      // or the same two the other way round. Dropping `null` leaves one name in either case; a
      // second control would show up here.
      assert.deepEqual(
        stops.filter((name) => name !== null),
        ['Try again'],
      );
      // After `['Try again', null]` the focus is off the button and one more Tab brings it round
      // again; after `[null, 'Try again']` it is already there.
      if (stops[1] === null) await page.keyboard.press('Tab');
      assert.equal(await focusedName(page), 'Try again');
      const ring = await page.evaluate(
        () => getComputedStyle(document.activeElement!).outlineStyle,
      );
      assert.equal(ring, 'solid', 'the focus ring shows');
      errors();
      broken = false;
      await page.keyboard.press('Enter');
      await signInButton(page).waitFor();
      await signIn(page);
      assert.deepEqual(errors(), []);
    },
    { timeout: 60_000 },
  );

  phoneTest(
    'a part held 10 s starts the app as usual, with no failure page on the way',
    'light',
    async ({ page }) => {
      // The observer is installed before the page's own scripts run and leaves a lasting flag, so
      // even a failure page that shows for a moment is caught. The attribute's name goes in as an
      // argument because the function runs in the browser, where this module's constants do not
      // exist.
      await page.addInitScript((loadFailed) => {
        new MutationObserver(() => {
          if (document.documentElement.hasAttribute(loadFailed)) {
            Object.assign(globalThis, { loadFailedShown: true });
          }
        }).observe(document, { subtree: true, attributes: true });
      }, LOAD_FAILED_MARK);
      await page.route(`${appUrl}${bundleParts()[2]}`, async (route) => {
        // Ten seconds is half of the page's 20 s limit: long enough to count as slow, short enough
        // that the page must not give up.
        await new Promise((resolve) => setTimeout(resolve, 10_000));
        await route.continue();
      });
      await page.goto(appUrl, { waitUntil: 'commit' });
      await signInButton(page).waitFor({ timeout: 30_000 });
      const shown = await page.evaluate(
        () => (globalThis as { loadFailedShown?: boolean }).loadFailedShown ?? false,
      );
      assert.equal(shown, false);
      await signIn(page);
    },
    { timeout: 60_000 },
  );

  phoneTest(
    'a part that comes after the page gave up: the app takes the page over',
    'dark',
    async ({ page }) => {
      let release!: () => void;
      // The promise's executor runs at once, so `release` is assigned before anything can call it,
      // which is what the `!` on its declaration asserts. Once resolved, the promise lets later
      // requests for this part straight through too.
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(`${appUrl}${bundleParts()[0]}`, async (route) => {
        await released;
        await route.continue();
      });
      await page.goto(appUrl, { waitUntil: 'commit' });
      await page.getByRole('alert').filter({ hasText: LOAD_FAILED }).waitFor({ timeout: 30_000 });
      // Nothing is clicked after this: the held script arrives in the document that already shows
      // the failure, and the app has to start there and clear the sentence away.
      release();
      await signInButton(page).waitFor();
      assert.equal(await page.getByText(LOAD_FAILED).count(), 0);
      await signIn(page);
    },
    { timeout: 60_000 },
  );

  for (const width of [320, 390]) {
    for (const scheme of SCHEMES) {
      phoneTest(
        `the page fits ${width} px`,
        scheme,
        async (phone) => {
          const { page } = phone;
          await page.setViewportSize({ width, height: 700 });
          // The part stays broken for the whole test, because only the layout of the failure page
          // is measured and nothing is recovered.
          await breakFile(page, `${appUrl}${bundleParts()[0]}`, '404', () => true);
          // Called only for its effect on the listeners; the errors it gathers are not read.
          errorsFromNowOn(page);
          await page.goto(appUrl, { waitUntil: 'commit' });
          await expectLoadFailedPage(phone, scheme);
          await settle(page);
          // Content wider than the window makes `scrollWidth` larger than `innerWidth`: a 336 px
          // row in a 320 px window would fail here.
          const fits = await page.evaluate(
            () => document.documentElement.scrollWidth <= window.innerWidth,
          );
          assert.equal(fits, true);
          await phone.screenshot(`bundle-load-failed-${width}`);
        },
        { timeout: 60_000 },
      );
    }
  }
});

/**
 * A host in front of the suite's server, answering one file as `fault` says (a missing file's
 * answer is the suite server's own, headers and all) and passing everything else through as it
 * is: the browser's cache sees real answers, which a routed page never does.
 */
async function hostInFront(path: string, fault: () => 'cut off' | 'missing' | null) {
  const origin = new URL(appUrl);
  let asked = 0;
  // Passes on the method, the headers and the answer's stream, but no request body, so it suits
  // only requests without one, such as GET for files. Status and headers come back unchanged,
  // which keeps the caching rules those of the suite's server.
  const relay = (req: IncomingMessage, to: string, res: import('node:http').ServerResponse) => {
    const upstream = httpRequest(
      {
        host: origin.hostname,
        port: origin.port,
        path: to,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.end();
  };
  const server = createServer((req, res) => {
    // `req.url` is only a path and `URL` needs a base to parse it; the base's host is never used.
    // Taking `pathname` leaves a query string out of the comparison.
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (pathname !== path) return relay(req, req.url ?? '/', res);
    // Counts only requests that reach this host. One the browser answers from its cache leaves the
    // number as it was, and the test relies on that.
    asked += 1;
    const now = fault();
    // Asks the suite's server for the same name with its hash replaced by 0, so `index-3fa9.js`
    // becomes `index-0.js`, a file the build is not expected to hold.
    if (now === 'missing') return relay(req, path.replace(/-[0-9a-f]+\.js$/, '-0.js'), res);
    if (now === null) return relay(req, req.url ?? '/', res);
    // The whole file's headers, a year's cache among them, then half its bytes and a closed
    // connection.
    const whole = readFileSync(join(BUILD, path));
    res.writeHead(200, {
      'Content-Type': 'application/javascript; charset=utf-8',
      'Content-Length': whole.length,
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
    // The socket is destroyed in the write's callback, after the half has been handed over. Fewer
    // bytes arrive than `Content-Length` announced, so the browser can tell the transfer was
    // broken off.
    res.write(whole.subarray(0, whole.length >> 1), () => res.socket?.destroy());
  });
  // Port 0 lets the system pick a free port, which can be read from `server.address()` only once
  // the server is listening.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  after(() => new Promise<void>((closed) => server.close(() => closed())));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    // A function rather than a number, so that a test can read the count again after the retry.
    asked: () => asked,
  };
}

describe("the browser's cache after a part failed", () => {
  for (const fault of ['cut off', 'missing'] as const) {
    phoneTest(
      `a part ${fault} on the host is fetched again by "Try again", and the app starts`,
      'light',
      async ({ page }) => {
        const part = bundleParts()[1];
        let broken = true;
        // The callback runs for each request for the part, so setting `broken` to false later
        // repairs the host without restarting it.
        const host = await hostInFront(part, () => (broken ? fault : null));
        const errors = errorsFromNowOn(page);
        await page.goto(host.url, { waitUntil: 'commit' });
        await page.getByRole('alert').filter({ hasText: LOAD_FAILED }).waitFor({ timeout: 30_000 });
        errors();
        const asked = host.asked();
        assert.ok(asked >= 1);

        broken = false;
        await page.getByRole('button', { name: 'Try again', exact: true }).click();
        // The app's own sign-in page, which takes what is typed (the demo back end answers the
        // suite's origin only, so it is not signed in here).
        await signInButton(page).waitFor();
        // Strictly more than before the click: had the reload reused a cached answer for the part,
        // the two counts would be equal.
        assert.ok(host.asked() > asked, 'the part was asked of the host again');
        await fillSignIn(page, 'owner@demo.halvex.app', 'owner123');
        assert.equal(
          await page.getByLabel('Email', { exact: true }).inputValue(),
          'owner@demo.halvex.app',
        );
        assert.deepEqual(errors(), []);
      },
      { timeout: 60_000 },
    );
  }
});

/**
 * The optional query string keeps a retry under a changed URL, such as one ending in `?1`, within
 * reach of both the route and the request counter.
 */
const SHELL_CHUNK = /\/_expo\/static\/js\/web\/shell_pages-[0-9a-f]+\.js(\?.*)?$/;

describe("the shell's chunk that fails", () => {
  const cases: { fault: Fault; scheme: Scheme; recovery: 'Try again' | 'online' }[] = [
    { fault: 'cut short', scheme: 'light', recovery: 'Try again' },
    { fault: 'throws', scheme: 'dark', recovery: 'Try again' },
    { fault: 'a page', scheme: 'light', recovery: 'online' },
    { fault: 'never', scheme: 'dark', recovery: 'Try again' },
  ];
  for (const { fault, scheme, recovery } of cases) {
    phoneTest(
      `a chunk ${fault === 'never' ? 'never answered' : fault}: the failure page, then the shell without a reload after "${recovery}"`,
      scheme,
      async (phone) => {
        const { page } = phone;
        let broken = true;
        let asked = 0;
        page.on('request', (request) => {
          if (SHELL_CHUNK.test(request.url())) asked += 1;
        });
        // Set before the app opens, so a request for the chunk made ahead of sign-in meets the
        // fault as well. The main bundle is untouched, which is why the sign-in page still works.
        await breakFile(page, SHELL_CHUNK, fault, () => broken);
        const errors = errorsFromNowOn(page);
        await openApp(page);
        // Marks this document: a reload would lose it.
        await page.evaluate(() => Object.assign(globalThis, { sameDocument: true }));
        await fillSignIn(page, 'owner@demo.halvex.app', 'owner123');
        await signInButton(page).click();
        const sentence = page.getByText(LOAD_FAILED, { exact: true });
        await sentence.waitFor({ timeout: 30_000 });
        errors();
        assert.equal(await page.getByRole('progressbar').count(), 0, 'no spinner left');

        broken = false;
        // Taken after the failure page is up and before the recovery, so the final comparison
        // counts only requests that the recovery caused.
        const before = asked;
        if (recovery === 'online') {
          // Going offline and back makes the browser fire its `online` event, and the app has to
          // retry on that alone, with no button pressed.
          await page.context().setOffline(true);
          await page.context().setOffline(false);
        } else {
          await page.getByRole('button', { name: 'Try again', exact: true }).click();
        }
        await waitForShell(page);
        assert.ok(asked > before, 'the file was asked for again');
        // The mark lives on the global object of the document opened at the start; a reload would
        // bring a new global, and this would read `undefined`.
        const same = await page.evaluate(
          () => (globalThis as { sameDocument?: boolean }).sameDocument,
        );
        assert.equal(same, true, 'no reload');
        assert.deepEqual(errors(), []);
      },
      { timeout: 90_000 },
    );
  }
});
