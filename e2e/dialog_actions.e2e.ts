import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../demo/server';
import {
  SCHEMES,
  appLockSwitch,
  appUrl,
  openApp,
  openTab,
  phoneTest,
  settle,
  sharedBrowser,
  signIn,
  MANIFEST,
} from './support';

sharedBrowser();

// The suite's web host publishes the app's own version; a newer one comes from a host of this
// file's own, reached by rerouting the manifest request.
const webUrl = process.env.HALVEX_E2E_WEB_URL ?? '';
// A link is one long word: it must break rather than leave the dialog.
const NOTES =
  'Faster sync for branch tiles. Details: https://halvex.app/downloads/owner/notes/faster-branch-sync-and-steadier-lists';

let newer: DemoServer | null = null;

before(async () => {
  assert.ok(webUrl, 'HALVEX_E2E_WEB_URL is not set: run the browser tests with npm run test:e2e');
  newer = await startDemoServer({
    publishedVersion: '9.9.9',
    releaseNotes: NOTES,
    host: '127.0.0.1',
    apiPort: 0,
    webPort: 0,
    appOrigin: new URL(appUrl).origin,
  });
});

after(async () => {
  await newer?.close();
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Every piece of text and every button in the dialog that is drawn outside its surface. */
function outsideItsSurface(dialog: Locator): Promise<string[]> {
  return dialog.evaluate((surface) => {
    const sides = surface.getBoundingClientRect();
    const outside = (box: DOMRect) =>
      box.width > 0 &&
      (box.left < sides.left - 0.5 ||
        box.right > sides.right + 0.5 ||
        box.top < sides.top - 0.5 ||
        box.bottom > sides.bottom + 0.5 ||
        box.left < 0 ||
        box.right > window.innerWidth);
    const faults: string[] = [];
    const range = document.createRange();
    const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        if (outside(line)) faults.push(`text "${node.textContent}"`);
      }
    }
    for (const button of surface.querySelectorAll('[role="button"]')) {
      if (outside(button.getBoundingClientRect())) faults.push(`button "${button.textContent}"`);
    }
    return faults;
  });
}

/** The actions' boxes, in order. */
async function actionBoxes(dialog: Locator, names: readonly string[]): Promise<Box[]> {
  return Promise.all(
    names.map(async (name) => {
      const box = await dialog.getByRole('button', { name, exact: true }).boundingBox();
      assert.ok(box, `"${name}" is drawn`);
      return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
    }),
  );
}

/**
 * Material 3's rule: side by side at the dialog's end while they fit; otherwise stacked, each
 * under the one before it, end-aligned. Returns which of the two it is.
 */
async function assertActionsLaidOut(
  dialog: Locator,
  names: readonly string[],
): Promise<'side by side' | 'stacked'> {
  assert.deepEqual(await outsideItsSurface(dialog), []);
  const boxes = await actionBoxes(dialog, names);
  const [first, second] = boxes;
  // Centred on one line, whatever their heights.
  const centre = (box: Box) => (box.top + box.bottom) / 2;
  if (Math.abs(centre(first) - centre(second)) < 1 && first.right <= second.left) {
    return 'side by side';
  }
  assert.ok(second.top >= first.bottom, `"${names[1]}" is under "${names[0]}"`);
  assert.ok(Math.abs(first.right - second.right) < 1, 'stacked actions are end-aligned');
  return 'stacked';
}

const WINDOWS = [
  // A 640-wide window at 200 % zoom is 320 wide in CSS pixels.
  { width: 320, height: 568, actions: 'stacked' },
  { width: 390, height: 844, actions: 'side by side' },
] as const;

for (const { width, height, actions } of WINDOWS) {
  describe(`dialogs at ${width}×${height}`, () => {
    for (const scheme of SCHEMES) {
      phoneTest(`the update notice's actions are ${actions}, inside it`, scheme, async (phone) => {
        const { page } = phone;
        await page.setViewportSize({ width, height });
        await publishNewer(page);
        await openApp(page);
        const notice = page.getByRole('dialog', { name: 'Update available' });
        await notice.waitFor();
        await settle(page);
        assert.equal(await assertActionsLaidOut(notice, ['Later', 'Open downloads page']), actions);
        await phone.screenshot(`dialog-notice-${width}`);
      });

      phoneTest('the PIN dialog keeps its field and actions inside it', scheme, async (phone) => {
        const { page } = phone;
        await page.setViewportSize({ width, height });
        await openApp(page);
        await signIn(page);
        await openTab(page, 'Settings');
        await appLockSwitch(page).click();
        const dialog = page.getByRole('dialog', { name: 'Set a PIN' });
        await dialog.waitFor();
        // With the error under the field, its longest state.
        await dialog.getByRole('button', { name: 'Save', exact: true }).click();
        await dialog.getByText('Use at least 4 digits').waitFor();
        await settle(page);
        await assertActionsLaidOut(dialog, ['Cancel', 'Save']);
        await phone.screenshot(`dialog-pin-${width}`);
      });
    }
  });
}

async function publishNewer(page: Page): Promise<void> {
  const host = newer;
  assert.ok(host);
  await page.route(MANIFEST, (route) =>
    route.continue({ url: `${host.webBaseUrl}/downloads/versions.json` }),
  );
}
