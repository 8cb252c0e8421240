import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  SCHEMES,
  apiUrl,
  openApp,
  openTab,
  phoneTest,
  sharedBrowser,
  signIn,
  waitForContent,
} from './support';

sharedBrowser();

const LONG_NAME = 'Kingsbridge-upon-Avonmouth Harbour Street Market Hall and Covered Arcade';
const LONG_PRODUCT = 'Stone-ground wholemeal sourdough loaf with seeds, sliced, family size 1.2 kg';
const HUGE_COUNT = '-9223372036854775808';
// 26 digits, and a variance as long.
const LONG_BALANCE = '12345678901234567890123456';
const LONG_VARIANCE = '-1234567890123456789012345';
/**
 * Has to satisfy the branch rules below, which look for a description and a quoted revenueMinor.
 * JSON.stringify adds no spaces, and the patterns expect none.
 */
const JUST_AFTER_MIDNIGHT_PRODUCT = JSON.stringify({
  productId: 'p-first',
  sku: 'FIRST-1',
  description: 'First loaf',
  quantity: 1,
  revenueMinor: '350',
});

/** The owner documents with names, amounts and counts far longer than the demo's. */
async function serveLongValues(page: Page): Promise<void> {
  const prefix = new URL(apiUrl).pathname;
  const edits: Record<string, [RegExp, string][]> = {
    '/owner/pulse': [
      [/"totalCashBaseMinor":"\d+"/, '"totalCashBaseMinor":"100000000000"'],
      [/"salesTodayMinor":"\d+"/, '"salesTodayMinor":"123456789012345"'],
      [/"salesYesterdayMinor":"\d+"/, '"salesYesterdayMinor":"1"'],
      // The first branch: a long name, and the longest subtitle beside a variance pill.
      [/"name":"Riverside Market"/, `"name":"${LONG_NAME}"`],
      [
        /("openSessionCount"):3,("varianceSessionCount"):0,("lastActivityAt"):"[^"]+"/,
        '$1:2,$2:2,$3:null',
      ],
    ],
    '/owner/wallets': [
      [
        /"label":"Operating account","walletType":"BANK","branchId":null,"balanceBaseMinor":"\d+"/,
        `"label":"Operating account","walletType":"BANK","branchId":null,"balanceBaseMinor":"${LONG_BALANCE}"`,
      ],
    ],
    '/owner/exceptions': [[/"varianceMinor":"-?\d+"/, `"varianceMinor":"${LONG_VARIANCE}"`]],
    branch: [
      [/"openSessionCount":\d+/, `"openSessionCount":${HUGE_COUNT}`],
      [/"saleCount":\d+/, '"saleCount":9223372036854775807'],
      [/"totalMinor":"\d+"/, '"totalMinor":"98765432109876543"'],
      [/"description":"[^"]+"/, `"description":"${LONG_PRODUCT}"`],
      [/"revenueMinor":"\d+"/, '"revenueMinor":"4321098765432"'],
    ],
  };
  await page.route(
    (url) => url.href.startsWith(apiUrl),
    async (route) => {
      const path = new URL(route.request().url()).pathname.slice(prefix.length);
      const rules = path.startsWith('/owner/branches/') ? edits.branch : edits[path];
      if (route.request().method() !== 'GET' || !rules) return route.fallback();
      const response = await route.fetch();
      let body = await response.text();
      // In the first minutes of the day the demo has sold nothing yet; give the branch a product
      // to lengthen all the same.
      if (path.startsWith('/owner/branches/')) {
        body = body.replace('"topProducts":[]', `"topProducts":[${JUST_AFTER_MIDNIGHT_PRODUCT}]`);
      }
      for (const [pattern, by] of rules) {
        assert.match(body, pattern, `${path} has nothing to lengthen for ${pattern}`);
        body = body.replace(pattern, by);
      }
      await route.fulfill({ response, body });
    },
  );
}

/**
 * What goes wrong with a text that does not fit: cut by its box (a clamp, an ellipsis, a
 * narrower box), broken inside a word, or, for a figure, broken anywhere but after a comma or
 * drawn smaller than `floor`.
 */
function faultsOf(element: Locator, figure: boolean, floor: number): Promise<string[]> {
  return element.evaluate(
    (node, [isFigure, floorSize]) => {
      const faults: string[] = [];
      const text = node.textContent ?? '';
      if (node.scrollWidth > node.clientWidth + 1) faults.push('wider than its box');
      if (node.scrollHeight > node.clientHeight + 1) faults.push('taller than its box');
      const style = getComputedStyle(node);
      if (style.textOverflow === 'ellipsis' && style.overflow !== 'visible') {
        if (node.scrollWidth > node.clientWidth) faults.push('cut with an ellipsis');
      }
      if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '') {
        faults.push(`clamped to ${style.webkitLineClamp} lines`);
      }
      const lineTops = (from: number, to: number) => {
        const range = document.createRange();
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        let offset = 0;
        const tops = new Set<number>();
        for (let textNode = walker.nextNode(); textNode; textNode = walker.nextNode()) {
          const length = (textNode as Text).length;
          for (let i = Math.max(from - offset, 0); i < Math.min(to - offset, length); i++) {
            range.setStart(textNode, i);
            range.setEnd(textNode, i + 1);
            const rect = range.getBoundingClientRect();
            if (rect.width > 0) tops.add(Math.round(rect.top));
          }
          offset += length;
        }
        return tops.size;
      };
      if (isFigure) {
        // A new line may start only after a comma.
        for (let i = 1; i < text.length; i++) {
          if (lineTops(i - 1, i + 1) > 1 && text[i - 1] !== ',') {
            faults.push(`broken after "${text.slice(0, i)}"`);
          }
        }
        const size = parseFloat(style.fontSize);
        if (size < floorSize - 0.05) faults.push(`drawn at ${size} px, under ${floorSize}`);
      } else {
        const words = /[^\s]+/g;
        for (let match = words.exec(text); match; match = words.exec(text)) {
          // A hyphen is a place a word may break.
          for (const part of match[0].split(/(?<=-)/)) {
            const start = match.index + match[0].indexOf(part);
            if (lineTops(start, start + part.length) > 1) faults.push(`"${part}" broken`);
          }
        }
      }
      // Drawn past the sides of any box it sits in, such as its card.
      const box = node.getBoundingClientRect();
      for (
        let outer = node.parentElement;
        outer && outer !== document.body;
        outer = outer.parentElement
      ) {
        const sides = outer.getBoundingClientRect();
        if (box.left < sides.left - 1 || box.right > sides.right + 1) {
          faults.push('wider than a box it sits in');
          break;
        }
      }
      return faults;
    },
    [figure, floor] as const,
  );
}

