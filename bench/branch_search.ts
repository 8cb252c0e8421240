/**
 * The web build in Chromium at phone size against a demo business of 10,000 branches: on the
 * Branches tab, how long from a key press in the search field to the filtered list painted,
 * and from a trouble chip's press to its list painted. Target: each median within 50 ms, one
 * frame's budget of work plus the paint.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { startDemoServer } from '../demo/server';
import { buildWeb } from '../scripts/build_web.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { foldForSearch, matchCaption } from '../src/screens/branch_search';
import { OWNER, ownerPulse } from './demo_owner';

const HOST = '127.0.0.1';
const BRANCHES = 10_000;
const TARGET_MS = 50;
const ROUNDS = 5;

/**
 * Runs `act` in the page and resolves with the time from the key or pointer press to the paint
 * of the first frame in which the caption reads `caption` (or, for null, is gone): the list is
 * drawn in the same frame.
 */
async function timeUntilCaption(
  page: Page,
  act: () => Promise<void>,
  caption: string | null,
): Promise<number> {
  await page.evaluate((expected) => {
    const state = { start: 0, end: 0 };
    (globalThis as any).__benchSearch = state;
    const matches = () => {
      const shown = [...document.querySelectorAll('[aria-live="polite"]')].some(
        (element) => element.textContent === expected,
      );
      return expected === null ? document.querySelector('[aria-live="polite"]') === null : shown;
    };
    // Checked every frame from the press on: a key that leaves the count as it was changes no
    // text, and React has drawn a discrete event's update by the next frame.
    const check = () => {
      if (!matches()) return requestAnimationFrame(check);
      // The task after this frame's paint.
      setTimeout(() => (state.end = performance.now()), 0);
    };
    const mark = () => {
      state.start = performance.now();
      requestAnimationFrame(check);
    };
    document.addEventListener('keydown', mark, { capture: true, once: true });
    document.addEventListener('pointerdown', mark, { capture: true, once: true });
  }, caption);
  await act();
  await page
    .waitForFunction(() => (globalThis as any).__benchSearch.end > 0, undefined, {
      timeout: 10_000,
    })
    .catch(async (error) => {
      const shown = await page.evaluate(() =>
        [...document.querySelectorAll('[aria-live="polite"]')].map(
          (element) => element.textContent,
        ),
      );
      throw new Error(
        `Waited for the caption "${caption}"; the page shows ${JSON.stringify(shown)}`,
        {
          cause: error,
        },
      );
    });
  const { start, end } = await page.evaluate(() => (globalThis as any).__benchSearch);
  return end - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("No Chromium found: install Debian's chromium or set HALVEX_CHROMIUM.");
  const outputDir = mkdtempSync(join(tmpdir(), 'halvex-bench-search-'));
  const app = await startStaticServer({ root: outputDir, host: HOST, port: 0 });
  const demo = await startDemoServer({
    host: HOST,
    apiPort: 0,
    webPort: 0,
    branches: BRANCHES,
    appOrigin: app.url,
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    console.log(`Building the web app against a demo back end with ${BRANCHES} branches…`);
    await buildWeb({
      apiBaseUrl: demo.apiBaseUrl,
      webBaseUrl: demo.webBaseUrl,
      outputDir,
      quiet: true,
    });
    const { branches } = await ownerPulse(demo.apiBaseUrl);
    const folded = branches.map((branch) => foldForSearch(branch.name));
    const captionFor = (query: string) =>
      matchCaption(
        folded.filter((name) => name.includes(foldForSearch(query.trim()))).length,
        branches.length,
      );
    const staleCount = branches.filter((branch) => branch.isStale).length;

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 1,
    });
    context.setDefaultTimeout(60_000);
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByLabel('Email', { exact: true }).fill(OWNER.email);
    await page.getByLabel('Password', { exact: true }).fill(OWNER.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('tab', { name: 'Branches', exact: true }).click();
    const field = page.getByLabel('Search branches', { exact: true });
    await field.waitFor();

    // A word typed a letter at a time, then taken back: every keystroke filters all 10,000.
    const word = 'harbour';
    const keystrokes: number[] = [];
    const chips: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await field.focus();
      for (let length = 1; length <= word.length; length++) {
        const query = word.slice(0, length);
        keystrokes.push(
          await timeUntilCaption(
            page,
            () => page.keyboard.press(word[length - 1]),
            captionFor(query),
          ),
        );
      }
      for (let length = word.length - 1; length >= 1; length--) {
        keystrokes.push(
          await timeUntilCaption(
            page,
            () => page.keyboard.press('Backspace'),
            captionFor(word.slice(0, length)),
          ),
        );
      }
      await timeUntilCaption(page, () => page.keyboard.press('Backspace'), null);

      const chip = page.getByRole('checkbox', { name: /^Not syncing/ });
      chips.push(
        await timeUntilCaption(page, () => chip.click(), matchCaption(staleCount, branches.length)),
      );
      chips.push(await timeUntilCaption(page, () => chip.click(), null));
    }

    console.log(
      `web build in Chromium at 390x844, ${BRANCHES.toLocaleString('en-US')} branches; ` +
        `medians over ${ROUNDS} rounds, from the key press or pointer press to the frame after the change`,
    );
    let met = true;
    for (const [label, samples] of [
      [
        `keystroke in "Search branches" to the filtered list (${keystrokes.length} presses)`,
        keystrokes,
      ],
      [`"Not syncing" chip toggled to its list (${chips.length} presses)`, chips],
    ] as const) {
      const value = median(samples);
      const ok = value <= TARGET_MS;
      met &&= ok;
      console.log(
        `${label}: median ${value.toFixed(1)} ms, slowest ${Math.max(...samples).toFixed(1)} ms; ` +
          `target ≤ ${TARGET_MS} ms: ${ok ? 'met' : 'NOT met'}`,
      );
    }
    console.log(met ? 'all targets met' : 'some targets NOT met');
  } finally {
    await browser.close();
    await Promise.all([demo.close(), app.close()]);
    rmSync(outputDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
