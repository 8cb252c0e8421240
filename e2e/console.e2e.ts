import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { ConsoleMessage } from 'playwright-core';
import {
  SCHEMES,
  TABS,
  openApp,
  openTab,
  phoneTest,
  sharedBrowser,
  signIn,
  waitForContent,
} from './support';

sharedBrowser();

/** Warnings and errors, and the browser's own advice about the page (its "[DOM]" notes). */
function isComplaint(message: ConsoleMessage): boolean {
  // Chromium reports its advice at a level that Playwright's types do not list.
  const type: string = message.type();
  return (
    type === 'warning' ||
    type === 'error' ||
    (type === 'verbose' && message.text().startsWith('[DOM]'))
  );
}

for (const scheme of SCHEMES) {
  describe(`console (${scheme})`, () => {
    phoneTest('stays clean through a normal start, sign-in and the tabs', scheme, async (phone) => {
      const { page } = phone;
      const complaints: string[] = [];
      page.on('console', (message) => {
        if (isComplaint(message)) complaints.push(`${message.type()}: ${message.text()}`);
      });
      page.on('pageerror', (error) => complaints.push(`uncaught: ${error.message}`));

      await openApp(page);
      await signIn(page);
      for (const name of TABS) {
        await openTab(page, name);
        await waitForContent(page);
      }
      await openTab(page, 'Pulse');
      assert.deepEqual(complaints, []);
    });
  });
}
