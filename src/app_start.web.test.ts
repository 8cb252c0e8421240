import type { ComponentType } from 'react';

import { SESSION_HELD_KEY, SIGNED_OUT, START_MARK } from './platform/start_names';

// The web's start on stand-ins for the page, without IndexedDB: the store cannot be read, so
// every start ends signed out, as a start with no session does.
jest.mock('./platform/register_root', () => ({ registerRoot: jest.fn() }));

function startWith(mark: string | null, noted: string | null) {
  const attributes = new Map<string, string>(mark === null ? [] : [[START_MARK, mark]]);
  const storage = new Map<string, string>(noted === null ? [] : [[SESSION_HELD_KEY, noted]]);
  Object.assign(globalThis, {
    document: {
      documentElement: {
        getAttribute: (name: string) => attributes.get(name) ?? null,
        setAttribute: (name: string, value: string) => void attributes.set(name, value),
      },
      getElementById: () => null,
    },
    localStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
      removeItem: (key: string) => void storage.delete(key),
    },
  });
  let start!: typeof import('./app_start.web');
  let registerRoot!: jest.Mock;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    start = require('./app_start.web');
    registerRoot = require('./platform/register_root').registerRoot;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { started: start.beginStart(), registerRoot, storage };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

const App: ComponentType = () => null;

// A page marked signed out draws the sign-in page at once; any other waits for the session's
// check before the root is made. Either way the note ends saying what the start found.
test.each([
  ['marked signed out, nothing noted', SIGNED_OUT, null, true],
  ['unmarked, a session noted', null, '1', false],
])('a start %s', async (_, mark, noted, atOnce) => {
  const { started, registerRoot, storage } = startWith(mark, noted);
  started.register(App);
  expect(registerRoot.mock.calls.length).toBe(atOnce ? 1 : 0);

  await started.firstFrameWait;
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(registerRoot.mock.calls).toEqual([[App]]);
  expect(storage.has(SESSION_HELD_KEY)).toBe(false);
});
