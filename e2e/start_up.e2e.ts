import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import {
  PALETTE,
  SCHEMES,
  apiUrl,
  appUrl,
  colourOf,
  fillSignIn,
  focusedName,
  holdRequests,
  openApp,
  phoneTest,
  settle,
  signIn,
  signInButton,
  sharedBrowser,
  tabThrough,
  waitForShell,
  waitUntil,
} from './support';
import { PAINTED, SIGNED_OUT, START_MARK, START_PAGE } from '../src/platform/start_names';

sharedBrowser();

const BUNDLE = '**/_expo/static/js/**';
const MAIN_BUNDLE = '**/_expo/static/js/web/index-*.js';

const LEVELS_APART = 2;

/**
 * How many pixels differ between two screenshots of the same size, compared in the page. Chromium
 * sometimes anti-aliases the rounded corners of the same field a colour level apart from one
 * raster to the next, so a pixel differs when a channel is more than LEVELS_APART apart; anything
 * a person could see differs by far more.
 */
function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second, most]) => {
      // Drawn through an image: the page's policy lets images, not connections, read data URLs.
      const pixels = async (png: string) => {
        const image = new Image();
        image.src = png;
        await image.decode();
        const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.naturalWidth, image.naturalHeight).data;
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.length !== y.length) return Infinity;
      let differing = 0;
      const apart = (i: number) => Math.abs(x[i] - y[i]) > Number(most);
      for (let i = 0; i < x.length; i += 4) {
        if (apart(i) || apart(i + 1) || apart(i + 2)) differing += 1;
      }
      return differing;
    },
    [
      ...[a, b].map((png) => `data:image/png;base64,${png.toString('base64')}`),
      String(LEVELS_APART),
    ],
  );
}

const DRAWN_SIGN_IN = `[${START_MARK}="${SIGNED_OUT}"][${PAINTED}] .${START_PAGE}`;
const PAGE_NAMES = { mark: START_MARK, signedOut: SIGNED_OUT, startPage: START_PAGE };

