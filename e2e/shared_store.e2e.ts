/*
 * Drives the signed-in app while its stored session changes from outside the page. One test signs
 * out and in again in a second tab of the same browser context; the other wipes the origin's
 * storage through the browser's debugging protocol. In both, the first page has to react without
 * its own sign-out button being pressed, so the waits on `page` are the real checks. Both finish
 * by using a new session.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import {
  ADMIN_WITH_OWNER_ACCESS,
  OWNER,
  apiPaths,
  appUrl,
  openApp,
  openTab,
  phoneTest,
  pull,
  setLockPin,
  sharedBrowser,
  signIn,
  signInButton,
  waitForContent,
  waitForShell,
  waitUntil,
} from './support';

sharedBrowser();

// Tabs of one browser share the secure store; so do the app and the browser's own storage tools.

const tabPage = (page: Page, name: string) => page.getByTestId(`tab-page-${name.toLowerCase()}`);
const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

async function signOut(page: Page): Promise<void> {
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await signInButton(page).waitFor();
}

describe('two tabs', () => {
  phoneTest(
    "a sign-out in the other tab and a sign-in there as another account are followed here, under that account's name and token",
    'light',
    async ({ page, apiRequests }) => {
      await openApp(page);
      await signIn(page, OWNER);
      await tabPage(page, 'Pulse').getByText('Hi, Nadia', { exact: true }).waitFor();
      // A branch's page is open over the shell: it goes with the session.
      await openTab(page, 'Branches');
      await tabPage(page, 'Branches').getByText('Riverside Market', { exact: true }).click();
      await backButton(page).waitFor();

      const other = await page.context().newPage();
      await other.goto(appUrl);
      await waitForShell(other);
      // Taken before the sign-out, so slicing from here drops the owner requests of the first
      // session. Those carried the first account's token and would fail the header check below.
      const sentBefore = apiRequests.length;
      await signOut(other);
      await signInButton(page).waitFor();
      assert.equal(await backButton(page).count(), 0, 'the branch page closed with the session');

      const adminToken = await signIn(other, ADMIN_WITH_OWNER_ACCESS);
      await waitForShell(page);
      // The admin has no name: the title is the app's.
      await tabPage(page, 'Pulse').getByText('Halvex Owner', { exact: true }).waitFor();
      await waitForContent(page);
      // A function, not a list, so each poll of the wait sees the requests sent since the last
      // one.
      const documents = () =>
        apiRequests.slice(sentBefore).filter((request) => request.url().includes('/owner/'));
      await waitUntil(
        () => apiPaths(documents()).includes('/owner/pulse'),
        "this tab's pulse for the new session",
      );
      for (const request of documents()) {
        assert.equal((await request.allHeaders()).authorization, `Bearer ${adminToken}`);
      }
      await other.close();
    },
  );
});

describe("the site's data cleared while the app is open", () => {
  phoneTest(
    'the next pull ends on the sign-in page, and the store works again: sign-in, the lock, sign-out',
    'light',
    async ({ page }) => {
      await openApp(page);
      await signIn(page);
      await waitForContent(page);
      // The wipe goes through Chromium's DevTools protocol, so no code of the app takes part in
      // it.
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Storage.clearDataForOrigin', {
        origin: new URL(appUrl).origin,
        storageTypes: 'all',
      });

      await pull(page, tabPage(page, 'Pulse').getByText('TOTAL CASH POSITION', { exact: true }));
      await signInButton(page).waitFor();

      await signIn(page);
      await setLockPin(page, '2468');
      // The reload makes the app start from the store alone: the lock page can only appear if the
      // PIN was written after the wipe.
      await page.reload();
      await page.getByText('Halvex Owner is locked', { exact: true }).waitFor();
      await page.getByLabel('PIN', { exact: true }).fill('2468');
      await page.getByRole('button', { name: 'Unlock', exact: true }).click();
      await waitForShell(page);
      await signOut(page);
      await page.reload();
      await signInButton(page).waitFor();
    },
  );
});
