// Where the keyboard's focus shows and where it lands: every stop of every page with its ring
// whole, and the focus put where the owner is after sign-in, unlock, a push, Back and a dialog.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import {
  PALETTE,
  SCHEMES,
  type Scheme,
  TABS,
  appLockSwitch,
  fillSignIn,
  holdUpdateNotice,
  OWNER,
  openApp,
  openTab,
  phoneTest,
  setLockPin,
  settle,
  sharedBrowser,
  signIn,
  tab,
  waitForContent,
  waitForShell,
} from './support';

sharedBrowser();

/**
 * What keeps the focused element's ring from being seen whole, or null: no ring, or a ring (its
 * box grown by outline width and offset; a field's outline border) cut by an ancestor that clips
 * or by the viewport.
 */
function ringFault(page: Page, primary: string): Promise<string | null> {
  return page.evaluate((focusColour) => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return 'nothing focused';
    // A text field shows its focus by its outline border, which turns the primary colour, rather
    // than by a ring.
    const field = active.matches('input, textarea')
      ? active.closest(':has(> [data-testid="text-input-outline"])')
      : null;
    let ringed: HTMLElement = active;
    let grow = 0;
    if (field) {
      ringed = field.querySelector<HTMLElement>(':scope > [data-testid="text-input-outline"]')!;
      const { borderTopWidth, borderTopColor } = getComputedStyle(ringed);
      if (borderTopColor !== focusColour || !(parseFloat(borderTopWidth) >= 1))
        return `a field's border of ${borderTopWidth} in ${borderTopColor}`;
    } else {
      if (!active.matches(':focus-visible')) return 'not :focus-visible';
      const style = getComputedStyle(active);
      const width = parseFloat(style.outlineWidth);
      if (style.outlineStyle === 'none' || !(width >= 2)) return `no ring (${style.outline})`;
      if (/rgba\(.*, 0\)$/.test(style.outlineColor) || style.outlineColor === 'transparent')
        return 'a transparent ring';
      grow = width + parseFloat(style.outlineOffset);
    }
    const { left, top, right, bottom } = ringed.getBoundingClientRect();
    const ring = { left: left - grow, top: top - grow, right: right + grow, bottom: bottom + grow };
    const shown = (n: number) => Math.round(n * 10) / 10;
    const describe = (box: typeof ring) =>
      `${shown(box.left)},${shown(box.top)} to ${shown(box.right)},${shown(box.bottom)}`;
    const cut = (box: typeof ring, x: boolean, y: boolean) =>
      (x && (ring.left < box.left - 0.5 || ring.right > box.right + 0.5)) ||
      (y && (ring.top < box.top - 0.5 || ring.bottom > box.bottom + 0.5));
    const viewport = {
      left: 0,
      top: 0,
      right: document.documentElement.clientWidth,
      bottom: document.documentElement.clientHeight,
    };
    if (cut(viewport, true, true)) return `ring ${describe(ring)} leaves the window`;
    for (let box = ringed.parentElement; box && box !== document.body; box = box.parentElement) {
      const { overflowX, overflowY, opacity, visibility } = getComputedStyle(box);
      if (opacity === '0' || visibility !== 'visible') return 'drawn inside a hidden box';
      const clipsX = overflowX !== 'visible';
      const clipsY = overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      // A box clips at its padding edge.
      const outer = box.getBoundingClientRect();
      const inner = {
        left: outer.left + box.clientLeft,
        top: outer.top + box.clientTop,
        right: outer.left + box.clientLeft + box.clientWidth,
        bottom: outer.top + box.clientTop + box.clientHeight,
      };
      if (cut(inner, clipsX, clipsY)) {
        const tag = box.outerHTML.slice(0, 90);
        return `ring ${describe(ring)} cut by ${describe(inner)} of ${tag}`;
      }
    }
    return null;
  }, primary);
}

/** The focused element's name (aria-label or text), with its role when it has one. */
function focusedStop(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    const name = active.getAttribute('aria-label') ?? (active.textContent ?? '').trim();
    const role = active.getAttribute('role') ?? active.tagName.toLowerCase();
    return `${role} "${name.slice(0, 40)}"`;
  });
}

/**
 * Presses Tab until the focus comes back to a stop already seen (the keyboard has been round
 * the page), checking each stop's ring. Returns the stops and what was wrong at each.
 */
