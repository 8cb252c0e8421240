/*
 * Follows the app lock from the PIN dialog in Settings, through the browser's storage, to the lock
 * screen and back into the app. A reload stands for a new start, and `restart` reports which
 * screen came up; that shows what was really saved, where the switch shows just what the running
 * app believes. The first test covers the dialog's place in the browser history, and the others
 * run once per colour scheme. Helpers that read a state once do not wait, so the steps before them
 * wait for the screen to change first.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import {
  OWNER,
  PALETTE,
  SCHEMES,
  appLockSwitch,
  appUrl,
  colourOf,
  isSelected,
  openApp,
  openTab,
  phoneTest,
  readBrowserStorage,
  revealsSecret,
  setLockPin,
  signIn,
  signInButton,
  tab,
  sharedBrowser,
  waitForShell,
} from './support';
import { APP_LOCK_PIN_KEY, TOKEN_KEY } from '../src/platform/start_names';

sharedBrowser();

const TOO_SHORT = 'Use at least 4 digits';
/**
 * Six digits, the most the field accepts, so one more digit tests the upper limit.
 */
const PIN = '730596';

const pinField = (page: Page) => page.getByLabel('New PIN', { exact: true });
/**
 * Doubles as the sign that the dialog is open: the tests wait for it to appear, or to be detached
 * after closing.
 */
const dialogTitle = (page: Page) =>
  page.getByRole('dialog', { name: 'Set a PIN' }).getByText('Set a PIN', { exact: true });
const lockedTitle = (page: Page) => page.getByText('Halvex Owner is locked', { exact: true });
/**
 * `exact` matters here: label lookups match parts of a label by default, so "PIN" would also find
 * "New PIN".
 */
const lockPinField = (page: Page) => page.getByLabel('PIN', { exact: true });
const unlockButton = (page: Page) => page.getByRole('button', { name: 'Unlock', exact: true });

async function isFocused(page: Page, label: string): Promise<boolean> {
  // Compares the `aria-label` of the focused element. It reads once without waiting, and gives
  // false when the focused element has no such label.
  return page.evaluate(
    (name) => document.activeElement?.getAttribute('aria-label') === name,
    label,
  );
}

function lockIsOn(page: Page): Promise<boolean> {
  // Reads the switch as it is now. After a click that changes it, wait for the switch by its
  // `checked` state instead, as the tests below do.
  return appLockSwitch(page).isChecked();
}

/** Holds the secure store's reads (they decrypt) until release(), to see the page while it waits. */
async function holdDecryption(page: Page): Promise<{ release(): Promise<void> }> {
  // Replaces `decrypt` in the loaded page, so it must run after the page's last load and before
  // the read to be held. A reload drops the replacement.
  await page.evaluate(() => {
    const subtle = crypto.subtle;
    // Bound to its object, because the browser's own method throws when called without it.
    const decrypt = subtle.decrypt.bind(subtle);
    const held = new Promise<void>((resolve) => {
      // Kept on `window` because the release comes in a later `evaluate`, and a function cannot be
      // handed out of the page.
      (window as unknown as { releaseDecryption: () => void }).releaseDecryption = resolve;
    });
    subtle.decrypt = async (...args: Parameters<SubtleCrypto['decrypt']>) => {
      // All calls wait on the same promise; once it is resolved, later ones go straight through.
      await held;
      return decrypt(...args);
    };
  });
  return {
    release: () =>
      page.evaluate(() =>
        (window as unknown as { releaseDecryption: () => void }).releaseDecryption(),
      ),
  };
}

/** A reload is a new start of the app: the shell without a PIN, the lock screen with one. */
async function restart(page: Page): Promise<'shell' | 'lock'> {
  await page.reload();
  // Waits for whichever screen comes first. The race does not say which one won, so the count on
  // the next line decides.
  await Promise.race([page.getByRole('tablist').waitFor(), lockedTitle(page).waitFor()]);
  return (await lockedTitle(page).count()) > 0 ? 'lock' : 'shell';
}

const webUrl = process.env.HALVEX_E2E_WEB_URL ?? '';

