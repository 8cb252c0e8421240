import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { buildDemoBusiness } from '../demo/business';
import { ownerDocument } from '../demo/api';
import { demoSeed } from '../demo/seed';
import {
  apiUrl,
  openApp,
  openTab,
  phoneTest,
  sharedBrowser,
  signIn,
  waitForContent,
} from './support';

sharedBrowser();

const BRANCH_COUNT = 10_000;
// The demo's own large business: names of every length, so rows differ in height.
const business = buildDemoBusiness(new Date(), demoSeed(BRANCH_COUNT));
const lastName = business.pulse.branches[BRANCH_COUNT - 1].name;

const bodies = new Map<string, string | undefined>();

/** The owner documents of the 10,000-branch business, in place of the small demo's. */
async function serveLargeBusiness(page: Page): Promise<void> {
  await page.route(`${apiUrl}/owner/**`, async (route) => {
    const response = await route.fetch();
    const path = new URL(route.request().url()).pathname;
    if (!bodies.has(path)) bodies.set(path, JSON.stringify(ownerDocument(business, path)));
    const headers = { ...response.headers() };
    // The body is sent as it is: the small document's length and encoding do not fit it.
    delete headers['content-length'];
    delete headers['content-encoding'];
    await route.fulfill({ response, headers, body: bodies.get(path) });
  });
}

async function openBranches(page: Page): Promise<void> {
  await serveLargeBusiness(page);
  // The large documents take the app a few seconds to read and draw on a busy machine.
  page.setDefaultTimeout(30_000);
  await openApp(page);
  await signIn(page);
  await openTab(page, 'Branches');
  await waitForContent(page);
  await page.getByTestId('tab-page-branches').getByText(business.pulse.branches[0].name).waitFor();
}

interface Frame {
  at: number;
  scrollTop: number;
  scrollHeight: number;
  /** Scrolled as far as the list goes. */
  atEnd: boolean;
  /** Whether some probe across the list's height found no row. */
  blank: boolean;
  /** The last row's top in the window, when it is drawn. */
  lastTop: number | null;
  /** Whether the last row drawn in the list is the document's last, at the content's end. */
  lastAtEnd: boolean;
  /** How many rows are drawn, and from where to where in the list's box (for a failure). */
  drawn: string;
}

/**
 * Starts noting, at every frame, what the shown Branches list draws: whether a row covers each
 * of a few heights across it, and where the document's last row is.
 */
