/*
 * Measures the app's screens with axe in a real browser, once per colour scheme. Each test opens
 * the app, brings up one state after another and hands the page to an audit, which collects
 * findings instead of throwing, so a bad screen does not hide the ones after it. The collected
 * findings fail the test in `done()`, which is why each test ends with that call. The schemes
 * share one extra demo host, started before the tests and closed after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../demo/server';
import { seriousAxeFindings, type AxeFinding } from './axe';
import {
  OWNER,
  SCHEMES,
  TABS,
  appLockSwitch,
  appUrl,
  fillSignIn,
  openApp,
  openTab,
  phoneTest,
  setLockPin,
  settle,
  sharedBrowser,
  signIn,
  signInButton,
  waitForContent,
  MANIFEST,
} from './support';

sharedBrowser();

// The update notice needs a web host that publishes a newer version than the build's.
let newerHost: DemoServer | null = null;

before(async () => {
  // Both ports are 0, so no fixed port is assumed: the host's address is read from `webBaseUrl`
  // once it runs.
  newerHost = await startDemoServer({
    publishedVersion: '9.9.9',
    host: '127.0.0.1',
    apiPort: 0,
    webPort: 0,
    appOrigin: new URL(appUrl).origin,
  });
});

after(async () => {
  // Still null if the start failed, and then there is nothing to close.
  await newerHost?.close();
});

/** Runs axe over each page as the test reaches it, and fails at the end with every finding. */
function axeAudit(page: Page) {
  // Belongs to one `axeAudit` call, so tests that each make their own never mix findings.
  const found: { where: string; findings: AxeFinding[] }[] = [];
  return {
    async check(where: string) {
      // A pointer left over a control would measure its hover layer instead of its colours.
      await page.mouse.move(0, 0);
      // Settles after the move, not before, because the move itself can change what is drawn.
      await settle(page);
      const findings = await seriousAxeFindings(page);
      if (findings.length > 0) found.push({ where, findings });
    },
    done() {
      assert.deepEqual(found, [], JSON.stringify(found, null, 2));
    },
  };
}

/**
 * Narrows a lookup to one tab's page; without it, `first()` below could pick a button from
 * elsewhere in the document.
 */
const shownTab = (page: Page, key: string) => page.getByTestId(`tab-page-${key}`);

for (const scheme of SCHEMES) {
  describe(`accessibility (${scheme})`, () => {
    phoneTest('the sign-in page, empty, with field errors and refused', scheme, async (phone) => {
      const { page } = phone;
      const audit = axeAudit(page);
      await openApp(page);
      await audit.check('sign-in');

      await signInButton(page).click();
      await page.getByText('Enter your email', { exact: true }).waitFor();
      await audit.check('sign-in with field errors');

      // A known email with a wrong password passes the field checks, so the refusal comes as an
      // alert.
      await fillSignIn(page, OWNER.email, 'not the password');
      await signInButton(page).click();
      await page.getByRole('alert').waitFor();
      await audit.check('sign-in refused');
      audit.done();
    });

    phoneTest('every tab, the pushed pages and the PIN dialog', scheme, async (phone) => {
      const { page } = phone;
      const audit = axeAudit(page);
      await openApp(page);
      await signIn(page);
      for (const name of TABS) {
        await openTab(page, name);
        await waitForContent(page);
        await audit.check(`the ${name} tab`);
      }

      await openTab(page, 'Branches');
      await waitForContent(page);
      await shownTab(page, 'branches').getByRole('button').first().click();
      await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
      await waitForContent(page);
      await audit.check('branch detail');
      // Leaves the pushed page, so that the tabs can be used again.
      await page.goBack();

      await openTab(page, 'Pulse');
      // Either phrase will do, but Playwright's click is strict: exactly one button on the Pulse
      // page may match.
      await shownTab(page, 'pulse')
        .getByRole('button', { name: /not syncing|fiscal failure/ })
        .click();
      await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
      await waitForContent(page);
      await audit.check('the pushed Alerts page');
      await page.goBack();

      await openTab(page, 'Settings');
      await appLockSwitch(page).click();
      await page.getByRole('dialog').waitFor();
      await audit.check('the PIN dialog');
      // Nothing has been typed, so 0 digits against a minimum of 4 brings up the message.
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('Use at least 4 digits', { exact: true }).waitFor();
      await audit.check('the PIN dialog with a PIN too short');
      audit.done();
    });

    phoneTest('the lock screen, and the update notice over it', scheme, async (phone) => {
      const { page } = phone;
      const audit = axeAudit(page);
      await openApp(page);
      await signIn(page);
      await setLockPin(page, '4821');

      await page.reload();
      await page.getByText('Halvex Owner is locked', { exact: true }).waitFor();
      await audit.check('lock');
      // Four digits like the real PIN 4821, so it is refused for its value and not its length.
      await page.getByLabel('PIN', { exact: true }).fill('0000');
      await page.getByRole('button', { name: 'Unlock', exact: true }).click();
      await page.getByText('Incorrect PIN', { exact: true }).waitFor();
      await audit.check('lock with an error');

      // Has to be in place before the reload that fetches the manifest. The PIN is still set, so
      // that reload also brings back the lock screen under the notice.
      await page.route(MANIFEST, (route) =>
        route.continue({ url: `${newerHost!.webBaseUrl}/downloads/versions.json` }),
      );
      await page.reload();
      await page.getByRole('dialog', { name: 'Update available' }).waitFor();
      await audit.check('the update notice');
      audit.done();
    });
  });
}