describe("the PIN dialog and the browser's Back", () => {
  phoneTest(
    'Back closes the dialog with nothing stored and stays in the app',
    'light',
    async (phone) => {
      const { page } = phone;
      // Another site first, to see where a Back that leaves the app would go.
      await page.goto(`${webUrl}/downloads`);
      await openApp(page);
      await signIn(page);
      await openTab(page, 'Settings');

      await appLockSwitch(page).click();
      await pinField(page).fill(PIN);
      // With the dialog open, this Back must be spent on the dialog and leave the app's page where
      // it is.
      await page.goBack();
      await dialogTitle(page).waitFor({ state: 'detached' });
      // Both sides go through `URL`, so a difference in spelling alone, such as a missing final
      // slash on a bare host, does not count.
      assert.equal(new URL(page.url()).href, new URL(appUrl).href);
      assert.equal(await lockIsOn(page), false);
      assert.equal(await isSelected(tab(page, 'Settings')), true);

      // Closed by Cancel, it takes its entry with it too.
      await appLockSwitch(page).click();
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await dialogTitle(page).waitFor({ state: 'detached' });

      // A reload with the dialog open comes back without it, and nothing was saved.
      await appLockSwitch(page).click();
      // A PIN long enough to save, so coming back to the shell proves that typing alone stores
      // nothing.
      await pinField(page).fill(PIN);
      assert.equal(await restart(page), 'shell');
      assert.equal(await dialogTitle(page).count(), 0);
      await openTab(page, 'Settings');
      assert.equal(await lockIsOn(page), false);

      // From the shell, one Back leaves the app: no entry of a closed dialog is left to spend it.
      await page.goBack();
      // Opening Settings must not have added an entry either, since a single Back has to get from
      // there to the other page.
      await page.waitForURL(`${webUrl}/downloads`);
    },
  );
});