function startFrameLog(page: Page): Promise<void> {
  return page.evaluate((last) => {
    const tab = document.querySelector('[data-testid="tab-page-branches"]')!;
    const list = [...tab.querySelectorAll<HTMLElement>('*')].find(
      (element) =>
        getComputedStyle(element).overflowY === 'auto' &&
        element.scrollHeight > element.clientHeight + 10_000 &&
        !element.closest('[aria-hidden="true"]'),
    )!;
    const frames: Frame[] = [];
    (globalThis as any).__frames = frames;
    (globalThis as any).__list = list;
    const rowOf = (element: Element | null) => {
      const row = element?.closest('[role="button"]');
      return row && list.contains(row) && (row.textContent ?? '').includes('Last activity')
        ? row
        : null;
    };
    const note = () => {
      const box = list.getBoundingClientRect();
      const x = box.left + box.width / 2;
      let blank = false;
      // Rows are cards 12 px apart: probes 40 px apart land on a card at least every other time.
      const probes: boolean[] = [];
      for (let y = box.top + 20; y < box.bottom - 20; y += 40) {
        probes.push(rowOf(document.elementFromPoint(x, y)) !== null);
      }
      for (let i = 0; i + 1 < probes.length; i++) if (!probes[i] && !probes[i + 1]) blank = true;
      const rows = [...list.querySelectorAll('[role="button"]')].filter((row) =>
        (row.textContent ?? '').includes('Last activity'),
      );
      const lastRow = rows.find((row) => (row.textContent ?? '').startsWith(last)) ?? null;
      const bottom = rows.at(-1)?.getBoundingClientRect().bottom ?? 0;
      const contentEnd = box.top - list.scrollTop + list.scrollHeight;
      frames.push({
        at: performance.now(),
        scrollTop: list.scrollTop,
        scrollHeight: list.scrollHeight,
        atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 1,
        blank,
        lastTop: lastRow ? lastRow.getBoundingClientRect().top : null,
        drawn: rows.length
          ? `${rows.length} rows ${Math.round(rows[0].getBoundingClientRect().top - box.top)}..${Math.round(bottom - box.top)} in ${Math.round(box.height)}`
          : 'no rows',
        // The list's end padding is all that lies below its last row.
        lastAtEnd: lastRow !== null && rows.at(-1) === lastRow && contentEnd - bottom <= 40,
      });
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  }, lastName);
}

const frameLog = (page: Page): Promise<Frame[]> =>
  page.evaluate(() => (globalThis as any).__frames as Frame[]);

/** Waits until the list is scrolled to its end and drawn there, then a second more. */
async function settleAtEnd(page: Page): Promise<void> {
  await page
    .waitForFunction(() => {
      const last = ((globalThis as any).__frames as Frame[]).at(-1);
      return last?.atEnd && last.lastAtEnd;
    })
    .catch(async (error) => {
      // Say what the list drew instead.
      checkEnd(await frameLog(page), 'on the way to the end');
      throw error;
    });
  await page.waitForTimeout(1_000);
}

/** The longest run of frames in which part of the list showed no row. */
function longestBlank(frames: readonly Frame[]): number {
  let longest = 0;
  let run = 0;
  for (const frame of frames) {
    run = frame.blank ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest;
}

function checkEnd(frames: readonly Frame[], how: string): void {
  const arrived = frames.findIndex((frame) => frame.atEnd && frame.lastAtEnd);
  assert.ok(arrived >= 0, `${how}: the document's last row ends the list`);
  const after = frames.slice(arrived);
  const [first, last] = [after[0], after.at(-1)!];
  assert.ok(last.at - first.at >= 900, `${how}: watched for a second at the end`);
  // The list's length may still settle as rows above are drawn, but nothing on screen moves.
  const moved = after.filter(
    (frame) => !frame.atEnd || !frame.lastAtEnd || frame.lastTop !== first.lastTop,
  );
  assert.deepEqual(moved, [], `${how}: nothing moves once at the end (${JSON.stringify(first)})`);
  // From the frame the scroll first reached the end: rows jumped over on the way are never drawn.
  const reached = frames.findIndex((frame) => frame.atEnd);
  const blank = longestBlank(frames.slice(reached));
  assert.ok(blank <= 2, `${how}: the list showed blank space for ${blank} frames at its end`);
}

phoneTest(
  'scrolled to its end by the wheel, a list of 10,000 branches draws its last rows at once and stays there',
  'light',
  async ({ page }) => {
    await openBranches(page);
    await startFrameLog(page);
    await page.mouse.move(195, 500);
    for (let step = 0; step < 40; step++) {
      await page.mouse.wheel(0, 40_000);
      const atEnd = await page.evaluate(() => {
        const list = (globalThis as any).__list as HTMLElement;
        return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      });
      if (atEnd) break;
    }
    await settleAtEnd(page);
    checkEnd(await frameLog(page), 'wheel');
  },
  { timeout: 120_000 },
);

phoneTest(
  'scrolled to its end by the End key, a list of 10,000 branches draws its last rows at once and stays there',
  'dark',
  async ({ page }) => {
    await openBranches(page);
    await page
      .getByTestId('tab-page-branches')
      .getByText(business.pulse.branches[1].name)
      .locator('xpath=ancestor::*[@role="button"][1]')
      .focus();
    await startFrameLog(page);
    await page.keyboard.press('End');
    await settleAtEnd(page);
    checkEnd(await frameLog(page), 'End key');
  },
  { timeout: 120_000 },
);

phoneTest(
  'Back from a branch opened as the list scrolled comes back to a drawn list',
  'light',
  async ({ page }) => {
    await openBranches(page);
    await startFrameLog(page);
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 300_000);
    await page.waitForTimeout(500);
    // The scroll lands and the row is tapped in the same frame.
    const opened = await page.evaluate(() => {
      const list = (globalThis as any).__list as HTMLElement;
      const box = list.getBoundingClientRect();
      const row = document
        .elementFromPoint(box.left + box.width / 2, box.top + 100)!
        .closest<HTMLElement>('[role="button"]')!;
      list.scrollTop += 3_000;
      row.click();
      return row.textContent!.replace(/Last activity.*$/, '');
    });
    await page.getByRole('button', { name: 'Back' }).waitFor();
    assert.ok(opened.length > 0, 'a branch was opened');
    await page.waitForTimeout(300);
    const backAt = await page.evaluate(() => performance.now());
    await page.goBack();
    await page.getByRole('tab', { name: 'Branches', selected: true }).waitFor();
    await page.waitForTimeout(1_000);
    const shown = (await frameLog(page)).filter(
      (frame) => frame.at > backAt && frame.scrollHeight > 0,
    );
    assert.ok(shown.length > 30, `the list was watched after Back (${shown.length} frames)`);
    assert.ok(
      longestBlank(shown) <= 2,
      `after Back the list showed blank space for ${longestBlank(shown)} frames`,
    );
  },
  { timeout: 120_000 },
);