for (const scheme of SCHEMES) {
  describe(`start-up page (${scheme})`, () => {
    phoneTest(
      'a start with a stored session shows the theme and a spinner until the shell is drawn',
      scheme,
      async ({ page, screenshot }) => {
        await openApp(page);
        await signIn(page);
        // The sign-in page never shows on the way, not drawn ahead, not drawn by the app; nor
        // does a spinner of the app's own: the page's spinner gives way to the shell.
        await page.addInitScript(({ mark, signedOut, startPage }) => {
          const seen = { signIn: false, appSpinner: false };
          Object.assign(globalThis, { seen });
          new MutationObserver(() => {
            if (document.documentElement.getAttribute(mark) === signedOut) seen.signIn = true;
            for (const button of document.querySelectorAll('[role="button"]')) {
              const drawnAhead = button.closest(`.${startPage}`) !== null;
              if (!drawnAhead && button.textContent?.trim() === 'Sign in') seen.signIn = true;
            }
            if (document.querySelector('.halvex-spinner')) seen.appSpinner = true;
          }).observe(document, { subtree: true, childList: true, attributes: true });
        }, PAGE_NAMES);
        // The shell's code is asked for beside the bundle, before the bundle has run.
        let chunkAsked = false;
        page.on('request', (request) => {
          if (/\/shell_pages-[0-9a-f]+\.js$/.test(request.url())) chunkAsked = true;
        });
        const bundle = await holdRequests(page, MAIN_BUNDLE);
        // A deferred script holds DOMContentLoaded back, so wait only for the page to arrive.
        await page.goto(appUrl, { waitUntil: 'commit' });
        const spinner = page.locator('.halvex-start');
        await spinner.waitFor();
        // The early script has looked in the store by the time the faces are in.
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(300);
        const palette = PALETTE[scheme];
        const drawn = await page.evaluate(
          (startPage) => ({
            page: getComputedStyle(document.body).backgroundColor,
            root: getComputedStyle(document.documentElement).backgroundColor,
            arc: getComputedStyle(document.querySelector('.halvex-start div')!).borderTopColor,
            role: document.querySelector('.halvex-start')!.getAttribute('role'),
            signInShown: getComputedStyle(document.querySelector(`.${startPage}`)!).display,
          }),
          START_PAGE,
        );
        assert.deepEqual(drawn, {
          page: palette.background,
          root: palette.background,
          arc: palette.primary,
          role: 'progressbar',
          signInShown: 'none',
        });
        await screenshot('start-up-spinner');

        assert.equal(chunkAsked, true, "the shell's code is fetched while the bundle is held");
        bundle.release();
        await waitForShell(page);
        // All were asked for from the head, the bundle's parts too: not once the parser reached
        // their tags.
        const initiators = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => /\/(index|shell_pages)-[0-9a-f]+\.js$/.test(entry.name))
            .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
        );
        assert.deepEqual(initiators, Array(mainBundleParts().length + 1).fill('link'));
        assert.equal(await spinner.count(), 0, 'the app replaced the start-up spinner');
        const seen = await page.evaluate(() => (globalThis as unknown as { seen: object }).seen);
        assert.deepEqual(seen, { signIn: false, appSpinner: false });
      },
    );

    for (const size of ['phone', 'laptop'] as const) {
      phoneTest(
        'a start with no stored session shows the sign-in page before the app has run, as the app draws it',
        scheme,
        async ({ page, screenshot }) => {
          // The app replaces it with its own sign-in page, never with its spinner.
          await page.addInitScript(() => {
            const seen = { spinner: false };
            Object.assign(globalThis, { seen });
            new MutationObserver(() => {
              if (document.querySelector('.halvex-spinner')) seen.spinner = true;
            }).observe(document, { subtree: true, childList: true });
          });
          const bundle = await holdRequests(page, BUNDLE);
          await page.goto(appUrl, { waitUntil: 'commit' });
          await page.locator(DRAWN_SIGN_IN).waitFor();
          await settle(page);
          const ahead = await page.screenshot();
          await screenshot('start-up-sign-in');
          // It cannot be used yet: nothing in it takes the focus or is read out, but "Loading".
          assert.equal(await signInButton(page).count(), 0);
          assert.equal(await page.getByRole('progressbar', { name: 'Loading' }).count(), 1);
          await page.keyboard.press('Tab');
          assert.equal(await page.evaluate(() => document.activeElement === document.body), true);

          bundle.release();
          await signInButton(page).waitFor();
          await settle(page);
          assert.equal(await page.locator(`.${START_PAGE}, #${START_PAGE}`).count(), 0);
          assert.equal(await differingPixels(page, ahead, await page.screenshot()), 0);
          const seen = await page.evaluate(
            () => (globalThis as unknown as { seen: { spinner: boolean } }).seen,
          );
          assert.deepEqual(seen, { spinner: false });
          // And the page is the app's: it signs in.
          await signIn(page);
        },
        { size },
      );
    }
  });
}

// The after-first-frame chunk: the shell and the pages over it.
// Asked for again under an address of its own after a failure.
const SHELL_CHUNK = /\/_expo\/static\/js\/web\/shell_pages-[0-9a-f]+\.js(\?.*)?$/;
const LOAD_FAILED = 'Could not load the app. Check your connection.';

describe("the shell's chunk", () => {
  phoneTest(
    'a chunk that fails a few times is loaded by the retries',
    'light',
    async ({ page }) => {
      // More failures than there are pages asking for the chunk: only retries get past them.
      let failures = 3;
      let asked = 0;
      page.setDefaultTimeout(20_000);
      await page.route(SHELL_CHUNK, (route) => {
        asked += 1;
        return failures-- > 0 ? route.abort('connectionreset') : route.continue();
      });
      await openApp(page);
      await signIn(page);
      assert.equal(asked, 4);
      assert.equal(await page.getByText(LOAD_FAILED).count(), 0);
    },
  );

  for (const scheme of SCHEMES) {
    phoneTest(
      'a chunk that keeps failing shows why in place of the spinner, and "Try again" loads it',
      scheme,
      async (phone) => {
        const { page } = phone;
        let failing = true;
        await page.route(SHELL_CHUNK, (route) =>
          failing
            ? route.fulfill({ status: 503, contentType: 'text/html', body: 'Busy' })
            : route.continue(),
        );
        await openApp(page);
        await fillSignIn(page, 'owner@demo.halvex.app', 'owner123');
        await signInButton(page).click();
        const sentence = page.getByText(LOAD_FAILED, { exact: true });
        await sentence.waitFor({ timeout: 30_000 });
        assert.equal(await page.getByRole('progressbar').count(), 0, 'no spinner left');
        const tryAgain = page.getByRole('button', { name: 'Try again', exact: true });
        assert.equal(await colourOf(sentence, 'fill'), PALETTE[scheme].background);
        assert.equal(await colourOf(tryAgain, 'fill'), PALETTE[scheme].primary);
        await phone.screenshot('shell-load-failed');

        // Still failing: the page stays, ready for another try.
        await tryAgain.click();
        await page
          .getByRole('button', { name: 'Try again', exact: true, disabled: false })
          .waitFor();
        await sentence.waitFor();

        failing = false;
        // The keyboard reaches it: the one stop of the page, wherever the focus was left.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        const stops = await tabThrough(page, 2);
        assert.deepEqual(
          stops.filter((name) => name !== null),
          ['Try again'],
        );
        if (stops[1] === null) await page.keyboard.press('Tab');
        assert.equal(await focusedName(page), 'Try again');
        await page.keyboard.press('Enter');
        await waitForShell(page);
      },
      { timeout: 90_000 },
    );
  }
});

