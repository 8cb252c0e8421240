import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import {
  SCHEMES,
  TABS,
  isSelected,
  openApp,
  phoneTest,
  sharedBrowser,
  signIn,
  tab,
  type TabName,
} from './support';

sharedBrowser();

/** The name of the focused tab, or null when the focus is not on a tab. */
function focusedTab(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    return focused?.getAttribute('role') === 'tab' ? (focused.textContent ?? '').trim() : null;
  });
}

async function selectedTab(page: Page): Promise<TabName> {
  for (const name of TABS) if (await isSelected(tab(page, name))) return name;
  throw new Error('No tab is selected');
}

/** Presses a key on the bar; gives the focused and the selected tab after it. */
async function pressOnBar(
  page: Page,
  key: string,
): Promise<{ focused: string | null; selected: TabName }> {
  await page.keyboard.press(key);
  return { focused: await focusedTab(page), selected: await selectedTab(page) };
}

for (const scheme of SCHEMES) {
  describe(`tab bar (${scheme})`, () => {
    phoneTest(
      'is a named tab list whose tabs each name and control a panel',
      scheme,
      async (phone) => {
        const { page } = phone;
        await openApp(page);
        await signIn(page);

        // Each tab read once, with its state, in a list that has a name.
        const bar = page.getByRole('tablist', { name: 'Sections' });
        assert.equal(
          await bar.ariaSnapshot(),
          [
            '- tablist "Sections":',
            '  - tab "Pulse" [selected]',
            '  - tab "Wallets"',
            '  - tab "Branches"',
            '  - tab "Alerts"',
            '  - tab "Settings"',
          ].join('\n'),
        );

        const links = await page.evaluate(() =>
          [...document.querySelectorAll('[role="tab"]')].map((tabElement) => {
            const panel = document.getElementById(tabElement.getAttribute('aria-controls') ?? '');
            return {
              tab: (tabElement.textContent ?? '').trim(),
              panelRole: panel?.getAttribute('role'),
              labelledBy: panel?.getAttribute('aria-labelledby') === tabElement.id,
              panel: panel?.getAttribute('data-testid'),
            };
          }),
        );
        assert.deepEqual(
          links,
          TABS.map((name) => ({
            tab: name,
            panelRole: 'tabpanel',
            labelledBy: true,
            panel: `tab-page-${name.toLowerCase()}`,
          })),
        );
        // Only the shown panel is exposed, named after its tab.
        const panels = await page.getByRole('tabpanel').all();
        assert.equal(panels.length, 1);
        assert.equal(await page.getByRole('tabpanel', { name: 'Pulse' }).count(), 1);
      },
    );

    phoneTest('works by keyboard', scheme, async (phone) => {
      const { page } = phone;
      await openApp(page);
      await signIn(page);

      // Tab reaches the bar once, on the selected tab.
      await page.locator('body').focus();
      const barStops: string[] = [];
      for (let press = 0; press < 40; press++) {
        await page.keyboard.press('Tab');
        const name = await focusedTab(page);
        if (name !== null) {
          if (barStops.length > 0 && barStops[0] === name) break;
          barStops.push(name);
        }
      }
      assert.deepEqual(barStops, ['Pulse']);
      await phone.screenshot('tab-bar-focused');

      // The arrows move round the row and select as they go; Home and End go to the ends.
      assert.deepEqual(await pressOnBar(page, 'ArrowRight'), {
        focused: 'Wallets',
        selected: 'Wallets',
      });
      assert.deepEqual(await pressOnBar(page, 'ArrowRight'), {
        focused: 'Branches',
        selected: 'Branches',
      });
      assert.deepEqual(await pressOnBar(page, 'ArrowLeft'), {
        focused: 'Wallets',
        selected: 'Wallets',
      });
      assert.deepEqual(await pressOnBar(page, 'End'), {
        focused: 'Settings',
        selected: 'Settings',
      });
      assert.deepEqual(await pressOnBar(page, 'ArrowRight'), {
        focused: 'Pulse',
        selected: 'Pulse',
      });
      assert.deepEqual(await pressOnBar(page, 'ArrowLeft'), {
        focused: 'Settings',
        selected: 'Settings',
      });
      assert.deepEqual(await pressOnBar(page, 'Home'), { focused: 'Pulse', selected: 'Pulse' });
      await page.getByRole('tabpanel', { name: 'Pulse' }).waitFor();

      // Enter and Space select a tab that has the focus but not the selection.
      for (const [key, name] of [
        ['Enter', 'Branches'],
        [' ', 'Alerts'],
      ] as const) {
        await tab(page, name).focus();
        assert.equal(await selectedTab(page), 'Pulse');
        assert.deepEqual(await pressOnBar(page, key), { focused: name, selected: name });
        await page.getByRole('tabpanel', { name }).waitFor();
        await tab(page, 'Pulse').click();
      }

      // The Tab order follows the selection.
      await page.keyboard.press('End');
      await page.locator('body').focus();
      const stops = new Set<string>();
      for (let press = 0; press < 40; press++) {
        await page.keyboard.press('Tab');
        const name = await focusedTab(page);
        if (name !== null) stops.add(name);
      }
      assert.deepEqual([...stops], ['Settings']);
    });
  });
}
