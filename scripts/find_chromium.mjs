// Only a browser that is already installed: a downloaded one would not be reachable here.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** HALVEX_CHROMIUM, else chromium or chromium-browser on PATH; null when there is none. */
export function findChromium() {
  const chosen = process.env.HALVEX_CHROMIUM;
  if (chosen) {
    if (!isExecutable(chosen)) {
      throw new Error(`HALVEX_CHROMIUM is set to ${chosen}, which is not an executable file.`);
    }
    return chosen;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** Chromium's own background traffic goes nowhere here; these flags keep it from trying. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
