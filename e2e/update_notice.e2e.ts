/*
 * Drives the app's update dialog in a real browser against manifests of different kinds: newer,
 * newer with notes, missing and slow. One web host per kind is started before the tests and closed
 * after them; a test picks one by rerouting the page's manifest request to it. The rerouting has
 * to be in place before the page is opened or reloaded, because the manifest is requested at the
 * app's start. Some tests hold the answer back so that the dialog appears at a chosen moment, over
 * a particular tab, pushed page or focus state. The checks then cover text, dismissal, browser
 * history, tab state and focus rings.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../demo/server';
import {
  answerEnded,
  SCHEMES,
  focusedName,
  holdRequests,
  isSelected,
  openApp,
  openTab,
  phoneTest,
  settle,
  sharedBrowser,
  signIn,
  signInButton,
  tab,
  waitForShell,
  appUrl,
  MANIFEST,
} from './support';

sharedBrowser();

// The build reads the manifest from the suite's demo web host, which publishes the app's own
// version. Other answers come from web hosts of this file's own, reached by rerouting the
// manifest request: the suite's host is shared with test files running at the same time.
const webUrl = process.env.HALVEX_E2E_WEB_URL ?? '';
/**
 * Compared character for character with the dialog's text, so the line breaks and the two spaces
 * before the bullet must survive on the way to the screen.
 */
const NOTES = 'Faster sync for branch tiles.\nFixes:\n  • drawer variance rounding';

/**
 * `satisfies` checks each entry against the server's options yet keeps the literal keys, so
 * `HostName` is the union of these names and a misspelt host fails to compile.
 */
const HOSTS = {
  newerWithNotes: { publishedVersion: '9.9.9', releaseNotes: NOTES },
  newer: { publishedVersion: '9.9.9' },
  missing: { publishedVersion: '9.9.9', manifest: '404' },
  slow: { publishedVersion: '9.9.9', manifest: 'slow' },
} satisfies Record<string, DemoServerOptions>;
type HostName = keyof typeof HOSTS;

/**
 * Empty until the `before` hook has run, so `publishFrom` works inside a test but not while the
 * file is being loaded.
 */
const hosts = new Map<HostName, DemoServer>();

before(async () => {
  // Checked here and not where the variable is read, so a missing setting ends in this message
  // instead of an unclear URL failure in a test.
  assert.ok(webUrl, 'HALVEX_E2E_WEB_URL is not set: run the browser tests with npm run test:e2e');
  // `Object.entries` widens the keys to `string`; the cast gives them back their `HostName` type
  // for the map.
  for (const [name, options] of Object.entries(HOSTS) as [HostName, DemoServerOptions][]) {
    // Port 0 asks the system for any free port, so files running side by side do not collide. The
    // address in use is read back later from `webBaseUrl`.
    hosts.set(
      name,
      await startDemoServer({
        ...options,
        host: '127.0.0.1',
        apiPort: 0,
        webPort: 0,
        appOrigin: new URL(appUrl).origin,
      }),
    );
  }
});

after(async () => {
  await Promise.all([...hosts.values()].map((host) => host.close()));
});

/**
 * Sends the page's manifest requests to one of this file's web hosts, unchanged otherwise;
 * with `held`, each waits for it first.
 */
async function publishFrom(page: Page, name: HostName, held?: Promise<void>): Promise<void> {
  // Looked up before the route is set, so an unknown host fails in the calling test and not inside
  // a request handler.
  const host = hosts.get(name);
  if (!host) throw new Error(`No web host ${name}`);
  await page.route(MANIFEST, async (route) => {
    // Without `held` this awaits undefined and goes straight on. A promise already resolved passes
    // too, so after a release later reloads are not held.
    await held;
    // The URL is swapped on the way out and not by a redirect, so the app's own code still asks
    // for its usual address.
    await route.continue({ url: `${host.webBaseUrl}/downloads/versions.json` });
  });
}

/** Publishes a newer build whose manifest is held until the returned function is called. */
async function publishHeld(page: Page): Promise<() => void> {
  // The `!` is sound because a Promise runs its executor at once: `release` is assigned before
  // `publishFrom` is even called.
  let release!: () => void;
  await publishFrom(page, 'newer', new Promise<void>((resolve) => (release = resolve)));
  return release;
}

