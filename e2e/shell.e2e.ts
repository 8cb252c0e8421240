import assert from 'node:assert/strict';
import { describe } from 'node:test';
import {
  SCHEMES,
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
} from './support';

sharedBrowser();

const FIRST_REQUESTS = ['/owner/exceptions', '/owner/pulse', '/owner/pulse', '/owner/wallets'];

/** The owner requests sent so far, in a stable order. */
function ownerRequests(phone: Phone): string[] {
  return apiPaths(phone.apiRequests)
    .filter((path) => path.startsWith('/owner/'))
    .sort();
}

function waitForFirstRequests(phone: Phone): Promise<void> {
  return waitUntil(
    () => ownerRequests(phone).length >= FIRST_REQUESTS.length,
    'the first requests',
  );
}

/** The scroll offset of the shown tab's list, after scrolling it by `by` pixels. */
function scrollShownList(phone: Phone, by: number): Promise<number | null> {
  return phone.page.evaluate((distance) => {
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
    list.scrollTop += distance;
    return list.scrollTop;
  }, by);
}

for (const scheme of SCHEMES) {
  describe(`owner shell (${scheme})`, () => {
    phoneTest('keeps the spinner page up while the session is checked', scheme, async (phone) => {
      const { page } = phone;
      await openApp(page);
      await signIn(page);

      const me = await holdRequests(page, '**/auth/me');
      await page.reload();
      const spinner = page.getByRole('progressbar');
      await spinner.waitFor();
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
          document.querySelectorAll('[data-testid^="tab-page-"]').forEach((element, position) => {
            (element as HTMLElement).dataset.kept = String(position);
          });
        });
        const marks = await page.locator('[data-kept]').count();
        assert.equal(marks, TABS.length, 'every tab page is mounted');

        for (const name of TABS) {
          await openTab(page, name);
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

        await page.getByRole('button', { name: 'Sign out' }).click();
        await signInButton(page).waitFor();
        assert.equal(await page.getByRole('tablist').count(), 0);
        await signIn(page);
        assert.equal(await isSelected(tab(page, 'Pulse')), true);
      },
    );

    phoneTest(
      'loads each tab once and keeps it as it was left',
      scheme,
      async (phone) => {
        const { page } = phone;
        await openApp(page);
        await signIn(page);
        await waitForFirstRequests(phone);
        assert.deepEqual(ownerRequests(phone), FIRST_REQUESTS);
        await waitForContent(page);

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
        phone.apiRequests.length = 0;
        await signIn(page);
        await waitForFirstRequests(phone);
        assert.deepEqual(ownerRequests(phone), FIRST_REQUESTS);
      },
      // Turn on once the Pulse, Wallets, Branches and Alerts tabs load their data.
      { skip: 'the data tabs are not built yet' },
    );
  });
}
