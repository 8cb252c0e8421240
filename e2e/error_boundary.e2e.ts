// A page that throws while drawing, in the build as shipped: the test replaces a built-in the app
// calls as it draws an amount (`padStart(3, '0')`, the cents of every figure), so that from a
// moment the test chooses every amount drawn throws, and lifts the fault again.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { ConsoleMessage, Page } from 'playwright-core';
import { seriousAxeFindings } from './axe';
import {
  SCHEMES,
  focusedName,
  openApp,
  openTab,
  phoneTest,
  sharedBrowser,
  signIn,
  waitForContent,
  type Phone,
  type TabName,
} from './support';

sharedBrowser();

const SENTENCE = 'Something went wrong. Try again.';
const FAULT_TEXT = 'planted fault 4417 while drawing an amount';
const BRANCH = 'Riverside Market';

const tabPage = (page: Page, name: TabName) => page.getByTestId(`tab-page-${name.toLowerCase()}`);

/** Plants the fault's switch before the app runs; `drawFault` throws it or lifts it. */
async function plantDrawFault(page: Page): Promise<void> {
  await page.addInitScript((text: string) => {
    const padStart = String.prototype.padStart;
    const faults = globalThis as { drawFault?: boolean };
    // The fault itself: the page's own built-in, replaced for this test's page only.
    // eslint-disable-next-line no-extend-native
    String.prototype.padStart = function (this: string, length: number, fill?: string) {
      if (faults.drawFault === true && length === 3 && fill === '0') throw new Error(text);
      return padStart.call(this, length, fill);
    };
  }, FAULT_TEXT);
}

function drawFault(page: Page, on: boolean): Promise<void> {
  return page.evaluate((value) => {
    (globalThis as { drawFault?: boolean }).drawFault = value;
  }, on);
}

/** Signs in with the fault on: the Pulse tab, drawn first, throws. */
async function signInWithFault(page: Page): Promise<void> {
  await plantDrawFault(page);
  await openApp(page);
  await drawFault(page, true);
  await signIn(page);
}

/** Every console warning and error, and the fault's text wherever the page shows it. */
function watchComplaints(page: Page): string[] {
  const complaints: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      complaints.push(`${message.type()}: ${message.text()}`);
    }
  });
  return complaints;
}

async function faultShown(page: Page): Promise<boolean> {
  const text = await page.evaluate(() => document.body.innerText);
  return text.includes('4417');
}

/** Screenshots of what is on screen at 390 and 320 px wide, and axe's findings at each. */
async function screenshotsAndAxe(phone: Phone, name: string): Promise<void> {
  await phone.page.mouse.move(0, 0);
  await phone.screenshot(`${name}-390`);
  assert.deepEqual(await seriousAxeFindings(phone.page), []);
  await phone.page.setViewportSize({ width: 320, height: 640 });
  await phone.screenshot(`${name}-320`);
  assert.deepEqual(await seriousAxeFindings(phone.page), []);
  await phone.page.setViewportSize({ width: 390, height: 844 });
}

for (const scheme of SCHEMES) {
  describe(`a page that fails to draw (${scheme})`, () => {
    phoneTest(
      'a tab shows the sentence under its bar, the other tabs work, and "Try again" draws it',
      scheme,
      async (phone) => {
        const { page } = phone;
        const complaints = watchComplaints(page);
        await signInWithFault(page);

        const pulse = tabPage(page, 'Pulse');
        const sentence = pulse.getByRole('alert');
        await sentence.waitFor();
        assert.equal(await sentence.textContent(), SENTENCE);
        // The bar stays, with the page's title.
        await pulse.getByRole('heading').first().waitFor();
        await screenshotsAndAxe(phone, 'error-boundary-tab');

        await openTab(page, 'Branches');
        await waitForContent(page);
        await tabPage(page, 'Branches').getByText(BRANCH, { exact: true }).waitFor();

        // Pressed while the page still throws: the sentence again, told anew.
        await openTab(page, 'Pulse');
        await pulse.getByRole('button', { name: 'Try again' }).click();
        await sentence.waitFor();
        assert.equal(await focusedName(page), SENTENCE);

        await drawFault(page, false);
        await pulse.getByRole('button', { name: 'Try again' }).click();
        await pulse.getByText('TOTAL CASH POSITION', { exact: true }).waitFor();
        assert.equal(await pulse.getByRole('alert').count(), 0);
        // The owner is brought back to the page, by its title.
        assert.equal(
          await focusedName(page),
          await pulse.getByRole('heading').first().textContent(),
        );

        assert.equal(await faultShown(page), false);
        assert.deepEqual(complaints, []);
      },
    );

    phoneTest(
      "the bar's Refresh draws the page again from the document it brings",
      scheme,
      async (phone) => {
        const { page } = phone;
        const complaints = watchComplaints(page);
        await signInWithFault(page);
        const pulse = tabPage(page, 'Pulse');
        await pulse.getByRole('alert').filter({ hasText: SENTENCE }).waitFor();

        await drawFault(page, false);
        await pulse.getByRole('button', { name: 'Refresh' }).click();
        await pulse.getByText('TOTAL CASH POSITION', { exact: true }).waitFor();
        assert.equal(await pulse.getByRole('alert').count(), 0);
        assert.deepEqual(complaints, []);
      },
      { size: 'laptop' },
    );

    phoneTest(
      'a pushed page shows the sentence under its bar, and Back leaves it',
      scheme,
      async (phone) => {
        const { page } = phone;
        const complaints = watchComplaints(page);
        await plantDrawFault(page);
        await openApp(page);
        await signIn(page);
        await openTab(page, 'Branches');
        await waitForContent(page);

        await drawFault(page, true);
        await tabPage(page, 'Branches').getByText(BRANCH, { exact: true }).click();
        await page.getByRole('alert').filter({ hasText: SENTENCE }).waitFor();
        await page.getByRole('heading', { name: BRANCH }).waitFor();
        await screenshotsAndAxe(phone, 'error-boundary-pushed');

        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await tabPage(page, 'Branches').getByText(BRANCH, { exact: true }).waitFor();
        await drawFault(page, false);
        await tabPage(page, 'Branches').getByText(BRANCH, { exact: true }).click();
        await page.getByText('TILL STATUS', { exact: true }).waitFor();
        assert.equal(await page.getByRole('alert').filter({ hasText: SENTENCE }).count(), 0);

        assert.equal(await faultShown(page), false);
        assert.deepEqual(complaints, []);
      },
    );
  });
}