/**
 * Polls, because a figure is drawn at full size once and shrunk when its box is measured. A
 * figure of an amount is never drawn under `floor`: 80 % of its size, or 13 px when larger.
 */
async function assertWhole(
  scope: Page | Locator,
  text: string,
  kind: 'figure' | 'text',
  floor = 0,
): Promise<void> {
  const element = scope.getByText(text, { exact: true });
  await element.waitFor();
  let faults: string[] = [];
  for (const deadline = Date.now() + 5_000; Date.now() < deadline;) {
    faults = await faultsOf(element, kind === 'figure', floor);
    if (faults.length === 0) return;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  assert.deepEqual(faults, [], `"${text}"`);
}

/** Whether two elements' boxes overlap. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [first, second] = [await a.boundingBox(), await b.boundingBox()];
  assert.ok(first && second);
  // Boxes that merely touch do not overlap: one ending at x = 100 is clear of one starting there.
  return !(
    first.x + first.width <= second.x ||
    second.x + second.width <= first.x ||
    first.y + first.height <= second.y ||
    second.y + second.height <= first.y
  );
}

// Phones at 390 and at 320 wide (a 640-wide window at 200 % zoom), and a laptop's window.
const WINDOWS = [
  { name: 'phone', size: 'phone', viewport: null },
  { name: 'phone at 320×568', size: 'phone', viewport: { width: 320, height: 568 } },
  { name: 'laptop', size: 'laptop', viewport: null },
] as const;

for (const { name, size, viewport } of WINDOWS) {
  describe(`long names, amounts and counts are shown whole (${name})`, () => {
    for (const scheme of SCHEMES) {
      phoneTest(
        'texts grow over lines, figures shrink to their line, counts are never clipped',
        scheme,
        async (phone) => {
          const { page } = phone;
          if (viewport) await page.setViewportSize(viewport);
          await serveLongValues(page);
          await openApp(page);
          await signIn(page);
          await waitForContent(page);

          const pulseTab = page.getByTestId('tab-page-pulse');
          // Display small (36 px), title large (22 px) and the body's 14 px.
          await assertWhole(pulseTab, '$1,000,000,000.00', 'figure', 28.8);
          await assertWhole(pulseTab, '$1,234,567,890,123.45', 'figure', 17.6);
          await assertWhole(pulseTab, '$1,234,567,890,123.44', 'figure', 13);
          await assertWhole(pulseTab, LONG_NAME, 'text');
          await assertWhole(pulseTab, '2 till open · last activity no activity yet', 'text');
          await phone.screenshot(`whole-pulse${viewport ? '-320' : ''}`);

          await openTab(page, 'Branches');
          await waitForContent(page);
          const branchesTab = page.getByTestId('tab-page-branches');
          await assertWhole(branchesTab, LONG_NAME, 'text');
          await phone.screenshot(`whole-branches${viewport ? '-320' : ''}`);

          await openTab(page, 'Wallets');
          await waitForContent(page);
          const walletsTab = page.getByTestId('tab-page-wallets');
          await assertWhole(walletsTab, 'Operating account', 'text');
          await assertWhole(walletsTab, '$123,456,789,012,345,678,901,234.56', 'figure', 13);
          await phone.screenshot(`whole-wallets${viewport ? '-320' : ''}`);

          await openTab(page, 'Alerts');
          await waitForContent(page);
          const alertsTab = page.getByTestId('tab-page-alerts');
          await assertWhole(alertsTab, '-$12,345,678,901,234,567,890,123.45', 'figure', 13);
          await phone.screenshot(`whole-alerts${viewport ? '-320' : ''}`);

          await openTab(page, 'Branches');
          await branchesTab.getByText(LONG_NAME).click();
          await page.getByText('TILL STATUS').waitFor();
          // The first product has the long title and revenue.
          const product = page.getByTestId('product-card').first();
          await assertWhole(page, HUGE_COUNT, 'figure');
          await assertWhole(page, '9223372036854775807 sales', 'text');
          await assertWhole(page, '$987,654,321,098,765.43', 'figure', 19.2);
          await assertWhole(product, LONG_PRODUCT, 'text');
          await assertWhole(product, '$43,210,987,654.32', 'figure', 13);
          const revenue = product.getByText('$43,210,987,654.32', { exact: true });
          assert.equal(
            await overlap(revenue, product.getByText(LONG_PRODUCT, { exact: true })),
            false,
            'the revenue keeps clear of the product title',
          );
          await phone.screenshot(`whole-branch${viewport ? '-320' : ''}`);
        },
        { size },
      );
    }
  });
}
