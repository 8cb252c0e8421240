import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import {
  PALETTE,
  colourOf,
  isSelected,
  openApp,
  openTab,
  phoneTest,
  sharedBrowser,
  signIn,
  signInButton,
  tab,
  waitForContent,
} from './support';

sharedBrowser();

const SCREENSHOTS = join(__dirname, '..', 'e2e-artifacts', 'screenshots');

const channels = (colour: string) => (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);

interface Sample {
  /** The screen background this long into the colour fade. */
  background: string;
  afterMs: number;
  /**
   * Colour transitions running at that moment (paused there with `hold`): what they ease, how
   * long for, and where. Paper's pressables ease their own fill over 150 ms whatever the setting.
   */
  transitions: string[];
}

// How long to wait for the fade before sampling whatever is drawn.
const GIVE_UP_MS = 3000;

/**
 * Flips the system's setting to dark and samples the shell's background `afterMs` into the
 * colour fade, measured in the page. With `hold`, the running transitions are paused there.
 */
async function flipToDark(page: Page, afterMs: number, hold = false): Promise<Sample> {
  const sample = page.evaluate(
    ({ wait, pause, giveUp }) =>
      new Promise<Sample>((resolve) => {
        const query = matchMedia('(prefers-color-scheme: dark)');
        query.addEventListener(
          'change',
          () => {
            const start = performance.now();
            // Timed from the fade's own start: on a busy machine the new colours may come a few
            // frames after the change.
            const take = () => {
              const animations = document
                .getAnimations()
                .filter(
                  (animation) =>
                    animation instanceof CSSTransition &&
                    /color|fill|stroke/.test(animation.transitionProperty),
                );
              if (pause && animations.length > 0) {
                // Held at `wait` ms into the fade, whatever the machine's frame rate: a slow frame
                // cannot step past the fade's end before it is sampled.
                animations.forEach((animation) => {
                  animation.pause();
                  animation.currentTime = Math.max(Number(animation.currentTime ?? 0), wait);
                });
              }
              const fadedMs = Number(animations[0]?.currentTime ?? 0);
              if (fadedMs < wait && performance.now() - start < giveUp) {
                requestAnimationFrame(take);
                return;
              }
              const afterMs = fadedMs;
              const shell = document.querySelector('[data-testid^="tab-page-"]')!.parentElement!
                .parentElement!;
              const background = getComputedStyle(shell).backgroundColor;
              const transitions = animations.map((animation) => {
                const target = (animation.effect as KeyframeEffect).target as HTMLElement;
                const role = target.closest('[role]')?.getAttribute('role') ?? target.tagName;
                const { duration } = (animation.effect as KeyframeEffect).getTiming();
                return `${(animation as CSSTransition).transitionProperty} ${String(duration)} ms in ${role}`;
              });
              resolve({ background, afterMs, transitions });
            };
            requestAnimationFrame(take);
          },
          { once: true },
        );
      }),
    { wait: afterMs, pause: hold, giveUp: GIVE_UP_MS },
  );
  await page.emulateMedia({ colorScheme: 'dark' });
  return sample;
}

/** The scroll offset of the shown tab's list, after scrolling it by `by` pixels. */
function scrollShownList(page: Page, by: number): Promise<number | null> {
  return page.evaluate((distance) => {
    const list = [...document.querySelectorAll<HTMLElement>('*')].find((element) => {
      if (element.closest('[aria-hidden="true"]')) return false;
      const overflow = getComputedStyle(element).overflowY;
      return (
        (overflow === 'auto' || overflow === 'scroll') &&
        element.scrollHeight > element.clientHeight
      );
    });
    if (!list) return null;
    list.scrollTop += distance;
    return list.scrollTop;
  }, by);
}

async function waitForBackground(page: Page, colour: string) {
  await page.waitForFunction(
    (expected) =>
      getComputedStyle(
        document.querySelector('[data-testid^="tab-page-"]')!.parentElement!.parentElement!,
      ).backgroundColor === expected,
    colour,
  );
}

describe('theme change', () => {
  phoneTest(
    'the colours ease from light to dark and every page keeps its state',
    'light',
    async (phone) => {
      const { page } = phone;
      await openApp(page);
      await signIn(page);
      await waitForContent(page);

      // Marks in the DOM, a scrolled list and a selected tab: a page rebuilt would lose them.
      await page.evaluate(() => {
        document.querySelectorAll('[data-testid^="tab-page-"]').forEach((element, position) => {
          (element as HTMLElement).dataset.kept = String(position);
        });
      });
      const scrolled = await scrollShownList(page, 240);
      assert.ok(scrolled !== null && scrolled > 0, 'the Pulse tab has a list to scroll');
      await openTab(page, 'Wallets');
      await waitForContent(page);
      const requestsBefore = phone.apiRequests.length;

      const midway = await flipToDark(page, 100, true);
      await page.screenshot({ path: join(SCREENSHOTS, 'theme-change-midway.png') });
      await page.evaluate(() => document.getAnimations().forEach((animation) => animation.play()));

      assert.ok(
        midway.transitions.some((transition) => transition.includes(' 200 ms ')),
        'the colours fade over 200 ms',
      );
      const [light, dark, now] = [
        PALETTE.light.background,
        PALETTE.dark.background,
        midway.background,
      ].map(channels);
      for (let channel = 0; channel < 3; channel++) {
        assert.ok(
          now[channel] < light[channel] - 20 && now[channel] > dark[channel] + 20,
          `${midway.background} ${Math.round(midway.afterMs)} ms in lies between the two backgrounds`,
        );
      }

      await waitForBackground(page, PALETTE.dark.background);
      assert.equal(await isSelected(tab(page, 'Wallets')), true);
      assert.equal(await page.locator('[data-kept]').count(), 5, 'no tab was rebuilt');
      await openTab(page, 'Pulse');
      assert.equal(await scrollShownList(page, 0), scrolled);
      assert.equal(phone.apiRequests.length, requestsBefore, 'nothing was loaded again');
    },
  );

  phoneTest('the sign-in page keeps what was typed', 'dark', async (phone) => {
    const { page } = phone;
    await openApp(page);
    const email = page.getByLabel('Email', { exact: true });
    await email.fill('owner@demo.halvex.app');
    await email.focus();
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForTimeout(400);
    assert.equal(await colourOf(signInButton(page), 'fill'), PALETTE.light.primary);
    assert.equal(await email.inputValue(), 'owner@demo.halvex.app');
    assert.equal(
      await email.evaluate((input) => input === document.activeElement),
      true,
      'the field keeps the focus',
    );
  });

  phoneTest('with reduced motion the new colours come at once', 'light', async (phone) => {
    const { page } = phone;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    await signIn(page);
    await waitForContent(page);
    const sample = await flipToDark(page, 0);
    assert.equal(sample.background, PALETTE.dark.background);
    assert.deepEqual(
      sample.transitions.filter((transition) => transition.includes(' 200 ms ')),
      [],
    );
  });
});
