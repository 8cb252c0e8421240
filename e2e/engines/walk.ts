// The owner's walk through the web build, the same steps in every engine: each demo account's
// sign-in, the five tabs, the branch search, a branch page and Back, an alert's branch, the lock
// PIN, the update notice, a fault and its recovery, sign-out. The secure store must hold no token
// or PIN in clear and the page must have nothing to complain of.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { DEMO_ACCOUNTS, type DemoAccount } from '../../demo/seed';
import { storedTexts, revealsSecret, withDecodings } from '../stored_secrets';
import { waitForGone, waitForShown, waitUntil, type Engine, type Target } from './engine';
import { APP_LOCK_PIN_KEY, TOKEN_KEY } from '../../src/platform/start_names';

/**
 * appUrl is the page the engine opens. apiUrl and webUrl are called from Node, to set faults,
 * check tokens and publish a release. screenshots is a directory that must already exist.
 */
export interface WalkSetting {
  scheme: 'light' | 'dark';
  appUrl: string;
  apiUrl: string;
  webUrl: string;
  screenshots: string;
}

/**
 * Called while the module loads, so a demo account missing from the seed stops the run before a
 * browser starts.
 */
function account(email: string): DemoAccount {
  const found = DEMO_ACCOUNTS.find((candidate) => candidate.email === email);
  if (!found) throw new Error(`No demo account ${email}`);
  return found;
}

const OWNER = account('owner@demo.halvex.app');
const MANAGER = account('manager@demo.halvex.app');
const ADMIN_WITHOUT_OWNER_ACCESS = account('admin@demo.halvex.app');
const ADMIN_WITH_OWNER_ACCESS = account('admin.owner@demo.halvex.app');

const NOT_AUTHORIZED = 'This account is not authorized for the owner app.';
const NOT_ACTIVATED =
  "Ownership isn't activated on this account yet. Activate it under Store Settings → Owner Mobile App on the web dashboard, or ask your admin to create you a dedicated Owner account.";
const LOAD_ERROR = 'Could not load data. Pull to retry.';
/**
 * Must differ from the 000000 that the lock step types as the wrong PIN.
 */
const PIN = '730596';

/** The screen background of each theme, as the page reports it. */
const BACKGROUND = { light: 'rgb(251, 250, 248)', dark: 'rgb(28, 25, 23)' };

/**
 * The order here is the order in which the walk opens the tabs, and TabName is derived from it. A
 * new tab therefore also needs an entry in TAB_SHOWS, or the Record no longer type-checks.
 */
const TABS = ['Pulse', 'Wallets', 'Branches', 'Alerts', 'Settings'] as const;
type TabName = (typeof TABS)[number];
/** A text each tab shows once its document is in. */
const TAB_SHOWS: Record<TabName, string> = {
  Pulse: 'TOTAL CASH POSITION',
  Wallets: 'Cash',
  Branches: 'Riverside Market',
  Alerts: 'Fiscal submission failed',
  Settings: 'App lock',
};

const signInButton: Target = { role: 'button', name: 'Sign in' };
const tablist: Target = { role: 'tablist' };
const backButton: Target = { role: 'button', name: 'Back' };
const lockedTitle: Target = { text: 'Halvex Owner is locked' };
const tabPage = (name: TabName) => `tab-page-${name.toLowerCase()}`;
/**
 * Limits a search to one tab's page: for Pulse, within is "tab-page-pulse". Hidden tabs stay in
 * the document, and a text such as "Harbour Street" can belong to more than one of them.
 */
const inTab = (name: TabName, target: Target): Target => ({ ...target, within: tabPage(name) });

/** No spinner left on what is shown (hidden tabs keep theirs). */
function spinnersGone(): boolean {
  // This function and the next three run inside the page, so they must not refer to anything else
  // in this module. With no spinner at all, every() is true and the wait ends.
  return [...document.querySelectorAll('[role="progressbar"]')].every(
    (spinner) =>
      spinner.closest('[aria-hidden="true"], [inert]') !== null ||
      getComputedStyle(spinner).visibility !== 'visible',
  );
}

