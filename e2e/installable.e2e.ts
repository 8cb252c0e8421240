// Chromium's own verdict on "Install": the manifest it finds for the page, and no reason it
// would refuse to install the app. Incognito windows never install, so this test has a profile.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../scripts/find_chromium.mjs';
import { palette } from '../src/theme/palette';
import { appUrl, chromiumPath, openApp, SIZES } from './support';

// Two views of the same page are checked through the DevTools protocol: first the reasons Chromium
// gives against installing, which must be none, then the manifest as Chromium parsed it, compared
// field by field with the expected app.
test('the page is installable from its manifest', { timeout: 60_000 }, async () => {
  const profile = mkdtempSync(join(tmpdir(), 'halvex-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: CHROMIUM_ARGS,
    viewport: SIZES.phone,
  });
  try {
    // A persistent context normally opens with a page of its own; a new one is made only if the
    // list is empty.
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);

    const answer = await cdp.send('Page.getAppManifest', {});
    // Chromium reports absolute URLs, so the expected ones are resolved against `appUrl` instead
    // of being written as bare paths.
    assert.equal(answer.url, new URL('/manifest.webmanifest', appUrl).href);
    assert.deepEqual(answer.errors, []);
    const { manifest } = answer;
    const app = new URL('/', appUrl).href;
    assert.deepEqual(
      {
        name: manifest.name,
        startUrl: manifest.startUrl,
        scope: manifest.scope,
        // Chromium's own names for the modes: kStandalone.
        display: manifest.display?.replace(/^k/, '').toLowerCase(),
        icons: manifest.icons?.map((icon) => `${new URL(icon.url).pathname} ${icon.sizes}`),
      },
      {
        name: 'Halvex Owner',
        startUrl: app,
        scope: app,
        display: 'standalone',
        icons: ['/icon-192.png 192x192', '/icon-512.png 512x512', '/icon-maskable-512.png 512x512'],
      },
    );
    const light = palette(false);
    // Turns `#rrggbb` into the text compared with the manifest's colours: the slices at 1, 3 and 5
    // are the hex pairs, so `#1c1917` becomes `rgba(28,25,23,1)`.
    const rgba = (hex: string) =>
      `rgba(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(',')},1)`;
    assert.deepEqual(
      { background: manifest.backgroundColor, theme: manifest.themeColor },
      { background: rgba(light.screenBackground), theme: rgba(light.primary) },
    );
  } finally {
    // The browser goes first, because a running Chromium still writes to its profile directory
    // while that directory is being removed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
