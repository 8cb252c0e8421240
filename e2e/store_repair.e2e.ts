import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import {
  openApp,
  phoneTest,
  sharedBrowser,
  signIn,
  signInButton,
  waitForContent,
  waitForShell,
} from './support';
import { KEY_STORE, SEALING_KEY_ID, SECURE_DATABASE_NAME } from '../src/platform/start_names';

sharedBrowser();

// The secure store's database, damaged behind the app's back (by another build of the app, a
// browser fault, a hand in the browser's tools): the next start must end on a sign-in page that
// works, and the session it then stores must outlast a reload.

const DATABASE = SECURE_DATABASE_NAME;
// While this is set in local storage, every opening of the database fails, as a backing store
// the browser cannot read does, until the database is deleted.
const BROKEN_FLAG = 'e2e.storeCannotOpen';

type Damage =
  | 'key entry as text'
  | 'decrypt-only AES-GCM key'
  | 'HMAC key'
  | 'version 1 without its values store'
  | 'a later version'
  | 'every open failing';

/** Runs in the page: damages the store's database as `how` says. */
async function damageStore({
  how,
  name,
  flag,
  keys,
  keyId,
}: {
  how: Damage;
  name: string;
  flag: string;
  keys: string;
  keyId: string;
}) {
  const done = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const replaceKey = async (entry: unknown) => {
    const database = await done(indexedDB.open(name));
    const transaction = database.transaction(keys, 'readwrite');
    transaction.objectStore(keys).put(entry, keyId);
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
  };
  switch (how) {
    case 'key entry as text':
      return replaceKey(keyId);
    case 'decrypt-only AES-GCM key':
      return replaceKey(
        await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt']),
      );
    case 'HMAC key':
      return replaceKey(
        await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
      );
    case 'version 1 without its values store': {
      // The app's connection closes for the deletion.
      await done(indexedDB.deleteDatabase(name));
      const opening = indexedDB.open(name, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('keys');
      (await done(opening)).close();
      return;
    }
    case 'a later version':
      // As a newer build leaves it, for this one to meet after a rollback.
      (await done(indexedDB.open(name, 2))).close();
      return;
    case 'every open failing':
      localStorage.setItem(flag, '1');
      return;
  }
}

/** An init script: while `flag` is set, each opening of `name` fails; a deletion mends it. */
function failOpeningsUntilDeleted({ name, flag }: { name: string; flag: string }) {
  const open = IDBFactory.prototype.open;
  const deleteDatabase = IDBFactory.prototype.deleteDatabase;
  IDBFactory.prototype.open = function (this: IDBFactory, asked: string, version?: number) {
    if (asked !== name || localStorage.getItem(flag) === null) {
      return open.call(this, asked, version);
    }
    const request = new EventTarget() as IDBOpenDBRequest;
    const error = new DOMException('Internal error opening backing store', 'UnknownError');
    Object.defineProperty(request, 'error', { get: () => error });
    setTimeout(() => {
      const event = new Event('error');
      request.onerror?.(event);
      request.dispatchEvent(event);
    });
    return request;
  };
  IDBFactory.prototype.deleteDatabase = function (this: IDBFactory, asked: string) {
    if (asked === name) localStorage.removeItem(flag);
    return deleteDatabase.call(this, asked);
  };
}

async function damage(page: Page, how: Damage): Promise<void> {
  if (how === 'every open failing') {
    await page.context().addInitScript(failOpeningsUntilDeleted, {
      name: DATABASE,
      flag: BROKEN_FLAG,
    });
  }
  await page.evaluate(damageStore, {
    how,
    name: DATABASE,
    flag: BROKEN_FLAG,
    keys: KEY_STORE,
    keyId: SEALING_KEY_ID,
  });
}

const DAMAGES: readonly Damage[] = [
  'key entry as text',
  'decrypt-only AES-GCM key',
  'HMAC key',
  'version 1 without its values store',
  'a later version',
  'every open failing',
];

describe('a secure store the app cannot use', () => {
  for (const how of DAMAGES) {
    phoneTest(
      `${how}: the start ends on the sign-in page, whose sign-in reaches the shell and is kept`,
      'light',
      async ({ page }) => {
        await openApp(page);
        await signIn(page);
        await waitForContent(page);
        await damage(page, how);

        await page.reload();
        await signInButton(page).waitFor();
        await signIn(page);
        await page.reload();
        await waitForShell(page);
      },
    );
  }
});
