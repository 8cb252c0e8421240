// The owner's walk in Firefox and in WebKit, one after the other: the walk sets faults and
// publishes a release on the suite's demo back end, so scripts/run_e2e.mjs runs this file alone,
// after the Chromium files.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Engine } from './engine';
import { launchFirefox } from './firefox';
import { ownerWalk, type WalkSetting } from './walk';
import { launchWebKit } from './webkit';

function setting(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

const screenshots = join(__dirname, '..', '..', 'e2e-artifacts', 'screenshots');
mkdirSync(screenshots, { recursive: true });
type Scheme = WalkSetting['scheme'];
const walkSetting = (appUrl: string, scheme: Scheme): WalkSetting => ({
  scheme,
  appUrl,
  apiUrl: setting('HALVEX_E2E_API_URL', process.env.HALVEX_E2E_API_URL),
  webUrl: setting('HALVEX_E2E_WEB_URL', process.env.HALVEX_E2E_WEB_URL),
  screenshots,
});

// A phone held upright; WebKitGTK's window is no narrower than its toolbar (447 px).
const SIZE = { width: 390, height: 844 };
const WALK_TIMEOUT_MS = 180_000;

async function walkIn(launch: () => Promise<Engine>, setting: WalkSetting): Promise<void> {
  const engine = await launch();
  try {
    await ownerWalk(engine, setting);
  } finally {
    await engine.close();
  }
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the owner walk in Firefox (${scheme})`, { timeout: WALK_TIMEOUT_MS }, () =>
    walkIn(
      () =>
        launchFirefox({
          executablePath: setting('HALVEX_FIREFOX', process.env.HALVEX_FIREFOX),
          scheme,
          ...SIZE,
        }),
      walkSetting(setting('HALVEX_E2E_APP_URL', process.env.HALVEX_E2E_APP_URL), scheme),
    ),
  );

  test(`the owner walk in WebKit (${scheme})`, { timeout: WALK_TIMEOUT_MS }, () =>
    walkIn(
      () =>
        launchWebKit({
          driverPath: setting('HALVEX_WEBKIT_DRIVER', process.env.HALVEX_WEBKIT_DRIVER),
          browserPath: setting('HALVEX_MINIBROWSER', process.env.HALVEX_MINIBROWSER),
          display: setting('DISPLAY', process.env.DISPLAY),
          scheme,
          ...SIZE,
        }),
      // The copy of the page that loads the probe first.
      walkSetting(
        setting('HALVEX_E2E_PROBED_APP_URL', process.env.HALVEX_E2E_PROBED_APP_URL),
        scheme,
      ),
    ),
  );
}