const notice = (page: Page) => page.getByRole('dialog', { name: 'Update available' });
const noticeTitle = (page: Page) => notice(page).getByText('Update available', { exact: true });

/**
 * The notes, when there are any, come back in the same string, after the version sentence and a
 * blank line.
 */
async function noticeText(page: Page): Promise<string> {
  return (
    (await notice(page)
      .getByText(/^Version /)
      .textContent()) ?? ''
  );
}

/**
 * `all()` does not wait for buttons to appear, so the dialog must already be shown. `Promise.all`
 * keeps the page's order, which lets callers check the order of the buttons as well as their
 * names.
 */
async function actionNames(page: Page): Promise<string[]> {
  const buttons = await notice(page).getByRole('button').all();
  return Promise.all(buttons.map(async (button) => (await button.innerText()).trim()));
}

/** Waits for the start's manifest answer to be complete, then for the page to draw what follows. */
async function manifestAnswered(page: Page, request: Promise<Request>): Promise<number> {
  // A request that failed has a null response, which the assertion below turns into a clear
  // message.
  const response = await (await request).response();
  assert.ok(response, 'the manifest request got an answer');
  await answerEnded(page, await request);
  return response.status();
}

/**
 * Call this before the page is opened or reloaded and await it afterwards: it starts listening
 * when called and would miss a request already sent.
 */
const manifestRequest = (page: Page, timeout = 10_000) =>
  page.waitForRequest((request) => request.url() === MANIFEST && request.method() === 'GET', {
    timeout,
  });

for (const scheme of SCHEMES) {
  describe(`update notice (${scheme})`, () => {
    phoneTest(
      'a newer version with notes lies over the sign-in page until "Later"',
      scheme,
      async (phone) => {
        const { page } = phone;
        await publishFrom(page, 'newerWithNotes');
        await openApp(page);
        await noticeTitle(page).waitFor();
        assert.equal(await noticeText(page), `Version 9.9.9 is ready.\n\n${NOTES}`);
        assert.deepEqual(await actionNames(page), ['Later', 'Open downloads page']);
        await phone.screenshot('update-notice');

        await notice(page).getByRole('button', { name: 'Later', exact: true }).click();
        await noticeTitle(page).waitFor({ state: 'detached' });
        // The sign-in page is still there and takes input.
        await page.getByLabel('Email', { exact: true }).fill('owner@demo.halvex.app');
        assert.equal(await signInButton(page).isVisible(), true);
      },
    );
  });
}