async function walk(
  page: Page,
  scheme: Scheme,
  where: string,
): Promise<{ stops: string[]; faults: string[] }> {
  const round = `walk-${Math.random().toString(36).slice(2)}`;
  const stops: string[] = [];
  const faults: string[] = [];
  for (let press = 0; press < 80; press += 1) {
    await page.keyboard.press('Tab');
    const again = await page.evaluate(
      (mark) => {
        const active = document.activeElement as HTMLElement | null;
        if (!active || active === document.body) return null;
        if (active.dataset[mark] === '1') return true;
        active.dataset[mark] = '1';
        return false;
      },
      round.replace(/-/g, ''),
    );
    if (again === null) continue;
    if (again) return { stops, faults };
    // Let a focused row scroll into view before the ring is measured.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    const stop = (await focusedStop(page)) ?? '?';
    stops.push(stop);
    const fault = await ringFault(page, PALETTE[scheme].primary);
    if (fault) faults.push(`${where}: ${stop}: ${fault}`);
  }
  faults.push(`${where}: the keyboard never came round (${stops.length} stops)`);
  return { stops, faults };
}

/** What has the focus, as `role "name"`, once the page has had a moment to move it. */
async function landed(page: Page): Promise<string | null> {
  await settle(page);
  return focusedStop(page);
}

const heading = (name: string) => `heading "${name}"`;

/** The Pulse tab's title (it greets the owner), as landed() names it. */
async function pulseTitle(page: Page): Promise<string> {
  const title = page.getByTestId('tab-page-pulse').getByRole('heading').first();
  return heading(((await title.textContent()) ?? '').trim());
}

// A phone, the narrowest phone (or a 640-wide window at 200 % zoom), and a laptop's window, whose
// mouse brings the app bar's "Refresh".
const WINDOWS = [
  { name: 'phone', size: 'phone' },
  { name: 'phone at 320×568', size: 'phone', viewport: { width: 320, height: 568 } },
  { name: 'laptop', size: 'laptop' },
] as const;

for (const scheme of SCHEMES) {
  describe(`focus rings (${scheme})`, () => {
    for (const view of WINDOWS) {
      phoneTest(
        `every stop of every page shows its ring whole (${view.name})`,
        scheme,
        async (phone) => {
          const { page } = phone;
          if ('viewport' in view) await page.setViewportSize(view.viewport);
          const faults: string[] = [];
          const note = (found: { faults: string[] }) => faults.push(...found.faults);
          const publish = await holdUpdateNotice(page);
          await openApp(page);
          await settle(page);
          note(await walk(page, scheme, 'sign-in'));

          publish();
          await page.getByRole('dialog', { name: 'Update available' }).waitFor();
          await settle(page);
          note(await walk(page, scheme, 'update notice'));
          await page.keyboard.press('Escape');
          await page.getByRole('dialog').waitFor({ state: 'detached' });

          await fillSignIn(page, OWNER.email, OWNER.password);
          await page.getByLabel('Password', { exact: true }).press('Enter');
          await waitForShell(page);
          for (const name of TABS) {
            // From the tab selected before, by the arrow key.
            await page.getByRole('tab', { selected: true }).focus();
            if (name !== 'Pulse') await page.keyboard.press('ArrowRight');
            await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
            await waitForContent(page);
            await settle(page);
            const found = await walk(page, scheme, name);
            note(found);
            assert.ok(found.stops.length >= 2, `${name}: ${found.stops.join(', ')}`);
            // A list whose rows take the focus is no stop of its own.
            const lists = found.stops.filter((stop) => stop.startsWith('div '));
            if (name !== 'Settings' && name !== 'Wallets' && lists.length > 0)
              faults.push(`${name}: its list is a stop: ${lists.join(', ')}`);
          }

          // The PIN dialog, opened from the switch by the keyboard.
          await appLockSwitch(page).focus();
          await page.keyboard.press('Space');
          await page.getByRole('dialog', { name: 'Set a PIN' }).waitFor();
          await settle(page);
          note(await walk(page, scheme, 'PIN dialog'));
          await page.keyboard.press('Escape');
          await page.getByRole('dialog').waitFor({ state: 'detached' });

          // A branch page, opened from a row of the Branches tab by the keyboard.
          await tab(page, 'Settings').focus();
          await page.keyboard.press('ArrowLeft');
          await page.keyboard.press('ArrowLeft');
          await page.getByRole('tab', { name: 'Branches', selected: true }).waitFor();
          // A branch card: the one button with text (the app bar's "Refresh" is an icon).
          const row = page
            .getByTestId('tab-page-branches')
            .getByRole('button')
            .filter({ hasText: /\w/ })
            .first();
          await row.focus();
          await page.keyboard.press('Enter');
          await page.getByRole('button', { name: 'Back' }).waitFor();
          await waitForContent(page);
          await settle(page);
          note(await walk(page, scheme, 'branch page'));

          assert.deepEqual(faults, []);
        },
        { timeout: 120_000, size: view.size },
      );
    }
  });
}

