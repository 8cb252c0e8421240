// The other engines the browser suite walks the app in, as Debian installs them: Firefox ESR
// (driven over WebDriver BiDi), WebKitGTK's WebDriver with its MiniBrowser, and the X server
// MiniBrowser draws on. Only what is installed: a downloaded browser would not be reachable here.
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names) {
  for (const name of names) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** MiniBrowser lives beside WebKitGTK's libraries, under the machine's multiarch folder. */
function miniBrowser() {
  let folders = [];
  try {
    folders = readdirSync('/usr/lib', { withFileTypes: true });
  } catch {
    return null;
  }
  for (const arch of folders) {
    if (!arch.isDirectory()) continue;
    for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
      const file = join('/usr/lib', arch.name, api, 'MiniBrowser');
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

const TOOLS = [
  {
    key: 'firefox',
    variable: 'HALVEX_FIREFOX',
    chosen: () => process.env.HALVEX_FIREFOX,
    find: () => onPath(['firefox-esr', 'firefox']),
    what: 'Firefox',
    debian: 'firefox-esr',
  },
  {
    key: 'webkitDriver',
    variable: 'HALVEX_WEBKIT_DRIVER',
    chosen: () => process.env.HALVEX_WEBKIT_DRIVER,
    find: () => onPath(['WebKitWebDriver']),
    what: 'WebKitWebDriver',
    debian: 'webkit2gtk-driver',
  },
  {
    key: 'miniBrowser',
    variable: 'HALVEX_MINIBROWSER',
    chosen: () => process.env.HALVEX_MINIBROWSER,
    find: miniBrowser,
    what: "WebKitGTK's MiniBrowser",
    debian: 'webkit2gtk-driver',
  },
  {
    key: 'xvfb',
    variable: 'HALVEX_XVFB',
    chosen: () => process.env.HALVEX_XVFB,
    find: () => onPath(['Xvfb']),
    what: 'Xvfb',
    debian: 'xvfb',
  },
];

/**
 * Each tool, from its variable (which must then name an executable) or where Debian puts it;
 * `missing` names what was not found and the Debian packages that bring it.
 */
export function findEngines() {
  const found = {};
  const missing = [];
  for (const tool of TOOLS) {
    const chosen = tool.chosen();
    if (chosen && !isExecutable(chosen)) {
      throw new Error(`${tool.variable} is set to ${chosen}, which is not an executable file.`);
    }
    const file = chosen || tool.find();
    if (file) found[tool.key] = file;
    else missing.push(tool);
  }
  return {
    found,
    missing: missing.map((tool) => tool.what),
    packages: [...new Set(missing.map((tool) => tool.debian))],
  };
}
