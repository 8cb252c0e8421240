// The fetch worker that takes in the owner's documents, when it fails after saying it is ready:
// the page drops it, asks for the documents itself, and keeps doing so; a worker that is alive
// but waiting on a slow back end is kept.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page, Route } from 'playwright-core';
import {
  LOAD_ERROR,
  apiUrl,
  openApp,
  phoneTest,
  pull,
  sharedBrowser,
  signIn,
  waitForContent,
  waitUntil,
} from './support';

sharedBrowser();

const WORKER_SCRIPT = '**/fetch_worker.js';
const TOTAL_CASH = 'TOTAL CASH POSITION';

/** Scripts that say they are ready, as the real worker does, and then fail its callers. */
const MISBEHAVING: readonly [string, string][] = [
  ['goes silent', `postMessage({ kind: 'ready' }); onmessage = () => {};`],
  [
    'throws at every message',
    `postMessage({ kind: 'ready' }); onmessage = () => { throw new Error('worker fault'); };`,
  ],
  [
    'sends the headers but no body',
    `postMessage({ kind: 'ready' });
     onmessage = ({ data }) => {
       if (data.kind !== 'fetch') return;
       postMessage({ kind: 'response', id: data.id, status: 200, url: data.url,
         headers: [['content-type', 'application/json; charset=utf-8']] });
     };`,
  ],
];

const pulseTab = (page: Page) => page.getByTestId('tab-page-pulse');

/** The owner paths that the page fetched itself, in the order it asked. */
const ownerPathsFetchedByPage = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.includes('/owner/'))
      .map((path) => path.replace(/^.*\/owner\//, '/owner/')),
  );

const hasFetchWorker = (page: Page) =>
  page.workers().some((worker) => worker.url().endsWith('/fetch_worker.js'));

/** Every tab has drawn its document and none shows the error view. */
async function expectDocumentsShown(page: Page): Promise<void> {
  await pulseTab(page).getByText(TOTAL_CASH, { exact: true }).waitFor({ timeout: 20_000 });
  await waitForContent(page);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="tab-page-"]')].every(
      (tabPage) => tabPage.textContent?.trim() && !tabPage.querySelector('[role="progressbar"]'),
    ),
  );
  assert.equal(await page.getByText(LOAD_ERROR, { exact: true }).count(), 0, 'no error view');
}

/** A pull on the Pulse tab asks for the pulse again, and the page fetches it itself. */
async function expectRefreshByPage(page: Page): Promise<void> {
  const before = (await ownerPathsFetchedByPage(page)).filter((p) => p === '/owner/pulse').length;
  await pull(page, pulseTab(page).getByText(TOTAL_CASH, { exact: true }));
  await page.waitForFunction(
    (count) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/owner/pulse')).length > count,
    before,
  );
  await expectDocumentsShown(page);
}

async function expectDroppedForThePage(page: Page): Promise<void> {
  await expectDocumentsShown(page);
  assert.ok(!hasFetchWorker(page), 'the worker is gone');
  assert.deepEqual((await ownerPathsFetchedByPage(page)).sort(), [
    '/owner/exceptions',
    '/owner/pulse',
    '/owner/pulse',
    '/owner/wallets',
  ]);
  await expectRefreshByPage(page);
}

describe('a fetch worker that fails after it is ready', () => {
  for (const [how, script] of MISBEHAVING) {
    phoneTest(`one that ${how} is dropped for the page's own fetch`, 'light', async ({ page }) => {
      await page.route(WORKER_SCRIPT, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: script }),
      );
      await openApp(page);
      await signIn(page);
      await expectDroppedForThePage(page);
    });
  }

  phoneTest(
    "one that a host's policy of default-src 'self' keeps from the API is dropped",
    'dark',
    async ({ page }) => {
      await page.route(WORKER_SCRIPT, async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: { ...response.headers(), 'content-security-policy': "default-src 'self'" },
        });
      });
      await openApp(page);
      await signIn(page);
      await expectDroppedForThePage(page);
    },
  );
});

describe('a fetch worker that is alive', () => {
  /** Every GET of the pulse goes through `how` while `when()` holds. */
  const routePulse = (page: Page, when: () => boolean, how: (route: Route) => Promise<void>) =>
    page.route(`${apiUrl}/owner/pulse`, (route) =>
      route.request().method() === 'GET' && when() ? how(route) : route.fallback(),
    );
  const fetchedByWorker = async (page: Page, path: string): Promise<number> => {
    const worker = page.workers().find((each) => each.url().endsWith('/fetch_worker.js'));
    assert.ok(worker, 'the fetch worker is still there');
    const paths = await worker.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    return paths.filter((each) => each.endsWith(path)).length;
  };

  phoneTest('is kept while the back end takes 9 s to answer', 'light', async ({ page }) => {
    await routePulse(
      page,
      () => true,
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 9_000));
        await route.fallback();
      },
    );
    await openApp(page);
    await signIn(page);
    await expectDocumentsShown(page);
    assert.deepEqual(await ownerPathsFetchedByPage(page), [], 'the page fetched no document');
    assert.equal(await fetchedByWorker(page, '/owner/pulse'), 2);
  });

  phoneTest(
    'is kept when the network fails for the page as well, and the next pull goes through it',
    'light',
    async ({ page }) => {
      let failing = true;
      let failed = 0;
      await routePulse(
        page,
        () => failing,
        (route) => {
          failed += 1;
          return route.abort('connectionreset');
        },
      );
      await openApp(page);
      await signIn(page);
      const error = pulseTab(page).getByText(LOAD_ERROR, { exact: true });
      await error.waitFor();
      await waitForContent(page);
      // Each of the two pulses asked for: the worker's try, then the page's own, once.
      await waitUntil(() => failed >= 4, 'four tries of the pulse');
      await page.waitForTimeout(500); // a fifth would have come by now
      assert.equal(failed, 4);
      failing = false;
      const byPage = (await ownerPathsFetchedByPage(page)).length;
      const byWorker = await fetchedByWorker(page, '/owner/pulse');
      await pull(page, error);
      await pulseTab(page).getByText(TOTAL_CASH, { exact: true }).waitFor();
      assert.ok(hasFetchWorker(page), 'the fetch worker is still there');
      assert.equal(await fetchedByWorker(page, '/owner/pulse'), byWorker + 1);
      assert.equal(
        (await ownerPathsFetchedByPage(page)).length,
        byPage,
        'nothing more by the page',
      );
    },
  );
});
