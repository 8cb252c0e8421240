import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { seriousAxeFindings } from './axe';
import {
  SCHEMES,
  apiUrl,
  focusRingClipping,
  focusedName,
  openApp,
  openTab,
  phoneTest,
  sharedBrowser,
  signIn,
  waitForContent,
} from './support';

sharedBrowser();

const BRANCH_COUNT = 300;

/**
 * The pulse document with 300 branches, long enough to scroll: "Branch 001" to "Branch 300",
 * every tenth one not syncing and every seventh with a variance, one of them "Café Zürich".
 */
async function serveManyBranches(page: Page): Promise<void> {
  // The real answer is fetched first and only its branches are replaced, so the rest of the
  // document stays as the server sent it.
  await page.route(`${apiUrl}/owner/pulse`, async (route) => {
    const response = await route.fetch();
    const pulse = JSON.parse(await response.text());
    const [template] = pulse.branches;
    // A branch's number is index + 1, so index 41 is number 42, which carries the accented name in
    // place of "Branch 042". It is still a multiple of 7 and keeps its variance. In all, 300 / 10
    // gives 30 branches not syncing, and 300 / 7 rounded down gives 42 with a variance.
    pulse.branches = Array.from({ length: BRANCH_COUNT }, (_, index) => ({
      ...template,
      branchId: `branch-${index + 1}`,
      name: index === 41 ? 'Café Zürich' : `Branch ${String(index + 1).padStart(3, '0')}`,
      isStale: (index + 1) % 10 === 0,
      varianceSessionCount: (index + 1) % 7 === 0 ? 1 : 0,
    }));
    await route.fulfill({ response, body: JSON.stringify(pulse) });
  });
}

/** Signs in and opens the Branches tab, with the demo's branches or the 300 of the test's own. */
async function openBranchesTab(page: Page, { many }: { many: boolean }): Promise<void> {
  // A route catches only requests made after it is set, so it must be in place before the app
  // opens and asks for the pulse document.
  if (many) await serveManyBranches(page);
  await openApp(page);
  await signIn(page);
  await openTab(page, 'Branches');
  await waitForContent(page);
}

/**
 * Branch names appear on the Pulse tab as well, so lookups are kept to this tab's own page.
 */
const branchesPage = (page: Page) => page.getByTestId('tab-page-branches');
const field = (page: Page) => branchesPage(page).getByLabel('Search branches', { exact: true });

/** The names of the Branches rows in the page (shown ones only), top to bottom. */
function shownNames(page: Page): Promise<string[]> {
  // Other buttons, such as "Clear search", lack the "Last activity" text and drop out. A row's
  // text runs on without a break, so "Branch 010Last activity…" is cut down to "Branch 010".
  return branchesPage(page).evaluate((tab) =>
    [...tab.querySelectorAll('[role="button"]')]
      .filter((row) => !row.closest('[aria-hidden="true"]'))
      .map((row) => row.textContent ?? '')
      .filter((text) => text.includes('Last activity'))
      .map((text) => text.replace(/Last activity.*$/, '')),
  );
}

/** The name of the row at a height of the window. */
function rowAt(page: Page, y: number): Promise<string> {
  // Looks at the topmost element at x 195 and climbs to its row. A point outside any row gives an
  // empty string.
  return page.evaluate((height) => {
    const row = document.elementFromPoint(195, height)?.closest('[role="button"]');
    return (row?.textContent ?? '').replace(/Last activity.*$/, '');
  }, y);
}

/** The scroll offset of the whole (unfiltered) list. */
function wholeListScroll(page: Page): Promise<number> {
  // The scroller is not looked up by name: elements that have not scrolled report 0, so the
  // largest offset is that of the scrolled list.
  return branchesPage(page).evaluate((tab) =>
    Math.max(...[...tab.querySelectorAll('*')].map((element) => element.scrollTop)),
  );
}