describe('content security policy', () => {
  phoneTest('the app runs under it and an injected script does not', 'light', async (phone) => {
    const { page } = phone;
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(globalThis, { cspViolations: seen });
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const answer = await page.goto(appUrl);
    assert.match(answer?.headers()['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    await signInButton(page).waitFor();
    await signIn(page);
    const violations = () =>
      page.evaluate(() => (globalThis as unknown as { cspViolations: string[] }).cspViolations);
    assert.deepEqual(await violations(), [], 'the app itself breaks no rule');

    const ran = await page.evaluate(async (elsewhere) => {
      const marks = globalThis as unknown as Record<string, boolean>;
      const inline = document.createElement('script');
      inline.textContent = 'globalThis.injectedInline = true;';
      document.body.append(inline);
      const foreign = document.createElement('script');
      foreign.src = `${elsewhere}/injected.js`;
      const settled = new Promise((done) => {
        foreign.onload = done;
        foreign.onerror = done;
      });
      document.body.append(foreign);
      await settled;
      let evaluated = false;
      try {
        evaluated = eval('true');
      } catch {
        // Refused by the policy.
      }
      return { inline: marks.injectedInline === true, evaluated };
    }, apiUrl);
    assert.deepEqual(ran, { inline: false, evaluated: false });
    const refused = await violations();
    assert.ok(refused.some((line) => line.startsWith('script-src-elem inline')));
    assert.ok(refused.some((line) => line.startsWith(`script-src-elem ${apiUrl}`)));
  });

  phoneTest('no other page can frame the app', 'light', async ({ page }) => {
    await page.setContent(`<iframe src="${appUrl}" width="390" height="600"></iframe>`);
    const frame = page.frames()[1];
    // A refused frame shows the browser's error page in place of the app.
    await waitUntil(() => frame.url().startsWith('chrome-error:'), 'the frame to be refused');
    assert.equal(await frame.getByRole('button', { name: 'Sign in' }).count(), 0);
  });
});

describe('fonts', () => {
  phoneTest(
    "the start-up page fetches the sign-in page's faces, before the bundle has run",
    'light',
    async ({ page }) => {
      const fonts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
      });
      const bundle = await holdRequests(page, BUNDLE);
      await page.goto(appUrl, { waitUntil: 'commit' });
      await waitUntil(() => fonts.length >= 3, 'the start-up page to ask for three faces');
      const asked = [...fonts];
      // The Basic Latin core of the three weights the sign-in page draws, and no other.
      assert.deepEqual(asked.map((file) => file.replace(/\.[0-9a-f]+\.woff2$/, '')).sort(), [
        '/fonts/inter-core-400',
        '/fonts/inter-core-500',
        '/fonts/inter-core-700',
      ]);
      // Nothing is preloaded: Chromium would hold the first paint until preloaded fonts are in,
      // and a bundle that came sooner would run before the frame that shows the drawn page.
      assert.equal(await page.locator('link[rel="preload"]').count(), 0);

      bundle.release();
      await signInButton(page).waitFor();
      await page.evaluate(() => document.fonts.ready);
      assert.deepEqual(fonts, asked, 'the sign-in page needs no other face');
      assert.ok(
        fonts.every((file) => file.endsWith('.woff2')),
        `only WOFF2: ${fonts.join(', ')}`,
      );
    },
  );

  phoneTest('the arrow the app writes is drawn in Inter too', 'light', async ({ page }) => {
    await openApp(page);
    const covered = await page.evaluate(async () => {
      await document.fonts.load("16px 'Inter_400Regular'", '→');
      return [...document.fonts].some(
        (face) =>
          face.family.replace(/["']/g, '') === 'Inter_400Regular' &&
          face.status === 'loaded' &&
          /U\+2192/i.test(face.unicodeRange),
      );
    });
    assert.equal(covered, true);
  });
});

describe('icons', () => {
  phoneTest('every icon the page names is served and drawn', 'light', async ({ page }) => {
    await page.goto(appUrl, { waitUntil: 'commit' });
    const links = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLLinkElement>(
          'link[rel~="icon"], link[rel="apple-touch-icon"]',
        ),
      ].map((link) => ({ rel: link.rel, href: link.href, sizes: link.getAttribute('sizes') })),
    );
    assert.deepEqual([...new Set(links.map((link) => link.rel))].sort(), [
      'apple-touch-icon',
      'icon',
    ]);
    for (const link of links) {
      assert.equal(new URL(link.href).origin, new URL(appUrl).origin, link.href);
      const answer = await page.request.get(link.href);
      assert.equal(answer.status(), 200, link.href);
      assert.match(answer.headers()['content-type'] ?? '', /^image\/(png|svg\+xml)$/, link.href);
      // Drawn by the page itself, so under its content security policy; an answer that is the
      // app's page (a path the server does not know) would not decode.
      const drawn = await page.evaluate(async (href) => {
        const image = new Image();
        image.src = href;
        await image.decode();
        return { width: image.naturalWidth, height: image.naturalHeight };
      }, link.href);
      const side = link.rel === 'apple-touch-icon' ? '180' : link.sizes?.split('x')[0];
      if (side) assert.deepEqual(drawn, { width: Number(side), height: Number(side) }, link.href);
      else assert.ok(drawn.width > 0 && drawn.width === drawn.height, link.href);
    }
  });
});

