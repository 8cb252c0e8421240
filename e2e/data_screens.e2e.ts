/*
 * Drives the app in a browser and checks its data screens against the documents the demo API sent,
 * and against how many requests it took to get them. Most tests start with signInAndLoad, which
 * returns once the tab pages have settled, so later counts start from a known state. Request
 * counts add up over a whole test, so an expected number includes the first load. Document
 * keeping, broken answers and routes are set up before the requests they concern, or those
 * requests would slip past them.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';
import type {
  BranchDetailDocument,
  ExceptionsDocument,
  PulseDocument,
  WalletDocument,
} from '../demo/business';
import { parseAmount } from '../src/utils/amount';
import { formatMinor } from '../src/utils/money';
import {
  LOAD_ERROR,
  READABLE_WIDTH,
  SCHEMES,
  apiPaths,
  breakNext,
  holdRequests,
  isSelected,
  keepDocuments,
  openApp,
  openTab,
  phoneTest,
  pull,
  sharedBrowser,
  signIn,
  tab,
  waitForContent,
  waitUntil,
  type Phone,
  type TabName,
} from './support';

sharedBrowser();

/**
 * Must equal a branch name in the pulse document letter for letter: the test looks the branch up
 * by it and also clicks that exact text.
 */
const NO_SALES_BRANCH = 'Northgate Kiosk';

/** The page of a tab in the shell. */
const tabPage = (page: Page, name: TabName) => page.getByTestId(`tab-page-${name.toLowerCase()}`);

/** What is on screen: a pushed page covers the shell, which is then not displayed at all. */
const onScreen = (page: Page) => page.locator('body');

/** How many requests the app has sent for each owner path so far. */
function requestCounts(phone: Phone): Record<string, number> {
  // A path that was not requested has no key at all, rather than a zero, so a deepEqual on this
  // record also fails when an unexpected owner path turns up.
  const counts: Record<string, number> = {};
  for (const path of apiPaths(phone.apiRequests)) {
    if (path.startsWith('/owner/')) counts[path] = (counts[path] ?? 0) + 1;
  }
  return counts;
}

function countOf(phone: Phone, path: string): number {
  return requestCounts(phone)[path] ?? 0;
}

/**
 * Checks for exactly `count` requests since the test began, not since the last call. The wait
 * accepts more than `count` so that a surplus ends in the clear equality failure below instead of
 * a timeout.
 */
async function waitForCount(phone: Phone, path: string, count: number): Promise<void> {
  await waitUntil(() => countOf(phone, path) >= count, `${count} requests for ${path}`);
  await phone.page.waitForTimeout(150); // a request too many would show up by now
  assert.equal(countOf(phone, path), count, `requests for ${path}`);
}

async function signInAndLoad(phone: Phone): Promise<void> {
  await openApp(phone.page);
  await signIn(phone.page);
  // A count of 0 is falsy, so this holds once each of the three paths was requested at least once.
  // Pulse is requested twice on a normal start; the second request is covered by the wait for the
  // hidden tabs below.
  await waitUntil(
    () => ['/owner/pulse', '/owner/wallets', '/owner/exceptions'].every((p) => countOf(phone, p)),
    'the first requests',
  );
  await waitForContent(phone.page);
  // The hidden tabs draw one after another once the shown one has (nothing at all before their
  // turn, a spinner until their content is in): wait for the last of them.
  await phone.page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="tab-page-"]')].every(
      (page) => page.textContent?.trim() && !page.querySelector('[role="progressbar"]'),
    ),
  );
}

/**
 * Builds the banner's wording from the document, so it serves both as an expected text and as the
 * thing to click. With 3 failures and 2 stale branches it gives "3 fiscal failure(s) · 2
 * branch(es) not syncing".
 */
function bannerText(pulse: PulseDocument): string {
  const stale = pulse.branches.filter((branch) => branch.isStale).length;
  return `${pulse.fiscalFailureCount} fiscal failure(s) · ${stale} branch(es) not syncing`;
}

/** Every text is shown in `within`, though perhaps below the fold of its list. */
async function assertTexts(within: Locator, texts: readonly string[]): Promise<void> {
  for (const text of texts) {
    // count() looks once and does not wait, so the content must be on screen before this is
    // called. The visible filter keeps a match in a hidden tab or a covered shell from counting.
    const shown = within.getByText(text, { exact: true }).filter({ visible: true });
    assert.ok((await shown.count()) > 0, `shows "${text}"`);
  }
}

