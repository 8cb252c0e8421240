/*
 * Covers the sign-in page in each colour scheme: its look, the checks made before anything is
 * sent, the refusals, the busy state and a successful entry. The refusals come from a table, and
 * one loop turns each row into a test with the same steps. The recorded API requests serve as
 * evidence throughout: none for empty fields, none at the next start after a refusal, and trimmed
 * e-mail addresses in what is sent.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import {
  ADMIN_WITHOUT_OWNER_ACCESS,
  ADMIN_WITH_OWNER_ACCESS,
  MANAGER,
  OWNER,
  PALETTE,
  SCHEMES,
  apiUrl,
  colourOf,
  fillSignIn,
  holdRequests,
  isSelected,
  openTab,
  openApp,
  phoneTest,
  signIn,
  signInButton,
  tab,
  sharedBrowser,
  type Phone,
} from './support';

sharedBrowser();

const UNREACHABLE = 'Could not reach the server. Check your connection.';
const NOT_ACTIVATED =
  "Ownership isn't activated on this account yet. Activate it under Store Settings → Owner Mobile App on the web dashboard, or ask your admin to create you a dedicated Owner account.";

/**
 * Each row becomes one test per scheme. The text in `shows` is matched exactly, so a change of
 * wording in the app has to be made here too.
 */
const outcomes: {
  what: string;
  email: string;
  password: string;
  shows: string;
  prepare?: (phone: Phone) => Promise<void>;
}[] = [
  {
    what: 'a wrong password',
    email: OWNER.email,
    password: 'not-the-password',
    shows: 'Invalid email or password.',
  },
  {
    what: 'a manager',
    email: MANAGER.email,
    password: MANAGER.password,
    shows: 'This account is not authorized for the owner app.',
  },
  {
    what: 'a super admin without owner access',
    email: ADMIN_WITHOUT_OWNER_ACCESS.email,
    password: ADMIN_WITHOUT_OWNER_ACCESS.password,
    shows: NOT_ACTIVATED,
  },
  {
    what: 'the back end down',
    email: OWNER.email,
    password: OWNER.password,
    shows: UNREACHABLE,
    // Aborting makes the calls fail with no HTTP answer at all, which is a different case from an
    // error status. Only API addresses match the pattern.
    prepare: async ({ page }) => {
      await page.route(`${apiUrl}/**`, (route) => route.abort());
    },
  },
];