describe('update notice', () => {
  phoneTest(
    'a newer version over the shell after a reload; it stays while the gate changes page',
    'light',
    async (phone) => {
      const { page } = phone;
      await openApp(page);
      // Kept so that the manifest request's headers can be searched for it further down.
      const token = await signIn(page);

      await publishFrom(page, 'newer');
      // With the session check held, the app cannot leave its spinner page, which gives the notice
      // time to appear there first. Both this and the listener below must precede the reload.
      const me = await holdRequests(page, '**/auth/me');
      const request = manifestRequest(page);
      await page.reload();
      // Over the spinner page first: the session is still being checked.
      await noticeTitle(page).waitFor();
      assert.equal(await noticeText(page), 'Version 9.9.9 is ready.');
      // No tab list means the shell is not drawn yet, so the notice is shown over the spinner
      // page.
      assert.equal(await page.getByRole('tablist').count(), 0);

      // The manifest request carries no token and no content type of the app's.
      const headers = await (await request).allHeaders();
      assert.equal(headers.authorization, undefined);
      assert.equal(headers['content-type'], undefined);
      // Searches the headers as one string, so the token would be found under any header name.
      assert.ok(!JSON.stringify(headers).includes(token));

      me.release();
      await waitForShell(page);
      await settle(page);
      // `isVisible` answers at once without waiting, hence the wait for the shell and the settling
      // before it.
      assert.equal(await noticeTitle(page).isVisible(), true);

      await notice(page).getByRole('button', { name: 'Later', exact: true }).click();
      await noticeTitle(page).waitFor({ state: 'detached' });
      await openTab(page, 'Branches');
    },
  );

  phoneTest(
    'a tap outside closes it like "Later", and the next start shows it again',
    'light',
    async (phone) => {
      const { page } = phone;
      await publishFrom(page, 'newer');
      await openApp(page);
      await noticeTitle(page).waitFor();
      await settle(page);
      await page.touchscreen.tap(195, 40); // the dimmed area above the dialog
      await noticeTitle(page).waitFor({ state: 'detached' });

      // The route outlives the reload, so this start gets the newer version again.
      await page.reload();
      await noticeTitle(page).waitFor();
      await settle(page);
      await page.keyboard.press('Escape');
      await noticeTitle(page).waitFor({ state: 'detached' });
      await signInButton(page).waitFor();
    },
  );

  phoneTest(
    '"Open downloads page" closes the notice and opens the page in a new tab',
    'light',
    async (phone) => {
      const { page } = phone;
      await openApp(page);
      await signIn(page);

      // Hold the manifest until the owner has moved to another tab.
      const release = await publishHeld(page);
      await page.reload();
      await waitForShell(page);
      await openTab(page, 'Wallets');
      release();
      await noticeTitle(page).waitFor();
      await settle(page);
      // The wait for the new tab starts together with the click; started after it, it could miss
      // the event.
      const [downloads] = await Promise.all([
        page.context().waitForEvent('page'),
        notice(page).getByRole('button', { name: 'Open downloads page', exact: true }).click(),
      ]);
      await downloads.waitForLoadState();
      assert.equal(downloads.url(), `${webUrl}/downloads`);
      // Opened with noopener: the downloads page cannot reach the app's window.
      assert.equal(await downloads.evaluate(() => window.opener), null);
      await downloads.getByText('Latest version', { exact: true }).waitFor();

      await noticeTitle(page).waitFor({ state: 'detached' });
      // Both sides go through `URL`, so a difference in form only, such as a missing slash after
      // the host, does not count.
      assert.equal(new URL(page.url()).href, new URL(appUrl).href);
      assert.equal(await isSelected(tab(page, 'Wallets')), true);
      await openTab(page, 'Alerts');
    },
  );

  // A null host means no rerouting: the suite's own web host answers with the app's version and
  // status 200.
  for (const [label, host, status] of [
    ['the app’s own version', null, 200],
    ['a 404', 'missing', 404],
  ] as const) {
    phoneTest(`${label} shows nothing`, 'light', async (phone) => {
      const { page } = phone;
      if (host) await publishFrom(page, host);
      const request = manifestRequest(page);
      await openApp(page);
      // Waiting for the full answer gives the zero count below its meaning; before the answer, no
      // notice would be there in any case.
      assert.equal(await manifestAnswered(page, request), status);
      await settle(page);
      assert.equal(await notice(page).count(), 0);
      await signInButton(page).click(); // still the sign-in page, and nothing covers it
    });
  }

  phoneTest('an answer later than 5 seconds shows nothing', 'light', async (phone) => {
    const { page } = phone;
    await publishFrom(page, 'slow');
    const request = manifestRequest(page);
    const started = Date.now();
    await openApp(page);
    // The late answer is a good one announcing 9.9.9, so it is its lateness that keeps the notice
    // away.
    assert.equal(await manifestAnswered(page, request), 200);
    assert.ok(Date.now() - started > 5_000, 'the manifest came after the app’s limit');
    await settle(page);
    assert.equal(await notice(page).count(), 0);
    await signInButton(page).waitFor();
  });
});