describe('where the focus lands', () => {
  phoneTest('after sign-in and after an unlock, on the page title', 'light', async (phone) => {
    const { page } = phone;
    await openApp(page);
    await fillSignIn(page, OWNER.email, OWNER.password);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await waitForShell(page);
    assert.equal(await landed(page), await pulseTitle(page), 'after sign-in');
    // Brought there by the keyboard, the title shows where the focus went.
    assert.equal(await ringFault(page, PALETTE.light.primary), null);

    await setLockPin(page, '2468');
    await page.reload();
    const pin = page.getByLabel('PIN', { exact: true });
    await pin.waitFor();
    await page.keyboard.type('2468');
    await page.keyboard.press('Enter');
    await waitForShell(page);
    assert.equal(await landed(page), await pulseTitle(page), 'after the unlock');
  });

  phoneTest(
    'a pushed page takes it on its title, and Back gives it to the row that opened it',
    'light',
    async (phone) => {
      const { page } = phone;
      await openApp(page);
      await signIn(page);
      await openTab(page, 'Branches');
      await waitForContent(page);
      const rows = page.getByTestId('tab-page-branches').getByRole('button');
      const row = rows.nth(2);
      const rowName = await row.evaluate((element) => (element.textContent ?? '').trim());
      const back = page.getByRole('button', { name: 'Back' });

      // Opened by the keyboard, left by the app bar's Back from the keyboard.
      await row.focus();
      await page.keyboard.press('Enter');
      await back.waitFor();
      const title = await landed(page);
      const branchName = /^heading "(.+)"$/.exec(title ?? '')?.[1] ?? '';
      assert.ok(branchName !== '' && rowName.startsWith(branchName), `on the title: ${title}`);
      await back.focus();
      await page.keyboard.press('Enter');
      await back.waitFor({ state: 'detached' });
      assert.equal(await landed(page), `button "${rowName.slice(0, 40)}"`, 'after Back');

      // Opened by a tap, left by the browser's own Back.
      await row.click();
      await back.waitFor();
      assert.equal(await landed(page), heading(branchName));
      await page.goBack();
      await back.waitFor({ state: 'detached' });
      assert.equal(
        await landed(page),
        `button "${rowName.slice(0, 40)}"`,
        'after the browser’s Back',
      );

      // The Pulse tab's banner opens a second Alerts page.
      await openTab(page, 'Pulse');
      await waitForContent(page);
      const banner = page.getByTestId('tab-page-pulse').getByRole('button').first();
      const bannerName = await banner.evaluate((element) => (element.textContent ?? '').trim());
      await banner.click();
      await back.waitFor();
      assert.equal(await landed(page), heading('Alerts'));
      await back.click();
      await back.waitFor({ state: 'detached' });
      assert.equal(await landed(page), `button "${bannerName.slice(0, 40)}"`);
    },
  );

  phoneTest(
    'a closed dialog gives it back to its opener, or to the page title',
    'light',
    async (phone) => {
      const { page } = phone;
      const publish = await holdUpdateNotice(page);
      await openApp(page);
      await signIn(page);
      await settle(page);
      // Nothing focused when the notice arrives: it closes onto the page's title.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      publish();
      const notice = page.getByRole('dialog', { name: 'Update available' });
      await notice.waitFor();
      await settle(page);
      await page.keyboard.press('Escape');
      await notice.waitFor({ state: 'detached' });
      assert.equal(await landed(page), await pulseTitle(page), 'after Escape');

      // The PIN dialog, closed by "Cancel", gives it back to the switch.
      await openTab(page, 'Settings');
      await appLockSwitch(page).focus();
      await page.keyboard.press('Space');
      const dialog = page.getByRole('dialog', { name: 'Set a PIN' });
      await dialog.waitFor();
      await page.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await landed(page), 'switch "App lock"', 'after Cancel');

      // A new start shows the notice again; "Later" gives the focus back to the title it took.
      await page.reload();
      await notice.waitFor();
      await settle(page);
      await page.getByRole('button', { name: 'Later' }).focus();
      await page.keyboard.press('Enter');
      await notice.waitFor({ state: 'detached' });
      assert.equal(await landed(page), await pulseTitle(page), 'after Later');
    },
  );
});