for (const scheme of SCHEMES) {
  describe(`app lock (${scheme})`, () => {
    phoneTest('closes the PIN dialog with nothing stored', scheme, async (phone) => {
      const { page } = phone;
      await openApp(page);
      await signIn(page);
      await openTab(page, 'Settings');
      await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
      for (const text of [
        OWNER.fullName ?? '',
        'Signed in to Halvex Owner',
        'App lock',
        'Require a PIN to open the app.',
      ]) {
        await page.getByText(text, { exact: true }).waitFor();
      }
      assert.equal(await lockIsOn(page), false);

      await appLockSwitch(page).click();
      await dialogTitle(page).waitFor();
      assert.equal(await isFocused(page, 'New PIN'), true);
      await page.getByText('0/6', { exact: true }).waitFor();
      await phone.screenshot('pin-dialog');
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await dialogTitle(page).waitFor({ state: 'detached' });
      assert.equal(await lockIsOn(page), false);

      await appLockSwitch(page).click();
      // Four digits would be accepted by Save, so the switch staying off shows that a tap outside
      // discards them.
      await pinField(page).fill('1234');
      await page.touchscreen.tap(195, 40); // the dimmed area above the dialog
      await dialogTitle(page).waitFor({ state: 'detached' });
      assert.equal(await lockIsOn(page), false);

      // The switch has only shown the running app's state; a start without the lock confirms that
      // neither way of closing stored a PIN.
      assert.equal(await restart(page), 'shell');
    });

    phoneTest(
      'keeps a short PIN in the dialog and saves one of 4 digits',
      scheme,
      async (phone) => {
        const { page } = phone;
        await openApp(page);
        await signIn(page);
        await openTab(page, 'Settings');

        await appLockSwitch(page).click();
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        await page.getByText(TOO_SHORT, { exact: true }).waitFor();
        await page.getByRole('button', { name: 'Cancel', exact: true }).click();

        // Each opening starts empty and without the message.
        await appLockSwitch(page).click();
        await dialogTitle(page).waitFor();
        assert.equal(await pinField(page).inputValue(), '');
        assert.equal(await page.getByText(TOO_SHORT).count(), 0);

        // One digit under the minimum, to bring up the message with something typed.
        await pinField(page).pressSequentially('123');
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        await page.getByText(TOO_SHORT, { exact: true }).waitFor();
        await phone.screenshot('pin-dialog-error');
        // Adds to what is there: 123 becomes 1234, and the counter shows 4/6. The message stays
        // all the same, until the next Save checks the PIN again.
        await pinField(page).pressSequentially('4');
        await page.getByText('4/6', { exact: true }).waitFor();
        assert.equal(await page.getByText(TOO_SHORT, { exact: true }).isVisible(), true);

        await page.getByRole('button', { name: 'Save', exact: true }).click();
        await dialogTitle(page).waitFor({ state: 'detached' });
        // Waits for the switch to turn on before the restart below, so the reload does not
        // overtake the saving.
        await page.getByRole('switch', { name: 'App lock', checked: true }).waitFor();
        // The running app stays open; the lock applies from the next start.
        assert.equal(await lockedTitle(page).count(), 0);
        assert.equal(await restart(page), 'lock');
      },
    );

    phoneTest('locks the next start until the right PIN is typed', scheme, async (phone) => {
      const { page } = phone;
      await openApp(page);
      // The token is kept to search the stored data for it below.
      const token = await signIn(page);
      await setLockPin(page, PIN);

      const stored = await readBrowserStorage(page);
      // The entries are there (so the reader sees the store), their values are not readable.
      for (const entry of [TOKEN_KEY, APP_LOCK_PIN_KEY]) {
        assert.ok(stored.includes(entry), `${entry} is in the stored data`);
      }
      // Web Crypto refuses to export a key that is not extractable, so page scripts can use such a
      // key but not read it out.
      assert.ok(!stored.includes('CryptoKey(extractable=true)'), 'a stored key can be read out');
      // A control for the two checks after it: the token is wrapped in JSON and base64, and the
      // search must still find it. Otherwise their false would prove nothing.
      assert.equal(revealsSecret([btoa(JSON.stringify({ token }))], token), true);
      assert.equal(revealsSecret(stored, token), false, 'the token is stored readable');
      assert.equal(revealsSecret(stored, PIN), false, 'the PIN is stored readable');

      assert.equal(await restart(page), 'lock');
      assert.equal(await page.getByRole('tablist').count(), 0);
      await lockPinField(page).waitFor();
      assert.equal(await isFocused(page, 'PIN'), true);
      await phone.screenshot('lock');

      await unlockButton(page).click(); // nothing typed: nothing happens
      // A message that should not appear cannot be waited for, so this gives it time to show up.
      await page.waitForTimeout(200);
      assert.equal(await page.getByText('Incorrect PIN').count(), 0);

      // As long as the real PIN, so it is refused for its value.
      await lockPinField(page).pressSequentially('000000');
      await unlockButton(page).click();
      await page.getByText('Incorrect PIN', { exact: true }).waitFor();
      assert.equal(
        await colourOf(page.getByText('Incorrect PIN', { exact: true }), 'text'),
        PALETTE[scheme].error,
      );
      // The refused digits are cleared, and the next typing relies on starting from an empty
      // field.
      assert.equal(await lockPinField(page).inputValue(), '');
      assert.equal(await unlockButton(page).isEnabled(), true);
      await phone.screenshot('lock-error');

      // Types 7305969, and the field keeps 730596.
      await lockPinField(page).pressSequentially(`${PIN}9`); // a seventh digit is refused
      assert.equal(await lockPinField(page).inputValue(), PIN);
      // Held before Enter is pressed, because checking the PIN reads the store; without the hold,
      // the "Checking…" state could pass too quickly to be seen.
      const decrypting = await holdDecryption(page);
      await lockPinField(page).press('Enter');
      const checking = page.getByRole('button', { name: 'Checking…', exact: true });
      await checking.waitFor();
      assert.equal(await checking.isDisabled(), true);
      // The message from the earlier attempt is gone while the new one is being checked.
      assert.equal(await page.getByText('Incorrect PIN').count(), 0);
      await decrypting.release();
      await waitForShell(page);
      assert.equal(await isSelected(tab(page, 'Pulse')), true);

      // Sign-out keeps the lock; a fresh sign-in is not asked for it.
      await openTab(page, 'Settings');
      await page.getByRole('button', { name: 'Sign out' }).click();
      await signInButton(page).waitFor();
      // The PIN is still stored here, yet signing in leads to the shell and not to the lock
      // screen.
      await signIn(page);
      await openTab(page, 'Settings');
      assert.equal(await lockIsOn(page), true);

      // Turning it off removes the PIN at once, with no dialog.
      await appLockSwitch(page).click();
      await page.getByRole('switch', { name: 'App lock', checked: false }).waitFor();
      assert.equal(await dialogTitle(page).count(), 0);
      // Proves that the PIN has left the store, and not just that the switch has moved.
      assert.equal(await restart(page), 'shell');
    });
  });
}
