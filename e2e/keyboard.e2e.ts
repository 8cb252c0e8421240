// The app with the keyboard alone: dialogs that keep the focus and give it back, fields that
// keep it on Enter, the sign-in form that password managers see, the switch and focus rings.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { ConsoleMessage, Locator, Page } from 'playwright-core';
import {
  OWNER,
  PALETTE,
  SCHEMES,
  appLockSwitch,
  fillSignIn,
  focusedName,
  holdUpdateNotice,
  openApp,
  openTab,
  phoneTest,
  setLockPin,
  settle,
  sharedBrowser,
  signIn,
  signInButton,
  tabThrough,
  waitForShell,
} from './support';

sharedBrowser();

const TOO_SHORT = 'Use at least 4 digits';

const pinDialog = (page: Page) => page.getByRole('dialog', { name: 'Set a PIN' });
const pinField = (page: Page) => page.getByLabel('New PIN', { exact: true });
const signOutButton = (page: Page) => page.getByRole('button', { name: 'Sign out' });
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });

/** Signs in and opens the Settings tab with the keyboard focus on the app-lock switch. */
async function settingsWithSwitchFocused(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await openTab(page, 'Settings');
  await appLockSwitch(page).focus();
}

async function openPinDialogBySpace(page: Page): Promise<void> {
  await page.keyboard.press('Space');
  await pinDialog(page).waitFor();
  assert.equal(await focusedName(page), 'New PIN', 'focus moves into the dialog');
}

async function switchIsOn(page: Page): Promise<boolean> {
  return (await appLockSwitch(page).getAttribute('aria-checked')) === 'true';
}

/** The focused element's outline, and its fill (the colour it draws itself, not its parents'). */
function focusedLook(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    const style = getComputedStyle(active);
    return {
      outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
      fill: style.backgroundColor,
    };
  });
}

const ON_SURFACE = { light: 'rgb(28, 25, 23)', dark: 'rgb(251, 250, 248)' } as const;

/** The track's box and the thumb's box, to see the thumb sits inside. */
async function switchGeometry(control: Locator) {
  return control.evaluate((track) => {
    const box = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    const thumb = track.firstElementChild;
    if (!thumb) throw new Error('the switch has no thumb');
    return {
      track: box(track),
      thumb: box(thumb),
      trackFill: getComputedStyle(track).backgroundColor,
      thumbFill: getComputedStyle(thumb).backgroundColor,
    };
  });
}

for (const scheme of SCHEMES) {
  describe(`keyboard and focus (${scheme})`, () => {
    phoneTest(
      'the switch and the filled button show a ring that goes round them',
      scheme,
      async (phone) => {
        const { page } = phone;
        await settingsWithSwitchFocused(page);
        await signOutButton(page).focus();
        await page.keyboard.press('Shift+Tab'); // on the switch, by the keyboard
        assert.equal(await focusedName(page), 'App lock');
        assert.equal(await switchIsOn(page), false);
        assert.equal((await focusedLook(page)).outline, `solid 2px ${ON_SURFACE[scheme]}`);

        const off = await switchGeometry(appLockSwitch(page));
        assert.deepEqual([off.track.width, off.track.height], [52, 32]);
        assert.deepEqual([off.thumb.width, off.thumb.height], [16, 16]);
        assert.equal(off.thumbFill, PALETTE[scheme].muted);
        await phone.screenshot('switch-off-focused');

        // The outlined "Sign out" gets the same ring.
        await page.keyboard.press('Tab');
        assert.equal(await focusedName(page), 'Sign out');
        assert.equal((await focusedLook(page)).outline, `solid 2px ${ON_SURFACE[scheme]}`);
        await page.keyboard.press('Shift+Tab');

        await openPinDialogBySpace(page);
        await page.keyboard.type('2468');
        assert.deepEqual(await tabThrough(page, 1), ['Cancel']);
        assert.equal((await focusedLook(page)).outline, `solid 2px ${ON_SURFACE[scheme]}`);
        assert.deepEqual(await tabThrough(page, 1), ['Save']);
        // The focused element is the orange pill itself, so the ring follows its whole shape.
        assert.deepEqual(await focusedLook(page), {
          outline: `solid 2px ${ON_SURFACE[scheme]}`,
          fill: PALETTE[scheme].primary,
        });
        const pill = await saveButton(page).boundingBox();
        const label = await saveButton(page).getByText('Save').boundingBox();
        assert.ok(
          pill && label && pill.width >= label.width + 48,
          'the padding is inside the pill',
        );
        await phone.screenshot('save-focused');

        await page.keyboard.press('Enter');
        await pinDialog(page).waitFor({ state: 'detached' });
        await page.getByRole('switch', { name: 'App lock', checked: true }).waitFor();
        assert.equal(await focusedName(page), 'App lock', 'focus goes back to the switch');
        await settle(page);
        const on = await switchGeometry(appLockSwitch(page));
        assert.deepEqual([on.track.width, on.track.height], [52, 32]);
        assert.deepEqual([on.thumb.width, on.thumb.height], [24, 24]);
        assert.equal(on.trackFill, PALETTE[scheme].primary);
        assert.equal(on.thumbFill, PALETTE[scheme].onPrimary);
        // The thumb's centre sits 16 px in from the start when off, from the end when on.
        const centre = ({ thumb, track }: typeof on) => [
          thumb.x + thumb.width / 2 - track.x,
          thumb.y + thumb.height / 2 - track.y,
        ];
        assert.deepEqual(
          [centre(off), centre(on)],
          [
            [16, 16],
            [36, 16],
          ],
        );
        await phone.screenshot('switch-on-focused');
      },
    );
  });
}