for (const scheme of SCHEMES) {
  phoneTest(
    'the search narrows the Branches list as the owner types; Escape and the clear button bring it back where it was',
    scheme,
    async (phone) => {
      const { page } = phone;
      await openBranchesTab(page, { many: true });

      // Part of a name, any case, accents aside, spaces trimmed.
      await field(page).fill('  cafe zur ');
      await branchesPage(page).getByText('1 of 300 branches').waitFor();
      assert.deepEqual(await shownNames(page), ['Café Zürich']);
      await phone.screenshot('branch-search');

      await field(page).fill('nowhere');
      await branchesPage(page).getByText('No branches match “nowhere”.').waitFor();
      assert.deepEqual(await shownNames(page), []);
      await phone.screenshot('branch-search-none');

      // Scrolled down the whole list, a search and then Escape come back to the same rows.
      await field(page).fill('');
      await branchesPage(page).evaluate((tab) => {
        const list = [...tab.querySelectorAll<HTMLElement>('*')].find(
          (element) => element.scrollHeight > element.clientHeight + 1000,
        );
        list!.scrollTop = 6000;
      });
      await page.waitForTimeout(300);
      const scrolled = await wholeListScroll(page);
      const rowsThere = [await rowAt(page, 300), await rowAt(page, 600)];
      assert.ok(scrolled > 5000, `the list scrolled (${scrolled})`);
      assert.match(rowsThere.join(), /^Branch \d{3},Branch \d{3}$/);

      await field(page).fill('branch 2');
      await branchesPage(page).getByText('100 of 300 branches').waitFor();
      await page.keyboard.press('Escape');
      assert.equal(await field(page).inputValue(), '');
      await page.waitForFunction(() => document.querySelector('[aria-live="polite"]') === null);
      assert.equal(await wholeListScroll(page), scrolled);
      assert.deepEqual([await rowAt(page, 300), await rowAt(page, 600)], rowsThere);

      await field(page).fill('branch 00');
      await branchesPage(page).getByText('9 of 300 branches').waitFor();
      await branchesPage(page).getByRole('button', { name: 'Clear search' }).click();
      assert.equal(await field(page).inputValue(), '');
      assert.deepEqual([await rowAt(page, 300), await rowAt(page, 600)], rowsThere);
    },
  );

  phoneTest(
    'the chips show the branches in trouble with their counts, with the search too, and say when they are on',
    scheme,
    async (phone) => {
      const { page } = phone;
      await openBranchesTab(page, { many: true });

      const notSyncing = branchesPage(page).getByRole('checkbox', { name: 'Not syncing (30)' });
      const variances = branchesPage(page).getByRole('checkbox', { name: 'Variances (42)' });
      assert.equal(await notSyncing.getAttribute('aria-checked'), 'false');
      await notSyncing.click();
      assert.equal(await notSyncing.getAttribute('aria-checked'), 'true');
      await branchesPage(page).getByText('30 of 300 branches').waitFor();
      assert.deepEqual((await shownNames(page)).slice(0, 3), [
        'Branch 010',
        'Branch 020',
        'Branch 030',
      ]);

      // Both: either kind of trouble (70 and 140 are both), in document order.
      await variances.click();
      await branchesPage(page).getByText('68 of 300 branches').waitFor();
      assert.deepEqual((await shownNames(page)).slice(0, 3), [
        'Branch 007',
        'Branch 010',
        'Branch 014',
      ]);

      await field(page).fill('branch 1');
      await branchesPage(page).getByText('23 of 300 branches').waitFor();
      await phone.screenshot('branch-chips');
      assert.deepEqual(await seriousAxeFindings(page), []);

      // The filter stays through a tab switch and a branch opened and closed.
      await openTab(page, 'Pulse');
      await openTab(page, 'Branches');
      assert.equal(await field(page).inputValue(), 'branch 1');
      await branchesPage(page).getByText('Branch 100', { exact: true }).click();
      await page.getByRole('button', { name: 'Back' }).waitFor();
      await page.goBack();
      await branchesPage(page).getByText('23 of 300 branches').waitFor();
      assert.equal(await notSyncing.getAttribute('aria-checked'), 'true');

      await notSyncing.click();
      await variances.click();
      await branchesPage(page).getByText('100 of 300 branches').waitFor();
    },
  );

  phoneTest(
    'a keyboard user reaches the search field first on the Branches tab, then the chips',
    scheme,
    async (phone) => {
      const { page } = phone;
      await openBranchesTab(page, { many: false });
      // From the top of the page: the field, then the chips, then the first branch.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Tab');
      assert.equal(await focusedName(page), 'Search branches');
      await page.keyboard.type('harbour');
      await branchesPage(page)
        .getByText(/^1 of \d+ branches$/)
        .waitFor();
      await page.keyboard.press('Tab');
      assert.equal(await focusedName(page), 'Clear search');
      await page.keyboard.press('Tab');
      assert.match((await focusedName(page)) ?? '', /^Not syncing \(\d+\)$/);
      await page.keyboard.press('Tab');
      assert.match((await focusedName(page)) ?? '', /^Variances \(\d+\)$/);
      // Then the branch found, its focus ring whole: the list is no stop of its own.
      await page.keyboard.press('Tab');
      assert.equal(await page.evaluate(() => document.activeElement?.role), 'button');
      assert.match((await focusedName(page)) ?? '', /^Harbour Street/);
      assert.equal(await focusRingClipping(page), null);
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Space');
      assert.equal(
        await branchesPage(page)
          .getByRole('checkbox', { name: /^Not syncing/ })
          .getAttribute('aria-checked'),
        'true',
      );
    },
  );
}
