/*
 * Checks the signed-in shell, once per colour scheme: its start, its tabs, its requests, keyboard
 * reach and wide layout. The helpers at the top read the state of the page or the recorded API
 * requests, and the tests compare it before and after moving between tabs. Every tab page stays
 * mounted, so several checks look for what must not happen: a rebuilt page, a repeated request, a
 * focus stop in a hidden tab. Each test opens the app and signs in first.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import {
  SCHEMES,
  READABLE_WIDTH,
  SIZES,
  TABS,
  apiPaths,
  holdRequests,
  isSelected,
  openApp,
  openTab,
  phoneTest,
  signIn,
  signInButton,
  tab,
  sharedBrowser,
  waitForContent,
  waitForShell,
  waitUntil,
  type Phone,
  type TabName,
} from './support';

sharedBrowser();

/**
 * Sorted like the output of `ownerRequests`, since the two are compared whole. Repeats count: the
 * pulse path stands here twice, so a single pulse request, or a third one, fails the comparison.
 */
const FIRST_REQUESTS = ['/owner/exceptions', '/owner/pulse', '/owner/pulse', '/owner/wallets'];

/** The owner requests sent so far, in a stable order. */
function ownerRequests(phone: Phone): string[] {
  // Requests sent side by side can be recorded in any order, hence the sort. The filter makes a
  // new array, so sorting leaves the recorded requests untouched, and it drops the sign-in calls
  // under /auth/.
  return apiPaths(phone.apiRequests)
    .filter((path) => path.startsWith('/owner/'))
    .sort();
}

function waitForFirstRequests(phone: Phone): Promise<void> {
  // At least, not exactly: a surplus request ends the wait too and then shows up in the comparison
  // that follows, instead of as a timeout.
  return waitUntil(
    () => ownerRequests(phone).length >= FIRST_REQUESTS.length,
    'the first requests',
  );
}

/** The scroll offset of the shown tab's list, after scrolling it by `by` pixels. */
function scrollShownList(phone: Phone, by: number): Promise<number | null> {
  return phone.page.evaluate((distance) => {
    // Lists of hidden tabs are still in the DOM, so anything under an aria-hidden ancestor is
    // passed over. An element counts only if it may scroll and its content is taller than its box;
    // the first match in document order is used.
    const lists = [...document.querySelectorAll<HTMLElement>('*')].filter((element) => {
      if (element.closest('[aria-hidden="true"]')) return false;
      const overflow = getComputedStyle(element).overflowY;
      return (
        (overflow === 'auto' || overflow === 'scroll') &&
        element.scrollHeight > element.clientHeight
      );
    });
    const list = lists[0];
    if (!list) return null;
    // The browser clamps scrollTop to the list's range, so the value read back can be smaller than
    // the distance asked for. A distance of 0 changes nothing and just reads the offset.
    list.scrollTop += distance;
    return list.scrollTop;
  }, by);
}

/** Where keyboard focus is: the tab page it sits in ('bar' outside every page), and its name. */
function focusedPlace(phone: Phone): Promise<{ page: string; name: string } | null> {
  return phone.page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return null;
    const page = focused.closest<HTMLElement>('[data-testid^="tab-page-"]');
    // The test id is cut to the form `pageKey` gives: tab-page-settings becomes settings.
    return {
      page: page ? page.dataset.testid!.replace('tab-page-', '') : 'bar',
      name: focused.getAttribute('aria-label') ?? (focused.textContent ?? '').trim(),
    };
  });
}

/** Presses Tab until focus comes round again, giving every stop on the way. */
async function tabStops(phone: Phone, limit = 60): Promise<{ page: string; name: string }[]> {
  const stops: { page: string; name: string }[] = [];
  for (let press = 0; press < limit; press++) {
    await phone.page.keyboard.press('Tab');
    const place = await focusedPlace(phone);
    // With no element focused, as when focus passes out of the document between rounds, there is
    // no stop to record. The press still counts towards the limit, so the loop ends even if
    // nothing takes focus.
    if (place === null) continue;
    // Stops are told apart by page and name together, so a control with the same name in the bar
    // and in a page makes two stops.
    if (stops.some((stop) => stop.page === place.page && stop.name === place.name)) break;
    stops.push(place);
  }
  return stops;
}

const pageKey = (name: TabName) => name.toLowerCase();