describe("the update notice and the browser's Back", () => {
  phoneTest('Back closes it like "Later" and stays on the page', 'light', async (phone) => {
    const { page } = phone;
    // Another site first, to see where a Back that leaves the app would go.
    await page.goto(`${webUrl}/downloads`);
    await publishFrom(page, 'newer');
    await openApp(page);
    await noticeTitle(page).waitFor();
    await settle(page);

    // History now holds the downloads page, the app and the notice's entry. This Back uses up the
    // last of them, and the address stays the app's.
    await page.goBack();
    await noticeTitle(page).waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).href, new URL(appUrl).href);
    await page.getByLabel('Email', { exact: true }).fill('owner@demo.halvex.app');

    // Its entry is gone with it: the next Back leaves the app, as it did before.
    await page.goBack();
    await page.waitForURL(`${webUrl}/downloads`);
  });

  phoneTest(
    'over a pushed page, Back closes the notice only and the next pops the page',
    'light',
    async (phone) => {
      const { page } = phone;
      await openApp(page);
      await signIn(page);
      // Held so that the notice opens after the branch page is pushed, which puts its history
      // entry on top of that page's.
      const release = await publishHeld(page);
      await page.reload();
      await waitForShell(page);
      await openTab(page, 'Branches');
      await page.getByTestId('tab-page-branches').getByRole('button').first().click();
      const appBarBack = page.getByRole('button', { name: 'Back', exact: true });
      await appBarBack.waitFor();
      release();
      await noticeTitle(page).waitFor();
      await settle(page);

      await page.goBack();
      await noticeTitle(page).waitFor({ state: 'detached' });
      await settle(page);
      assert.equal(await appBarBack.isVisible(), true, 'the pushed page is still shown');

      await page.goBack();
      await appBarBack.waitFor({ state: 'detached' });
      assert.equal(await isSelected(tab(page, 'Branches')), true);
      assert.equal(new URL(page.url()).href, new URL(appUrl).href);
    },
  );

  phoneTest('a reload with the notice open leaves no entry behind', 'light', async (phone) => {
    const { page } = phone;
    await page.goto(`${webUrl}/downloads`);
    const release = await publishHeld(page);
    await openApp(page);
    release();
    await noticeTitle(page).waitFor();
    await settle(page);

    // Swaps the newer version for a 404, so the reloaded app opens no notice and adds no new entry
    // that would blur the count of Backs.
    await page.unroute(MANIFEST);
    await publishFrom(page, 'missing');
    await page.reload();
    await signInButton(page).waitFor();
    await settle(page);
    assert.equal(await noticeTitle(page).count(), 0);
    // One Back leaves the app: none is spent on the closed notice's entry.
    await page.goBack();
    await page.waitForURL(`${webUrl}/downloads`);
  });
});

/** Whether the browser draws an outline round the element. */
function hasRing(element: ReturnType<Page['locator']>): Promise<boolean> {
  // Either value alone hides an outline, so a ring needs both a style and a width.
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    return style.outlineStyle !== 'none' && style.outlineWidth !== '0px';
  });
}

/**
 * `:focus` matches nothing while no element has the focus, so callers first wait until the focus
 * is inside the dialog.
 */
const ringOnFocused = (page: Page) => hasRing(page.locator(':focus'));

describe('the update notice and focus rings', () => {
  // Browsers go partly by the latest kind of input when deciding whether to show a focus ring, so
  // each case leaves a different one behind before the notice opens.
  const pointerOpenings: { how: string; act: (page: Page) => Promise<void> }[] = [
    { how: 'before any input', act: async () => {} },
    {
      how: 'after a tap',
      act: (page) => page.getByLabel('Email', { exact: true }).tap(),
    },
    {
      how: 'after a mouse click',
      act: (page) => page.getByLabel('Email', { exact: true }).click(),
    },
  ];
  for (const { how, act } of pointerOpenings) {
    phoneTest(
      `opened ${how}, it draws no ring until the keyboard is used`,
      'light',
      async (phone) => {
        const { page } = phone;
        const release = await publishHeld(page);
        await openApp(page);
        await act(page);
        release();
        await noticeTitle(page).waitFor();
        await page.waitForFunction(
          () => document.activeElement?.closest('[role="dialog"]') !== null,
        );
        await settle(page);
        const later = notice(page).getByRole('button', { name: 'Later', exact: true });
        // The focus may rest on something other than "Later", so the button and the focused
        // element are checked separately.
        assert.equal(await hasRing(later), false, 'no ring on "Later"');
        assert.equal(await ringOnFocused(page), false, 'no ring where the focus is');

        // The keyboard still starts at the first control, and now shows where it is.
        await page.keyboard.press('Tab');
        assert.equal(await focusedName(page), 'Later');
        assert.equal(await hasRing(later), true);
        // Going back from the first control lands on the last one, which shows that the focus goes
        // round inside the dialog.
        await page.keyboard.press('Shift+Tab');
        assert.equal(await focusedName(page), 'Open downloads page');
      },
    );
  }
});