describe('keyboard and focus', () => {
  phoneTest(
    'the PIN dialog keeps the keyboard inside and closes on Escape',
    'light',
    async (phone) => {
      const { page } = phone;
      await settingsWithSwitchFocused(page);
      await openPinDialogBySpace(page);

      // Tab and Shift+Tab go round the dialog's three controls and nothing else.
      assert.deepEqual(await tabThrough(page, 4), ['Cancel', 'Save', 'New PIN', 'Cancel']);
      assert.deepEqual(await tabThrough(page, 3, true), ['New PIN', 'Save', 'Cancel']);

      // What lies behind the scrim takes no focus: Enter and Space land in the dialog.
      await pinField(page).focus();
      await signOutButton(page).focus();
      await appLockSwitch(page).focus();
      assert.equal(await focusedName(page), 'New PIN');
      await page.keyboard.press('Enter');
      await page.getByText(TOO_SHORT, { exact: true }).waitFor();
      assert.equal(await focusedName(page), 'New PIN', 'Enter keeps the focus in the field');
      assert.equal(await page.getByRole('dialog').count(), 1);
      assert.equal(await signInButton(page).count(), 0);

      // A tap where "Sign out" lies is a tap on the scrim: the dialog closes, the session stays.
      const signOutBox = await signOutButton(page).boundingBox();
      assert.ok(signOutBox);
      await page.mouse.click(
        signOutBox.x + signOutBox.width / 2,
        signOutBox.y + signOutBox.height / 2,
      );
      await pinDialog(page).waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      assert.equal(await signInButton(page).count(), 0);
      assert.equal(await switchIsOn(page), false);

      // Escape closes it with no result and gives the focus back to the switch.
      await appLockSwitch(page).focus();
      await openPinDialogBySpace(page);
      await page.keyboard.type('1234');
      await page.keyboard.press('Escape');
      await pinDialog(page).waitFor({ state: 'detached' });
      assert.equal(await focusedName(page), 'App lock');
      await page.waitForTimeout(300);
      assert.equal(await switchIsOn(page), false);

      // A short PIN by Enter keeps the field focused; the typing goes on where it was.
      await openPinDialogBySpace(page);
      await page.keyboard.type('12');
      await page.keyboard.press('Enter');
      await page.getByText(TOO_SHORT, { exact: true }).waitFor();
      assert.equal(await focusedName(page), 'New PIN');
      await page.keyboard.type('34');
      assert.equal(await pinField(page).inputValue(), '1234');
      await page.keyboard.press('Enter');
      await pinDialog(page).waitFor({ state: 'detached' });
      await page.getByRole('switch', { name: 'App lock', checked: true }).waitFor();
      assert.equal(await focusedName(page), 'App lock');
    },
  );

  phoneTest(
    'a wrong PIN on the lock screen leaves the focus in its field',
    'light',
    async (phone) => {
      const { page } = phone;
      await openApp(page);
      await signIn(page);
      await setLockPin(page, '4321');
      await page.reload();
      const field = page.getByLabel('PIN', { exact: true });
      await field.waitFor();
      assert.equal(await focusedName(page), 'PIN');

      await page.keyboard.type('0000');
      await page.keyboard.press('Enter');
      await page.getByText('Incorrect PIN', { exact: true }).waitFor();
      assert.equal(await field.inputValue(), '');
      assert.equal(await focusedName(page), 'PIN');

      // After a press on "Unlock" too, the field has the focus again for the next try.
      await page.keyboard.type('1111');
      await page.getByRole('button', { name: 'Unlock', exact: true }).click();
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'PIN',
      );
      assert.equal(await field.inputValue(), '');

      await page.keyboard.type('4321');
      await page.keyboard.press('Enter');
      await waitForShell(page);
    },
  );

  phoneTest(
    'sign-in is a form with autofill hints that submits without a reload',
    'light',
    async (phone) => {
      const { page } = phone;
      const messages: ConsoleMessage[] = [];
      page.on('console', (message) => messages.push(message));
      await openApp(page);
      await settle(page);

      const form = page.locator('form');
      assert.equal(await form.count(), 1);
      const email = form.getByLabel('Email', { exact: true });
      const password = form.getByLabel('Password', { exact: true });
      assert.deepEqual(
        [await email.getAttribute('autocomplete'), await password.getAttribute('autocomplete')],
        ['username', 'current-password'],
      );
      assert.equal(await password.getAttribute('type'), 'password');
      const texts = messages.map((message) => message.text());
      assert.ok(
        !texts.some((text) => text.includes('Password field is not contained in a form')),
        texts.join('\n'),
      );
      // Each field is named once: no stray copies of the labels as text beside them.
      assert.deepEqual((await form.ariaSnapshot()).split('\n'), [
        '- textbox "Email"',
        '- textbox "Password"',
      ]);

      await page.evaluate(() => ((window as unknown as { loadedOnce: boolean }).loadedOnce = true));
      await fillSignIn(page, OWNER.email, 'not-the-password');
      await password.press('Enter');
      await page.getByText('Invalid email or password.', { exact: true }).waitFor();
      assert.equal(await focusedName(page), 'Password', 'the focus stays for the next try');

      // The browser's own submission, as a password manager sends it, signs in the same way.
      await password.fill(OWNER.password);
      await form.evaluate((element) => (element as HTMLFormElement).requestSubmit());
      await waitForShell(page);
      assert.equal(
        await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce),
        true,
        'the page was not reloaded',
      );
    },
  );

  phoneTest(
    'the update notice takes the focus and gives it back on Escape',
    'light',
    async (phone) => {
      const { page } = phone;
      const publish = await holdUpdateNotice(page);
      await openApp(page);
      const email = page.getByLabel('Email', { exact: true });
      await email.focus();
      await page.keyboard.type('owner');

      publish();
      const notice = page.getByRole('dialog', { name: 'Update available' });
      await notice.waitFor();
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
      assert.equal(await focusedName(page), 'Later');
      // Opened while the keyboard is in use: the ring shows where the focus went.
      assert.equal((await focusedLook(page)).outline, `solid 2px ${ON_SURFACE.light}`);
      assert.deepEqual(await tabThrough(page, 3), [
        'Open downloads page',
        'Later',
        'Open downloads page',
      ]);
      await email.focus(); // behind the scrim: refused
      assert.equal(await focusedName(page), 'Open downloads page');

      await page.keyboard.press('Escape');
      await notice.waitFor({ state: 'detached' });
      assert.equal(await focusedName(page), 'Email');
      await page.keyboard.type('@demo.halvex.app');
      assert.equal(await email.inputValue(), 'owner@demo.halvex.app');
    },
  );
});