for (const scheme of SCHEMES) {
  describe(`owner shell (${scheme})`, () => {
    phoneTest('keeps the spinner page up while the session is checked', scheme, async (phone) => {
      const { page } = phone;
      await openApp(page);
      await signIn(page);

      // Held before the reload, so the session check of the new start cannot be answered until the
      // release below.
      const me = await holdRequests(page, '**/auth/me');
      await page.reload();
      const spinner = page.getByRole('progressbar');
      await spinner.waitFor();
      // Seeing the spinner once would also pass if it flashed by. After a second it must still be
      // there, with no text of the sign-in page or the shell beside it.
      await page.waitForTimeout(1_000);
      assert.equal(await spinner.isVisible(), true);
      assert.equal((await page.locator('body').innerText()).trim(), '');
      await phone.screenshot('spinner');
      me.release();

      await waitForShell(page);
      assert.equal(await isSelected(tab(page, 'Pulse')), true);
    });

    phoneTest(
      'shows one tab at a time and starts on Pulse after sign-out',
      scheme,
      async (phone) => {
        const { page } = phone;
        await openApp(page);
        await signIn(page);
        assert.equal(await isSelected(tab(page, 'Pulse')), true);

        // Mark each tab's page in the DOM: a tab that were rebuilt would lose its mark.
        await page.evaluate(() => {
          // The marks live only on these DOM nodes. React would create a replaced page without the
          // attribute, so the count after the tour would come out lower.
          document.querySelectorAll('[data-testid^="tab-page-"]').forEach((element, position) => {
            (element as HTMLElement).dataset.kept = String(position);
          });
        });
        const marks = await page.locator('[data-kept]').count();
        assert.equal(marks, TABS.length, 'every tab page is mounted');

        for (const name of TABS) {
          await openTab(page, name);
          // All tabs are checked at every step, so a second selected tab fails as surely as a
          // missing one.
          for (const other of TABS) {
            assert.equal(await isSelected(tab(page, other)), other === name, `${other} selected`);
          }
          // The hidden tabs stay mounted but out of reach: one app bar title is exposed.
          const titles = await page.getByRole('heading', { level: 1 }).allInnerTexts();
          assert.deepEqual(titles, [name === 'Pulse' ? 'Hi, Nadia' : name]);
          await waitForContent(page);
          await phone.screenshot(`shell-${name.toLowerCase()}`);
        }

        assert.equal(await page.locator('[data-kept]').count(), marks, 'no tab was rebuilt');

        // The button is exposed on Settings alone, so this relies on the loop above ending there,
        // that is, on Settings being last in TABS. It also means the next sign-in cannot land on
        // Pulse just because Pulse was left open.
        await page.getByRole('button', { name: 'Sign out' }).click();
        await signInButton(page).waitFor();
        assert.equal(await page.getByRole('tablist').count(), 0);
        await signIn(page);
        assert.equal(await isSelected(tab(page, 'Pulse')), true);
      },
    );

    phoneTest('loads each tab once and keeps it as it was left', scheme, async (phone) => {
      const { page } = phone;
      await openApp(page);
      await signIn(page);
      await waitForFirstRequests(phone);
      assert.deepEqual(ownerRequests(phone), FIRST_REQUESTS);
      await waitForContent(page);

      // The offset reached is kept, not the 240 asked for, because a short list may stop earlier.
      // The later call with 0 must read the same offset after every tab has been shown.
      const scrolled = await scrollShownList(phone, 240);
      assert.ok(scrolled !== null && scrolled > 0, 'the Pulse tab has a list to scroll');
      for (const name of TABS) await openTab(page, name);
      await openTab(page, 'Pulse');
      assert.equal(await scrollShownList(phone, 0), scrolled);
      await page.waitForTimeout(300); // a late request would show up by now
      assert.deepEqual(ownerRequests(phone), FIRST_REQUESTS);

      // A new shell after signing in again loads everything anew.
      await openTab(page, 'Settings');
      await page.getByRole('button', { name: 'Sign out' }).click();
      await signInButton(page).waitFor();
      // Emptied in place, after the old session has ended and before the new one starts, so the
      // comparison below counts the new shell's requests alone.
      phone.apiRequests.length = 0;
      await signIn(page);
      await waitForFirstRequests(phone);
      assert.deepEqual(ownerRequests(phone), FIRST_REQUESTS);
    });

    phoneTest('keyboard focus and screen readers stay in the shown tab', scheme, async (phone) => {
      const { page } = phone;
      await openApp(page);
      await signIn(page);
      await waitForContent(page);

      for (const name of ['Pulse', 'Settings'] as const) {
        await openTab(page, name);
        await waitForContent(page);
        await page.locator('body').focus();
        const stops = await tabStops(phone);
        // Many stops share a page, so the set leaves each place once. Only the bar and the shown
        // tab may remain.
        const pages = [...new Set(stops.map((stop) => stop.page))];
        assert.ok(
          pages.every((where) => where === 'bar' || where === pageKey(name)),
          `Tab from ${name} stops at ${JSON.stringify(stops)}`,
        );
        assert.ok(
          stops.some((stop) => stop.page === 'bar'),
          'the bar takes focus',
        );
        // Hidden tabs are neither painted nor in the accessibility tree.
        const hidden = await page.evaluate((shown) => {
          return [...document.querySelectorAll<HTMLElement>('[data-testid^="tab-page-"]')]
            .filter((element) => element.dataset.testid !== `tab-page-${shown}`)
            .map((element) => getComputedStyle(element).visibility);
        }, pageKey(name));
        // One entry for each page other than the shown one; a missing page would shorten the list
        // and fail as well.
        assert.deepEqual(hidden, ['hidden', 'hidden', 'hidden', 'hidden']);
        const tree = await page.locator('body').ariaSnapshot();
        assert.equal(tree.includes('App lock'), name === 'Settings', tree);
        assert.equal(tree.includes('Sign out'), name === 'Settings', tree);
        if (name === 'Settings') {
          // The test would see a page that takes no focus at all as passing.
          assert.ok(stops.some((stop) => stop.page === 'settings' && stop.name === 'App lock'));
        }
      }
    });

    phoneTest(
      'a wide window keeps each page to a centred, readable column',
      scheme,
      async (phone) => {
        const { page } = phone;
        await openApp(page);
        await signIn(page);
        const { width } = SIZES.laptop;
        for (const name of TABS) {
          await openTab(page, name);
          await waitForContent(page);
          // The column is the div two levels inside the tab page. The locator is strict, so a
          // second div matching this path makes the call throw instead of measuring the wrong one.
          const column = await page
            .getByTestId(`tab-page-${pageKey(name)}`)
            .locator('> div > div')
            .boundingBox();
          assert.ok(column, `${name} has a column`);
          assert.equal(column.width, READABLE_WIDTH, `${name} column width`);
          assert.equal(column.x, (width - READABLE_WIDTH) / 2, `${name} column is centred`);
          await phone.screenshot(`shell-${pageKey(name)}`);
        }
        // The bar's colour spans the window; its tabs keep to the same column as the pages.
        const tabs = await page.getByRole('tablist').boundingBox();
        assert.equal(tabs?.width, READABLE_WIDTH, 'the tabs keep to the column');
        assert.equal(tabs?.x, (width - READABLE_WIDTH) / 2, 'the tabs are centred');
        const strip = await page.getByRole('tablist').locator('..').boundingBox();
        assert.equal(strip?.width, width, "the bar's colour spans the window");

        // The wheel over a margin scrolls the column's list, as over the column.
        await openTab(page, 'Pulse');
        // Takes the largest offset of any element in the Pulse page, so the test need not know
        // which element scrolls.
        const scrolled = () =>
          page
            .getByTestId('tab-page-pulse')
            .evaluate((pulse) =>
              Math.max(...[...pulse.querySelectorAll('*')].map((element) => element.scrollTop)),
            );
        assert.equal(await scrolled(), 0);
        // Down first, then up: a list at offset 0 cannot move up. The first turn is over the left
        // margin, 40 pixels in, and adds up to 200; the second is over the right margin and takes
        // some of it back.
        for (const [x, delta] of [
          [40, 200],
          [width - 40, -100],
        ]) {
          const before = await scrolled();
          await page.mouse.move(x, 500);
          await page.mouse.wheel(0, delta);
          await page.waitForTimeout(300); // smooth scrolling has begun by now
          const moved = (await scrolled()) - before;
          // Only the direction is compared, since a smooth scroll may still be under way. A move
          // of 120 after a wheel of 200 gives 1 and 1 and passes; no move gives 0 and fails.
          assert.ok(Math.sign(moved) === Math.sign(delta), `the wheel at x=${x} scrolls the list`);
        }
      },
      { size: 'laptop' },
    );
  });
}