// The build the suite serves (scripts/run_e2e.mjs copies it there).
const BUILD = join(__dirname, '..', 'e2e-artifacts', 'web');
const MAIN_BUNDLE_BUDGET = 200 * 1024;

const SCRIPTS = join(BUILD, '_expo', 'static', 'js', 'web');

/** The main bundle's parts, in the order index.html runs them. */
function mainBundleParts(): string[] {
  const html = readFileSync(join(BUILD, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)"/g)].map(
    (tag) => tag[1],
  );
}

test('the main bundle stays within its size budget', () => {
  const parts = mainBundleParts();
  assert.ok(parts.length > 1, 'the bundle comes in parts');
  assert.deepEqual(
    [...parts].sort(),
    readdirSync(SCRIPTS).filter((name) => /^index-[0-9a-f]+\.js$/.test(name)),
    'index.html runs every part',
  );
  const size = parts
    .map((part) => gzipSync(readFileSync(join(SCRIPTS, part)), { level: 9 }).length)
    .reduce((sum, part) => sum + part, 0);
  assert.ok(
    size <= MAIN_BUNDLE_BUDGET,
    `the main bundle: ${(size / 1024).toFixed(1)} KB gzip, over 200 KB`,
  );
});

test("the owner documents' decoders come with the shell's chunk, not in the main bundle", () => {
  const code = (names: string[]) =>
    names.map((name) => readFileSync(join(SCRIPTS, name), 'utf8')).join('\n');
  const main = code(mainBundleParts());
  const chunk = code(
    readdirSync(SCRIPTS).filter((file) => /^shell_pages-[0-9a-f]+\.js$/.test(file)),
  );
  // A field of the pulse and a fault of the timestamp reader: the records and their readers.
  for (const text of ['fiscalFailureCount', 'expected an ISO-8601 date and time']) {
    assert.ok(!main.includes(text), `the main bundle holds "${text}"`);
    assert.ok(chunk.includes(text), `the shell's chunk lacks "${text}"`);
  }
});