for (const scheme of SCHEMES) {
  describe(`sign-in page (${scheme})`, () => {
    phoneTest('shows the page and checks empty fields without a request', scheme, async (phone) => {
      const { page } = phone;
      await openApp(page);
      for (const text of [
        'Halvex Owner',
        'Your business, live in your pocket.',
        'Owner accounts are created by your Halvex administrator.',
      ]) {
        await page.getByText(text, { exact: true }).waitFor();
      }
      // The title is drawn in Inter, loaded from the build, not a fallback face.
      const family = await page
        .getByText('Halvex Owner', { exact: true })
        .evaluate((title) => getComputedStyle(title).fontFamily.split(',')[0].replace(/"/g, ''));
      // The first name in the computed font list is what the style asks for, even when the browser
      // draws a fallback. That is why the next step also looks for a face of that family whose
      // status is loaded.
      assert.match(family, /^Inter/);
      const loaded = await page.evaluate(
        (name) =>
          [...document.fonts].some(
            (face) => face.family.replace(/"/g, '') === name && face.status === 'loaded',
          ),
        family,
      );
      assert.equal(loaded, true, `${family} is loaded`);
      const palette = PALETTE[scheme];
      const tagline = page.getByText('Your business, live in your pocket.', { exact: true });
      const footnote = page.getByText('Owner accounts are created by your Halvex administrator.');
      // All colours are gathered into one object, so a single failure shows every one that
      // differs. The two entries for the field labels also fix how many copies of the label are
      // found.
      assert.deepEqual(
        {
          page: await colourOf(tagline, 'fill'),
          tagline: await colourOf(tagline, 'text'),
          footnote: await colourOf(footnote, 'text'),
          button: await colourOf(signInButton(page), 'fill'),
          label: await colourOf(signInButton(page).getByText('Sign in'), 'text'),
          // Paper draws each field label twice, the resting and the focused copy.
          fieldLabels: await Promise.all(
            (await page.getByText('Email', { exact: true }).all()).map((copy) =>
              colourOf(copy, 'text'),
            ),
          ),
        },
        {
          page: palette.background,
          tagline: palette.muted,
          footnote: palette.muted,
          button: palette.primary,
          label: palette.onPrimary,
          fieldLabels: [palette.muted, palette.muted],
        },
      );
      await phone.screenshot('login');

      await signInButton(page).click();
      await page.getByText('Enter your email', { exact: true }).waitFor();
      await page.getByText('Enter your password', { exact: true }).waitFor();

      // Blanks count as no e-mail; a password of blanks is a password.
      await fillSignIn(page, '   ', '   ');
      await signInButton(page).click();
      await page.getByText('Enter your email', { exact: true }).waitFor();
      assert.equal(await page.getByText('Enter your password', { exact: true }).count(), 0);
      // Covers both clicks above, the one with empty fields and the one with blanks. The second
      // had a password that counts, so the missing e-mail alone must hold the request back.
      assert.deepEqual(phone.apiRequests, []);
    });

    for (const outcome of outcomes) {
      phoneTest(`tells ${outcome.what}`, scheme, async (phone) => {
        const { page } = phone;
        await openApp(page);
        // Runs once the app is open and before the form is sent, so a row's set-up affects the
        // sign-in attempt and not the first opening.
        await outcome.prepare?.(phone);
        await fillSignIn(page, outcome.email, outcome.password);
        await signInButton(page).click();
        await page.getByText(outcome.shows, { exact: true }).waitFor();
        // The button must come back after a refusal, or the user could not try again without a
        // reload.
        assert.equal(await signInButton(page).isEnabled(), true);
        // The fields keep what was typed.
        assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), outcome.email);
        const message = page.getByText(outcome.shows, { exact: true });
        assert.deepEqual(
          {
            text: await colourOf(message, 'text'),
            box: await colourOf(message, 'fill'),
            size: await message.evaluate((element) => getComputedStyle(element).fontSize),
          },
          { text: PALETTE[scheme].error, box: PALETTE[scheme].errorTint, size: '13px' },
        );
        // Taken for one row only, the one with the longest message, where wrapping shows.
        if (outcome.shows === NOT_ACTIVATED) await phone.screenshot('login-error');

        // Nothing was kept: the next start has no session to check.
        phone.apiRequests.length = 0;
        await page.reload();
        await signInButton(page).waitFor();
        assert.deepEqual(phone.apiRequests, []);
      });
    }

    phoneTest('clears the last error and is busy while signing in', scheme, async (phone) => {
      const { page } = phone;
      await openApp(page);
      // The blanks around the address are deliberate. The field is not filled again for the second
      // attempt, so both requests at the end must show that the address was trimmed.
      await fillSignIn(page, `  ${OWNER.email} `, 'not-the-password');
      await signInButton(page).click();
      await page.getByText('Invalid email or password.', { exact: true }).waitFor();

      // Set up after the first refusal, so that attempt gets its answer and only the second one
      // hangs. The checks up to the release all see the page while the request is pending.
      const login = await holdRequests(page, `${apiUrl}/auth/login`);
      await page.getByLabel('Password', { exact: true }).fill(OWNER.password);
      await signInButton(page).click();
      // The answer is still held back here, so the old message must go when the form is sent, not
      // when the reply arrives.
      await page.getByText('Invalid email or password.').waitFor({ state: 'detached' });
      assert.equal(await signInButton(page).isDisabled(), true);
      assert.equal(await signInButton(page).getAttribute('aria-busy'), 'true');
      // The spinner is drawn, and left out of the accessibility tree.
      await signInButton(page).locator('[role="progressbar"]').waitFor();
      // A role query skips elements hidden from accessibility, while the CSS selector above finds
      // them in the DOM. The same spinner therefore counts as one there and none here.
      assert.equal(await signInButton(page).getByRole('progressbar').count(), 0);
      login.release();

      await tab(page, 'Pulse').waitFor();
      assert.equal(await isSelected(tab(page, 'Pulse')), true);
      // The recording covers the whole test, so exactly two bodies are expected, in the order
      // sent. A repeated submit during the busy state would add a third.
      const sent = phone.apiRequests.filter((request) => request.url().endsWith('/auth/login'));
      assert.deepEqual(
        sent.map((request) => request.postDataJSON()),
        [
          { email: OWNER.email, password: 'not-the-password' },
          { email: OWNER.email, password: OWNER.password },
        ],
      );
    });

    phoneTest(
      'lets a super admin with owner access in, named "Owner"',
      scheme,
      async ({ page }) => {
        await openApp(page);
        await signIn(page, ADMIN_WITH_OWNER_ACCESS);
        await openTab(page, 'Settings');
        // The exact match matters: without it the app's own title, Halvex Owner, could match as
        // well.
        await page.getByText('Owner', { exact: true }).waitFor();
      },
    );
  });
}