/** The horizontal extent of everything drawn on screen (its visible leaf elements). */
function drawnExtent(page: Page): Promise<{ left: number; right: number }> {
  return page.evaluate(() => {
    let left = Infinity;
    let right = -Infinity;
    for (const element of document.querySelectorAll('body *')) {
      // Containers may span the whole window while their content stays in the column, so elements
      // with children are skipped. The tab bar is left out of the measurement too.
      if (element.childElementCount > 0 || element.closest('[role="tablist"]')) continue;
      const box = element.getBoundingClientRect();
      // An element that is not displayed has a box of zero width, which drops the covered shell
      // from the result; hidden visibility keeps its box and needs its own check.
      if (box.width === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      left = Math.min(left, box.left);
      right = Math.max(right, box.right);
    }
    return { left, right };
  });
}

/** On a laptop, a pushed page keeps to the same centred column as the tab pages. */
async function assertReadableColumn(page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  if (width <= READABLE_WIDTH) return;
  const { left, right } = await drawnExtent(page);
  // Half of the spare width goes to each side. For instance, a window of 1280 with a column of 800
  // would leave 240, so drawing has to stay between 240 and 1040.
  const margin = (width - READABLE_WIDTH) / 2;
  assert.ok(left >= margin && right <= width - margin, `drawn from ${left} to ${right}`);
}

for (const scheme of SCHEMES) {
  for (const size of ['phone', 'laptop'] as const) {
    describe(`data screens (${scheme}, ${size})`, () => {
      phoneTest(
        'every data tab and pushed page shows its document',
        scheme,
        async (phone) => {
          const { page } = phone;
          // Comes before sign-in so that the first answers are kept; the expected texts below are
          // read from them.
          const documents = await keepDocuments(page);
          await signInAndLoad(phone);
          const pulse = await documents.first<PulseDocument>('/owner/pulse');
          const wallets = await documents.first<WalletDocument[]>('/owner/wallets');
          const exceptions = await documents.first<ExceptionsDocument>('/owner/exceptions');
          const names = pulse.branches.map((branch) => branch.name);

          const pulsePage = tabPage(page, 'Pulse');
          // Amounts go through the app's own parseAmount and formatMinor, so this checks that the
          // right value is shown, not how money is formatted. Asking for both "NOT SYNCING" and
          // "OK" needs demo data with at least one branch of each kind.
          await assertTexts(pulsePage, [
            'Hi, Nadia',
            'TOTAL CASH POSITION',
            formatMinor(parseAmount(pulse.totalCashBaseMinor)!),
            `Across ${pulse.wallets.length} wallets`,
            'SALES TODAY',
            'VS YESTERDAY',
            bannerText(pulse),
            'Branches',
            'NOT SYNCING',
            'OK',
            ...names,
          ]);
          await phone.screenshot('pulse');

          await openTab(page, 'Wallets');
          await assertTexts(tabPage(page, 'Wallets'), [
            ...wallets.map((wallet) => wallet.label),
            ...wallets.map((wallet) => formatMinor(parseAmount(wallet.balanceBaseMinor)!)),
          ]);
          await phone.screenshot('wallets');

          await openTab(page, 'Branches');
          await assertTexts(tabPage(page, 'Branches'), names);
          await phone.screenshot('branches');

          await openTab(page, 'Alerts');
          // The numbers in the headings are the lengths of the document's lists. "Fiscal
          // submission failed" is the text of an entry, so the demo data needs at least one
          // failure.
          await assertTexts(tabPage(page, 'Alerts'), [
            `Not syncing (${exceptions.staleBranches.length})`,
            `Drawer variances (${exceptions.varianceSessions.length})`,
            `Fiscal submission failures (${exceptions.fiscalFailures.length})`,
            'Fiscal submission failed',
            ...exceptions.staleBranches.map((branch) => branch.name),
          ]);
          await phone.screenshot('alerts');

          // A busy branch, then one without sales, from the Branches tab.
          await openTab(page, 'Branches');
          for (const name of [names[0], NO_SALES_BRANCH]) {
            await tabPage(page, 'Branches').getByText(name, { exact: true }).click();
            // The detail path uses the branch's id, while the list is clicked by name, so the id
            // is looked up in the pulse document. A name missing there throws here.
            const path = `/owner/branches/${pulse.branches.find((b) => b.name === name)!.branchId}`;
            const detail = await documents.first<BranchDetailDocument>(path);
            await waitForContent(page);
            const shown = onScreen(page);
            // The sale count is singular for 1 alone: 1 gives "1 sale", 0 gives "0 sales". An
            // empty product list must show its own sentence instead of rows.
            await assertTexts(shown, [
              name,
              'SALES TODAY',
              formatMinor(parseAmount(detail.salesToday.totalMinor)!),
              `${detail.salesToday.saleCount} sale${detail.salesToday.saleCount === 1 ? '' : 's'}`,
              'TILL STATUS',
              'Open',
              'Variances',
              'Top products today',
              ...(detail.topProducts.length === 0
                ? ['No sales yet today.']
                : detail.topProducts.map((product) => product.description)),
            ]);
            assert.equal(await page.getByRole('tablist').isVisible(), false, 'the bar is covered');
            await assertReadableColumn(page);
            await phone.screenshot(name === NO_SALES_BRANCH ? 'branch-no-sales' : 'branch');
            await page.getByRole('button', { name: 'Back', exact: true }).click();
            // The next round clicks in the shell, which is not displayed until the pushed page has
            // gone.
            await page.getByRole('tablist').waitFor();
          }

          // The banner's own Alerts page.
          await openTab(page, 'Pulse');
          await pulsePage.getByText(bannerText(pulse), { exact: true }).click();
          await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
          // The Alerts tab made the first request during the initial load; the pushed page makes
          // the second for itself.
          await waitForCount(phone, '/owner/exceptions', 2);
          await waitForContent(page);
          // The heading is still built from the first exceptions document, so this relies on both
          // answers listing the same number of stale branches.
          await assertTexts(onScreen(page), [
            'Alerts',
            `Not syncing (${exceptions.staleBranches.length})`,
          ]);
          await assertReadableColumn(page);
          await phone.screenshot('alerts-page');
        },
        { size },
      );
    });
  }
}

describe('data screens when documents fail', () => {
  phoneTest('each screen shows the error view and a pull recovers it', 'light', async (phone) => {
    const { page } = phone;
    const documents = await keepDocuments(page);
    // The Pulse and Branches tabs each get one of the two broken pulse documents.
    await breakNext(page, '/owner/pulse', ['count as 2.0', 'not JSON']);
    await breakNext(page, '/owner/wallets', ['amount as a JSON number']);
    await breakNext(page, '/owner/exceptions', ['status 500']);
    await signInAndLoad(phone);

    // Takes one tab from its error view to its content with a single pull. `shows` must be a text
    // that appears only with loaded data, since its arrival is the sign that the new document was
    // drawn.
    const recover = async (name: TabName, path: string, shows: string) => {
      await openTab(page, name);
      const shown = tabPage(page, name);
      const error = shown.getByText(LOAD_ERROR, { exact: true });
      await error.waitFor();
      if (name === 'Pulse') await phone.screenshot('error-view');
      // Read before the pull, because two tabs share the pulse path. Pulse goes from 2 to 3
      // requests here, and Branches then starts from 3 and goes to 4.
      const before = countOf(phone, path);
      await pull(page, error);
      await waitForCount(phone, path, before + 1);
      await shown.getByText(shows, { exact: true }).first().waitFor();
      assert.equal(await shown.getByText(LOAD_ERROR, { exact: true }).count(), 0);
    };
    await recover('Pulse', '/owner/pulse', 'TOTAL CASH POSITION');
    // Both first pulse documents were broken: this one came with the pull.
    const pulse = await documents.first<PulseDocument>('/owner/pulse');
    // Pulling Pulse left Branches on its own failure.
    await recover('Branches', '/owner/pulse', pulse.branches[0].name);
    await recover('Wallets', '/owner/wallets', 'Cash');
    await recover('Alerts', '/owner/exceptions', 'Fiscal submission failed');

    // The branch detail page keeps its title and Back on failure, and recovers the same way.
    const branch = pulse.branches[0];
    const path = `/owner/branches/${branch.branchId}`;
    // Set before the branch is opened, so that the page's first request gets the broken answer and
    // the pull gets the good one.
    await breakNext(page, path, ['count as 2.0']);
    await openTab(page, 'Branches');
    await tabPage(page, 'Branches').getByText(branch.name, { exact: true }).click();
    const error = page.getByText(LOAD_ERROR, { exact: true }).last();
    await error.waitFor();
    const shown = onScreen(page);
    await assertTexts(shown, [branch.name]);
    await phone.screenshot('branch-error');
    await pull(page, error);
    // One request for the failed opening and one for the pull.
    await waitForCount(phone, path, 2);
    await shown.getByText('TILL STATUS', { exact: true }).waitFor();
  });
});

describe('the refresh action', () => {
  for (const scheme of SCHEMES) {
    phoneTest(
      'on a laptop a "Refresh" button does what a pull does, by mouse and by keyboard, also on the error view',
      scheme,
      async (phone) => {
        const { page } = phone;
        await breakNext(page, '/owner/wallets', ['status 500']);
        await signInAndLoad(phone);
        await openTab(page, 'Wallets');
        const shown = tabPage(page, 'Wallets');
        // A locator is looked up afresh at each use, so the same one finds the button on the error
        // view and again once the wallets are shown.
        const refresh = shown.getByRole('button', { name: 'Refresh', exact: true });

        await shown.getByText(LOAD_ERROR, { exact: true }).waitFor();
        await refresh.click();
        await waitForCount(phone, '/owner/wallets', 2);
        await shown.getByText('Cash', { exact: true }).first().waitFor();
        assert.equal(await shown.getByText(LOAD_ERROR, { exact: true }).count(), 0);

        await refresh.focus();
        await page.keyboard.press('Enter');
        // The failed load, the click and the Enter key make three.
        await waitForCount(phone, '/owner/wallets', 3);
        await shown.getByText('Cash', { exact: true }).first().waitFor();
        await phone.screenshot('wallets-refresh');
      },
      { size: 'laptop' },
    );
  }

  phoneTest('a phone refreshes by pulling and draws no button for it', 'light', async (phone) => {
    await signInAndLoad(phone);
    // count() does not wait, so a zero means something only because signInAndLoad has already let
    // the tab pages finish drawing.
    assert.equal(await phone.page.getByRole('button', { name: 'Refresh' }).count(), 0);
  });
});

describe('pushed pages', () => {
  phoneTest(
    'load on their own, and Back returns to the shell as it was',
    'light',
    async (phone) => {
      const { page } = phone;
      const documents = await keepDocuments(page);
      await signInAndLoad(phone);
      const pulse = await documents.first<PulseDocument>('/owner/pulse');
      const branch = pulse.branches[1];
      const detailPath = `/owner/branches/${branch.branchId}`;
      const first = requestCounts(phone);
      // Pulse counts 2 because the Pulse and Branches tabs each load it. This snapshot is also the
      // base for the final comparison.
      assert.deepEqual(first, {
        '/owner/pulse': 2,
        '/owner/wallets': 1,
        '/owner/exceptions': 1,
      });

      // Mark what each tab shows: content built anew would lose its marks.
      await page.evaluate(() => {
        document.querySelectorAll<HTMLElement>('[data-testid^="tab-page-"] *').forEach((node) => {
          node.dataset.kept = '1';
        });
      });
      // A rebuilt element would come back without its mark, so a lower number later means that
      // part of the shell was replaced. Pushed pages opened after this carry no marks and do not
      // disturb the count.
      const marked = await page.locator('[data-kept]').count();
      const sameShell = async () => {
        await page.getByRole('tablist').waitFor();
        assert.equal(await page.locator('[data-kept]').count(), marked, 'the shell was kept');
      };

      // Opened twice from the Branches tab: two detail requests, no pulse. Back from the app
      // bar, then from the browser.
      await openTab(page, 'Branches');
      for (const back of ['app bar', 'browser'] as const) {
        await tabPage(page, 'Branches').getByText(branch.name, { exact: true }).click();
        await onScreen(page).getByText('TILL STATUS', { exact: true }).waitFor();
        if (back === 'app bar')
          await page.getByRole('button', { name: 'Back', exact: true }).click();
        else await page.goBack();
        await sameShell();
        assert.equal(await isSelected(tab(page, 'Branches')), true);
      }
      // Each opening fetches the detail anew, and returning to the shell does not fetch the pulse
      // again.
      assert.equal(countOf(phone, detailPath), 2);
      assert.equal(countOf(phone, '/owner/pulse'), 2);

      // A detail that answers after its page was popped changes nothing.
      const late = pulse.branches[2];
      const latePath = `/owner/branches/${late.branchId}`;
      // The hold has to be in place before the click, or the answer could arrive while the page is
      // still open. It is released only after Back has brought the shell into view.
      const held = await holdRequests(page, `**${latePath}`);
      await tabPage(page, 'Branches').getByText(late.name, { exact: true }).click();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await sameShell();
      held.release();
      await waitUntil(() => countOf(phone, latePath) === 1, 'the late detail request');
      // There is no event to wait for when nothing should change, so a fixed pause gives the late
      // answer time to arrive before the shell is checked again.
      await page.waitForTimeout(300);
      await sameShell();

      // The banner's Alerts page and the Alerts tab refresh independently: the tab's marks
      // survive the page's pull.
      const sectionHeading = (within: Locator) =>
        within.getByText(/^Not syncing \(/).filter({ visible: true });
      await openTab(page, 'Pulse');
      await tabPage(page, 'Pulse').getByText(bannerText(pulse), { exact: true }).click();
      await waitForCount(phone, '/owner/exceptions', 2);
      await sectionHeading(onScreen(page)).waitFor();
      await pull(page, sectionHeading(onScreen(page)));
      // The tab's first load, the page's own load and the page's pull make three; the tab's pull
      // further down makes the fourth.
      await waitForCount(phone, '/owner/exceptions', 3);
      await sectionHeading(onScreen(page)).waitFor();
      await page.goBack();
      await sameShell();

      await openTab(page, 'Alerts');
      await pull(page, sectionHeading(tabPage(page, 'Alerts')));
      await waitForCount(phone, '/owner/exceptions', 4);
      await sectionHeading(tabPage(page, 'Alerts')).waitFor();
      // Compares the full record, so pulse must still be at 2 and wallets at 1 after all the
      // opening, going back and pulling above.
      assert.deepEqual(requestCounts(phone), {
        ...first,
        '/owner/exceptions': 4,
        [detailPath]: 2,
        [latePath]: 1,
      });
    },
  );
});

describe('large answers', () => {
  /** The API paths that `scope` (the page or a worker) fetched itself. */
  const fetchedBy = (scope: Pick<Page, 'evaluate'>): Promise<string[]> =>
    scope.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
  // Cuts off whatever stands before the owner part, so a path such as "/api/owner/pulse" becomes
  // "/owner/pulse" and compares equal wherever the API is mounted.
  const ownerPaths = (paths: string[]) =>
    paths
      .filter((path) => path.includes('/owner/'))
      .map((path) => path.replace(/^.*\/owner\//, '/owner/'));

  phoneTest('the owner documents come in through the fetch worker', 'light', async (phone) => {
    const { page } = phone;
    await signInAndLoad(phone);
    const worker = page.workers().find((each) => each.url().endsWith('/fetch_worker.js'));
    assert.ok(worker, 'a fetch worker');
    // The page and the worker each keep their own resource timings, which shows who fetched what.
    // Sorting removes the order of arrival but keeps duplicates, so both pulse requests have to be
    // there.
    assert.deepEqual(ownerPaths(await fetchedBy(worker)).sort(), [
      '/owner/exceptions',
      '/owner/pulse',
      '/owner/pulse',
      '/owner/wallets',
    ]);
    const byPage = await fetchedBy(page);
    assert.deepEqual(ownerPaths(byPage), []);
    // The small answers stay with the page.
    assert.ok(byPage.some((path) => path.endsWith('/auth/login')));
  });

  // One host refuses the worker file outright. The other has a handler that does nothing, which
  // leaves the request pending, so the app must carry on without either an answer or an error.
  for (const [host, answer] of [
    // As a development server would: the file is not there.
    ['a host without the file', (route: Route) => route.fulfill({ status: 404 })],
    ['a host that never answers for it', () => {}],
  ] as const) {
    phoneTest(`with ${host}, the page fetches them itself`, 'light', async (phone) => {
      const { page } = phone;
      // Routed before the app opens, as the worker file could otherwise load normally.
      await page.route('**/fetch_worker.js', answer);
      await signInAndLoad(phone);
      assert.deepEqual(ownerPaths(await fetchedBy(page)).sort(), [
        '/owner/exceptions',
        '/owner/pulse',
        '/owner/pulse',
        '/owner/wallets',
      ]);
      // The timings prove that the page made the requests; this proves that the answers also
      // reached the screen.
      await tabPage(page, 'Pulse').getByText('TOTAL CASH POSITION', { exact: true }).waitFor();
    });
  }
});