/** The colour a text is drawn on: its nearest filled ancestor's. */
function fillBehind(text: string): string | null {
  // Finds the innermost element with exactly this text: in a div that holds only a span reading
  // "Hi, Nadia", both have the text, but the div has a child that matches too, so the span is
  // taken.
  const holder = [...document.querySelectorAll('*')].find(
    (element) =>
      (element.textContent ?? '').trim() === text &&
      ![...element.children].some((child) => (child.textContent ?? '').trim() === text),
  );
  // The climb starts at the text's own element and passes over transparent fills, since what shows
  // through them is the colour of an ancestor further up.
  for (let node: Element | null = holder ?? null; node; node = node.parentElement) {
    const fill = getComputedStyle(node).backgroundColor;
    if (fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent') return fill;
  }
  // Reached when the text is missing or nothing up to the root is filled. Null equals neither
  // BACKGROUND value, so the colour assertion fails in both cases.
  return null;
}

function selectedTab(): string | null {
  const selected = document.querySelector('[role="tab"][aria-selected="true"]');
  return selected?.getAttribute('aria-label') ?? selected?.textContent?.trim() ?? null;
}

function switchState(label: string): string | null {
  // With no switch of that label the result is null, which matches neither "true" nor "false", so
  // lockSwitch keeps waiting while the page is still being drawn.
  const found = [...document.querySelectorAll('[role="switch"]')].find(
    (element) => element.getAttribute('aria-label') === label,
  );
  if (!found) return null;
  // A switch built on a native checkbox may carry no aria-checked, and then its checked property
  // is read. Both ways give the text "true" or "false".
  return found.getAttribute('aria-checked') ?? String((found as HTMLInputElement).checked);
}

export async function ownerWalk(engine: Engine, at: WalkSetting): Promise<void> {
  // The fault route sits at the root of the back end, so any path in apiUrl is dropped here. The
  // token checks further down keep the full apiUrl.
  const apiOrigin = new URL(at.apiUrl).origin;
  const control = async (url: string, method: string, body?: unknown) => {
    const answer = await fetch(url, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The message is built before the comparison, so the body is read on success as well, and a
    // failure shows what the server answered.
    assert.equal(answer.status, 200, `${method} ${url}: ${await answer.text()}`);
  };
  const setFault = (fault: string | null) =>
    control(`${apiOrigin}/__faults`, 'POST', { target: 'documents', fault });
  // Engine and scheme are part of the name, as in engine-firefox-pulse-dark.png, so the four walks
  // do not overwrite each other's pictures.
  const shot = (name: string) =>
    engine.screenshot(
      join(at.screenshots, `engine-${engine.name.toLowerCase()}-${name}-${at.scheme}.png`),
    );

  // Holds the name of the step under way. The catch at the end uses it in the error message and in
  // the name of the failure screenshot.
  let step = 'start';
  const during = async (name: string, body: () => Promise<void>) => {
    step = name;
    await body();
  };

  // The order of the waits matters. Right after the click no spinner may have appeared yet, and
  // spinnersGone would pass too early, so the tab's own text is awaited first.
  const openTab = async (name: TabName) => {
    await engine.click({ role: 'tab', name });
    await waitUntil(
      async () => (await engine.evaluate(selectedTab)) === name,
      `the ${name} tab to be selected`,
    );
    await waitForShown(engine, inTab(name, { text: TAB_SHOWS[name] }));
    await waitUntil(() => engine.evaluate(spinnersGone), `the ${name} tab's spinners to go`);
  };
  // Returns as soon as the button is clicked. The caller waits for the outcome, because it differs
  // by account: a refusal text or the tab list.
  const fillSignIn = async (who: DemoAccount) => {
    await engine.type({ label: 'Email' }, who.email);
    await engine.type({ label: 'Password' }, who.password);
    await engine.click(signInButton);
  };
  // Works from any tab, as it opens Settings itself. Waiting for the sign-in button means a
  // fillSignIn that follows finds the form ready.
  const signOut = async () => {
    await openTab('Settings');
    await engine.click({ role: 'button', name: 'Sign out' });
    await waitForShown(engine, signInButton);
  };
  // Only waits for the state and does not click, so the caller operates the switch first.
  const lockSwitch = (on: boolean) =>
    waitUntil(
      async () => (await engine.evaluate(switchState, 'App lock')) === String(on),
      `the app lock to be ${on ? 'on' : 'off'}`,
    );

  try {
    await during('sign-in with each demo account', async () => {
      await engine.goto(at.appUrl);
      await waitForShown(engine, signInButton);
      const tagline = 'Your business, live in your pocket.';
      // Checks that the launch option for the colour scheme reached the page: a walk set to dark
      // that is drawn light gives rgb(251, 250, 248) and fails here.
      assert.equal(await engine.evaluate(fillBehind, tagline), BACKGROUND[at.scheme]);
      // The two refused accounts leave the form on screen, so the next one is typed straight over
      // them. The third account gets in, and it has to sign out before the owner can sign in.
      await fillSignIn(MANAGER);
      await waitForShown(engine, { text: NOT_AUTHORIZED });
      await fillSignIn(ADMIN_WITHOUT_OWNER_ACCESS);
      await waitForShown(engine, { text: NOT_ACTIVATED });
      await fillSignIn(ADMIN_WITH_OWNER_ACCESS);
      await waitForShown(engine, tablist);
      // No name on file: the app's own name in its place.
      await waitForShown(engine, inTab('Pulse', { text: 'Halvex Owner' }));
      await openTab('Settings');
      await waitForShown(engine, inTab('Settings', { text: 'Owner' }));
      await signOut();
      await fillSignIn(OWNER);
      await waitForShown(engine, inTab('Pulse', { text: 'Hi, Nadia' }));
      assert.equal(await engine.evaluate(fillBehind, 'Hi, Nadia'), BACKGROUND[at.scheme]);
    });

    await during('the five tabs', async () => {
      for (const name of TABS) await openTab(name);
      // The loop ends on Settings, so Pulse is opened again for the picture.
      await openTab('Pulse');
      await shot('pulse');
    });

    await during('the branch search, a chip and the no-match text', async () => {
      await openTab('Branches');
      const field: Target = inTab('Branches', { label: 'Search branches' });
      await engine.type(field, 'harbour');
      // Riverside Market going away is the proof that the search took effect. Harbour Street was
      // listed before the search too, so seeing it alone would prove nothing.
      await waitForGone(engine, inTab('Branches', { text: 'Riverside Market' }));
      await waitForShown(engine, inTab('Branches', { text: 'Harbour Street' }));
      // Harbour Street is syncing, so adding this filter to the search "harbour" leaves no branch
      // and brings up the no-match text.
      await engine.click(inTab('Branches', { role: 'checkbox', name: 'Not syncing (1)' }));
      await waitForShown(
        engine,
        inTab('Branches', { text: 'No branches match “harbour” with the filters on.' }),
      );
      // Clears only the search. The chip stays on, so the list now holds Old Town Corner, the one
      // branch that is not syncing, and still no Harbour Street.
      await engine.click(inTab('Branches', { role: 'button', name: 'Clear search' }));
      await waitForShown(engine, inTab('Branches', { text: 'Old Town Corner' }));
      await waitForGone(engine, inTab('Branches', { text: 'Harbour Street' }));
      // The second click turns the chip off again. The next step opens Harbour Street from this
      // list and needs it unfiltered.
      await engine.click(inTab('Branches', { role: 'checkbox', name: 'Not syncing (1)' }));
      await waitForShown(engine, inTab('Branches', { text: 'Harbour Street' }));
    });

    await during("a branch page, its Back and the browser's Back", async () => {
      const openHarbourStreet = async () => {
        await engine.click(inTab('Branches', { text: 'Harbour Street' }));
        await waitForShown(engine, { role: 'heading', name: 'Harbour Street' });
        await waitForShown(engine, { text: 'TILL STATUS' });
        await waitUntil(() => engine.evaluate(spinnersGone), "the branch page's spinners to go");
      };
      // The page is opened twice, once for each way back: the app's own button, then the browser's
      // history. Both must end on the Branches tab.
      await openHarbourStreet();
      await shot('branch');
      await engine.click(backButton);
      await waitForShown(engine, inTab('Branches', { text: 'Harbour Street' }));
      assert.equal(await engine.evaluate(selectedTab), 'Branches');
      await openHarbourStreet();
      await engine.back();
      await waitForGone(engine, backButton);
      await waitForShown(engine, inTab('Branches', { text: 'Harbour Street' }));
      assert.equal(await engine.evaluate(selectedTab), 'Branches');
    });

    await during('an alert that opens its branch', async () => {
      await openTab('Alerts');
      // Only the end of the button's name is matched, since the branch name comes last in it. The
      // way back must then lead to Alerts, where the branch was opened from, and not to Branches.
      await engine.click(inTab('Alerts', { role: 'button', nameEnds: 'Harbour Street' }));
      await waitForShown(engine, { role: 'heading', name: 'Harbour Street' });
      await engine.click(backButton);
      await waitForShown(engine, inTab('Alerts', { text: TAB_SHOWS.Alerts }));
      assert.equal(await engine.evaluate(selectedTab), 'Alerts');
    });

    await during('a lock PIN, the lock page and its removal', async () => {
      await openTab('Settings');
      await engine.click({ role: 'switch', name: 'App lock' });
      await waitForShown(engine, { text: 'Set a PIN' });
      await engine.type({ label: 'New PIN' }, PIN);
      await engine.click({ role: 'button', name: 'Save' });
      await lockSwitch(true);

      // The entries are there, so the reader sees the store; neither secret reads from it.
      const stored = await engine.evaluate(storedTexts);
      for (const entry of [TOKEN_KEY, APP_LOCK_PIN_KEY]) {
        assert.ok(stored.includes(entry), `${entry} is in the stored data`);
      }
      assert.ok(!stored.includes('CryptoKey(extractable=true)'), 'a stored key can be read out');
      assert.equal(revealsSecret(stored, PIN), false, 'the PIN is stored readable');
      assert.deepEqual(await workingTokens(at.apiUrl, stored), [], 'a token is stored readable');
      // The search finds a token kept as base64 of JSON, as a careless store would.
      const token = await signedInToken(at.apiUrl);
      const careless = Buffer.from(JSON.stringify({ token })).toString('base64');
      // The decoded text is {"token":"…"}. The quotes on both sides end the 43-character run, so
      // exactly the token is matched, and the back end must accept it.
      assert.deepEqual(await workingTokens(at.apiUrl, [careless]), [token]);

      // The reload is what brings up the lock: the app starts afresh with a PIN stored and must
      // ask for it before showing any tab.
      await engine.reload();
      await waitForShown(engine, lockedTitle);
      await waitForGone(engine, tablist);
      await engine.type({ label: 'PIN' }, '000000');
      await engine.click({ role: 'button', name: 'Unlock' });
      await waitForShown(engine, { text: 'Incorrect PIN' });
      await engine.type({ label: 'PIN' }, PIN);
      await engine.click({ role: 'button', name: 'Unlock' });
      await waitForShown(engine, tablist);
      await openTab('Settings');
      await engine.click({ role: 'switch', name: 'App lock' });
      // The switch has to read off before the reload, which then shows that the removal was stored
      // and not just displayed.
      await lockSwitch(false);
      await engine.reload();
      await waitForShown(engine, tablist);
      assert.equal(await engine.isShown(lockedTitle), false);
    });

    await during('the update notice and its Later', async () => {
      // Published before the reload, so that the page finds the newer release as it starts. The
      // finally withdraws it even when a check fails, because the walks that follow use the same
      // server.
      await control(`${at.webUrl}/__release`, 'POST', { version: '99.0.0' });
      try {
        await engine.reload();
        await waitForShown(engine, { role: 'dialog', name: 'Update available' });
        await shot('update-notice');
        await engine.click({ role: 'button', name: 'Later' });
        await waitForGone(engine, { role: 'dialog', name: 'Update available' });
        await waitForShown(engine, tablist);
      } finally {
        await control(`${at.webUrl}/__release`, 'DELETE');
      }
    });

    await during('a fault on the documents, and Refresh once it is lifted', async () => {
      // The fault is on before the reload, so the first load of the documents fails. It is lifted
      // in the finally, both for the Refresh below and for later walks on the same back end.
      await setFault('500');
      try {
        await engine.reload();
        await waitForShown(engine, inTab('Pulse', { text: LOAD_ERROR }));
        await shot('load-error');
      } finally {
        await setFault(null);
      }
      // Recovery goes through the button, without a reload: the figures must come in and the error
      // text must also go away.
      await engine.click({ role: 'button', name: 'Refresh' });
      await waitForShown(engine, inTab('Pulse', { text: TAB_SHOWS.Pulse }));
      await waitForGone(engine, inTab('Pulse', { text: LOAD_ERROR }));
    });

    await during('sign-out', signOut);

    // Set by hand, as this last check does not go through during(). It comes last so that it
    // covers the complaints gathered over every load of the walk.
    step = 'the page';
    assert.deepEqual(await engine.complaints(), [], 'the page had nothing to complain of');
  } catch (error) {
    // A step such as "the five tabs" becomes failed-the-five-tabs. If the screenshot fails too,
    // that error is swallowed so that the first one is still the one reported.
    await shot(`failed-${step.replace(/[^a-z0-9]+/gi, '-')}`).catch(() => {});
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${engine.name}, ${step}: ${message}`, { cause: error });
  }
}

/**
 * Every text in the store, or inside one of its base64 or hex runs, that the back end takes as a
 * bearer token. The demo's tokens are 32 random bytes in base64url: 43 characters.
 */
export async function workingTokens(apiUrl: string, stored: readonly string[]): Promise<string[]> {
  // 32 bytes are 256 bits, which at 6 bits a character take 43 characters without padding. The
  // lookarounds refuse a longer run: 44 such characters in a row give no match. The set asks the
  // back end once for each distinct text.
  const shaped = new Set(
    withDecodings(stored).flatMap((text) =>
      [...text.matchAll(/(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{43}(?![A-Za-z0-9_-])/g)].map(
        (match) => match[0],
      ),
    ),
  );
  const working: string[] = [];
  for (const token of shaped) {
    // The back end decides: a text that merely has the right shape gets another status than 200
    // and is left out.
    const answer = await fetch(`${apiUrl}/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Only the status is needed. Cancelling the unread body lets go of the connection before the
    // next request.
    await answer.body?.cancel();
    if (answer.status === 200) working.push(token);
  }
  return working;
}

/**
 * Signs in from Node, apart from the page's own session, to get a real token for the check that
 * the search can find one.
 */
async function signedInToken(apiUrl: string): Promise<string> {
  const answer = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  return ((await answer.json()) as { accessToken: string }).accessToken;
}
