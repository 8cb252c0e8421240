/*
 * Runs the web's secure store against an in-memory IndexedDB to pin down what it writes, what it
 * refuses to read and how it recovers from a database that is closed, damaged, upgraded or stuck.
 * Stores made by `newStore` within a test share one database, so a second store plays a later
 * start or another tab. `rawRecords`, `writeRaw` and `deleteRaw` go past the store to look at its
 * records or spoil them, and close their connection before they return, as an open one can hold
 * back a deletion. The last group runs the page's early script before a store takes over.
 */
import { join } from 'node:path';

import { forceCloseDatabase, IDBFactory } from 'fake-indexeddb';

import { bundleInlineScript } from '../../scripts/early_scripts.mjs';
import { StoreUnavailableError, UnreadableEntryError } from './key_value_store';
import {
  createSecureStore,
  DEFAULT_DATABASE_NAME,
  openSecureStoreEarly,
  type SealedValue,
} from './secure_store.web';
import {
  APP_CLAIMED,
  APP_LOCK_PIN_KEY,
  BUNDLE_ATTRIBUTE,
  FULL_NAME_KEY,
  SESSION_HELD_KEY,
  SHELL_CHUNK_ATTRIBUTE,
  SIGNED_OUT,
  START_MARK,
  TOKEN_KEY,
} from './start_names';

// Node's own crypto.subtle does the sealing; fake-indexeddb stands in for the browser's
// IndexedDB and keeps the CryptoKey by structured clone, as a browser does.

const TOKEN = TOKEN_KEY;
const PIN = APP_LOCK_PIN_KEY;

let factory: IDBFactory;
beforeEach(() => {
  factory = new IDBFactory();
});

const newStore = () => createSecureStore({ indexedDB: factory });

/** Everything the database holds, read behind the store's back. */
async function rawRecords(storeName: 'keys' | 'values'): Promise<Map<string, unknown>> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version this opens the database as it stands, at 1 or 2 alike. If none exists it
    // creates an empty one, and the transaction below then throws for want of the object store, so
    // a store must have been used first.
    const request = factory.open(DEFAULT_DATABASE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const records = new Map<string, unknown>();
  await new Promise<void>((resolve, reject) => {
    const cursor = database.transaction(storeName).objectStore(storeName).openCursor();
    cursor.onsuccess = () => {
      if (cursor.result === null) return resolve();
      records.set(String(cursor.result.key), cursor.result.value);
      cursor.result.continue();
    };
    cursor.onerror = () => reject(cursor.error);
  });
  database.close();
  return records;
}

async function writeRaw(key: string, value: unknown): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DEFAULT_DATABASE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction('values', 'readwrite');
    transaction.objectStore('values').put(value, key);
    // Waits for the commit rather than the put's own success, so a store that opens the database
    // next is sure to see the change.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  database.close();
}

async function deleteRaw(storeName: 'keys' | 'values', key: string): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DEFAULT_DATABASE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).delete(key);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  database.close();
}

/** Opens the database behind the store's back, at `version`, with `upgrade` run if it is new. */
function openRaw(version?: number, upgrade?: (database: IDBDatabase) => void) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DEFAULT_DATABASE_NAME, version);
    // Fires whenever the version rises, and from 0 for a database that does not exist:
    // `openRaw(1)` with no `upgrade` therefore leaves a version 1 database without object stores,
    // and `openRaw(2)` on an existing one lifts it to 2 with its stores unchanged.
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  return new Uint8Array(value as ArrayBuffer);
}

/**
 * Tries the needle at each offset where it still fits: for [1, 2, 3] and [2, 3], offset 0 fails on
 * its first byte and offset 1 matches. A needle longer than the haystack gives false; an empty one
 * gives true, so it proves nothing in a search for clear text.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

test('values round-trip, are overwritten and deleted, and outlive the store object', async () => {
  const store = newStore();
  expect(await store.getItem(TOKEN)).toBeNull();
  await store.setItem(TOKEN, 'first');
  await store.setItem(TOKEN, 'eyJ → ₵ 💰 second');
  await store.setItem(PIN, '0042');
  expect(await store.getItem(TOKEN)).toBe('eyJ → ₵ 💰 second');
  await store.setItem(FULL_NAME_KEY, '');
  expect(await store.getItem(FULL_NAME_KEY)).toBe('');

  // A new start of the app: a new store on the same database.
  const reopened = newStore();
  expect(await reopened.getItem(PIN)).toBe('0042');
  await reopened.deleteItem(PIN);
  await reopened.deleteItem(PIN);
  expect(await reopened.getItem(PIN)).toBeNull();
  expect(await reopened.getItem(TOKEN)).toBe('eyJ → ₵ 💰 second');
});

// Sealing is asynchronous while a delete has nothing to seal, so calls run side by side could let
// the delete finish before the write it follows. The first read must see the delete, null, and the
// second the later write, 'b'.
test('calls made without waiting take effect in the order made', async () => {
  const store = newStore();
  const calls = [
    store.setItem(TOKEN, 'a'),
    store.deleteItem(TOKEN),
    store.getItem(TOKEN),
    store.setItem(TOKEN, 'b'),
    store.getItem(TOKEN),
  ];
  expect(await Promise.all(calls)).toEqual([undefined, undefined, null, undefined, 'b']);
});

test('the database holds only sealed records, each with a fresh IV, and no clear text', async () => {
  const store = newStore();
  const token = 'tok_Secret-Token.value';
  const pin = '864209';
  await store.setItem(TOKEN, token);
  const first = (await rawRecords('values')).get(TOKEN) as SealedValue;
  // The same text is stored twice on purpose. AES-GCM loses its protection when an IV is used
  // again under the same key, so both the IV and the ciphertext must differ between the two
  // records.
  await store.setItem(TOKEN, token);
  await store.setItem(PIN, pin);

  const values = await rawRecords('values');
  // The expected list is not sorted itself, so this holds only while the PIN's key sorts before
  // the token's.
  expect([...values.keys()].sort()).toEqual([PIN, TOKEN]);
  const second = values.get(TOKEN) as SealedValue;
  expect(Object.keys(second).sort()).toEqual(['ciphertext', 'iv']);
  expect(second.iv).toHaveLength(12);
  expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  expect(Buffer.from(second.ciphertext).equals(Buffer.from(first.ciphertext))).toBe(false);

  const encoder = new TextEncoder();
  for (const record of values.values()) {
    const { iv, ciphertext } = record as SealedValue;
    for (const field of [bytesOf(iv), bytesOf(ciphertext)]) {
      for (const secret of [token, pin]) {
        expect(contains(field, encoder.encode(secret))).toBe(false);
        // Looks for the text as two-byte code units as well, which the UTF-8 search would miss:
        // '8' is the byte 0x38 in one and 0x38 0x00 in the other on a little-endian machine.
        expect(
          contains(
            field,
            new Uint8Array(new Uint16Array([...secret].map((c) => c.charCodeAt(0))).buffer),
          ),
        ).toBe(false);
      }
    }
  }
  const keys = await rawRecords('keys');
  expect(keys.size).toBe(1);
  const [sealingKey] = keys.values() as Iterable<CryptoKey>;
  expect(sealingKey.extractable).toBe(false);
  expect(sealingKey.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
  await expect(crypto.subtle.exportKey('raw', sealingKey)).rejects.toThrow();
});

test.each([
  [
    'a flipped ciphertext bit',
    (sealed: SealedValue) => {
      // Works on a copy, so the record read from the database stays as it was, and flips the
      // lowest bit of the first byte, 0x41 to 0x40 say. GCM checks a tag over the ciphertext, so
      // one changed bit makes decryption fail instead of giving altered text.
      const ciphertext = new Uint8Array(sealed.ciphertext.slice(0));
      ciphertext[0] ^= 1;
      return { iv: sealed.iv, ciphertext: ciphertext.buffer };
    },
  ],
  [
    'a changed IV',
    (sealed: SealedValue) => {
      const iv = new Uint8Array(sealed.iv);
      iv[11] ^= 0x80;
      return { iv, ciphertext: sealed.ciphertext };
    },
  ],
  ['a record of another shape', () => ({ value: 'plain' })],
])('a stored value with %s fails to read, as an unreadable entry', async (_label, tamper) => {
  const store = newStore();
  await store.setItem(TOKEN, 'tok');
  const sealed = (await rawRecords('values')).get(TOKEN) as SealedValue;
  await writeRaw(TOKEN, tamper(sealed));
  const failure = await newStore()
    .getItem(TOKEN)
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(UnreadableEntryError);
  expect((failure as UnreadableEntryError).key).toBe(TOKEN);
});

test('values sealed under a key that has been removed are unreadable; new ones read again', async () => {
  await newStore().setItem(TOKEN, 'tok');
  // The entry's name has to be the one the store uses. With no key there, the store has to make a
  // new one, which cannot open the old record.
  await deleteRaw('keys', 'sealing-key');
  const store = newStore();
  await expect(store.getItem(TOKEN)).rejects.toBeInstanceOf(UnreadableEntryError);
  await store.deleteItem(TOKEN);
  await store.setItem(TOKEN, 'fresh');
  expect(await newStore().getItem(TOKEN)).toBe('fresh');
});

test('a sealed value moved to another entry fails to read there', async () => {
  const store = newStore();
  await store.setItem(PIN, '1234');
  await store.setItem(TOKEN, 'tok');
  // This record is whole, with its own IV and the right key, so decryption alone would accept it
  // and the token would read as '1234'. It can fail only if the seal also covers the name of the
  // entry it was made for.
  const sealedPin = (await rawRecords('values')).get(PIN);
  await writeRaw(TOKEN, sealedPin);
  await expect(store.getItem(TOKEN)).rejects.toBeInstanceOf(UnreadableEntryError);
  expect(await store.getItem(PIN)).toBe('1234');
});

// None of the six writes finds a key at first, so each store could make its own; whichever was
// stored last would win, and values sealed under the others would be lost. Every store then reads
// the `k` value of every store, nine reads in all, which fails if one kept a key of its own.
test('racing first uses, within a store and across stores, make one key that all of them use', async () => {
  const stores = [newStore(), newStore(), newStore()];
  await Promise.all(
    stores.flatMap((store, i) => [
      store.setItem(`k${i}`, `v${i}`),
      store.setItem(`j${i}`, `w${i}`),
    ]),
  );
  expect((await rawRecords('keys')).size).toBe(1);
  for (const store of stores) {
    expect(await Promise.all(stores.map((_s, i) => store.getItem(`k${i}`)))).toEqual([
      'v0',
      'v1',
      'v2',
    ]);
  }
});

test('without IndexedDB every call rejects', async () => {
  const original = globalThis.indexedDB;
  expect(original).toBeUndefined();
  await expect(createSecureStore().getItem(TOKEN)).rejects.toThrow('IndexedDB is not available');
});

test('a store hears the keys that other stores of its database write and delete, not its own', async () => {
  const here = newStore();
  const other = newStore();
  const heard: string[] = [];
  const stop = here.watchElsewhere!((key) => heard.push(key));
  try {
    await here.setItem(PIN, '1234');
    await other.setItem(TOKEN, 'tok');
    await other.deleteItem(TOKEN);
    // News from the other store may arrive after its calls have resolved. The loop waits for both
    // notices; the further 20 ms let a wrong echo of the store's own PIN write arrive, which would
    // make the list longer than the one write and one delete expected.
    while (heard.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual([TOKEN, TOKEN]);
  } finally {
    stop();
  }
});

describe('a database closed under the store', () => {
  // fake-indexeddb types its argument as the IDBDatabase class rather than a connection.
  const forceClose = (connection: IDBDatabase) =>
    forceCloseDatabase(connection as unknown as typeof IDBDatabase);

  /** The connections the store has opened so far, newest last. */
  function watchConnections(): IDBDatabase[] {
    const connections: IDBDatabase[] = [];
    const open = factory.open.bind(factory);
    jest.spyOn(factory, 'open').mockImplementation((name, version) => {
      const request = open(name, version);
      request.addEventListener('success', () => connections.push(request.result));
      return request;
    });
    return connections;
  }

  /**
   * Deletes the database as another connection would, and says whether an open connection held
   * the deletion back. A held one is then closed by force, so the deletion ends either way.
   */
  function deleteDatabase(connections: IDBDatabase[]): Promise<'deleted' | 'blocked'> {
    return new Promise((resolve, reject) => {
      let outcome: 'deleted' | 'blocked' = 'deleted';
      const request = factory.deleteDatabase(DEFAULT_DATABASE_NAME);
      request.onsuccess = () => resolve(outcome);
      // Comes only when a connection is still open after each was sent `versionchange`, so a store
      // that closes itself at that event gives 'deleted'. Success still follows once the forced
      // closing is done, and that is when the promise resolves.
      request.onblocked = () => {
        outcome = 'blocked';
        connections.forEach(forceClose);
      };
      request.onerror = () => reject(request.error);
    });
  }

  test("by the browser, as it clears the site's data: the next calls work on a new database", async () => {
    const connections = watchConnections();
    const store = newStore();
    await store.setItem(TOKEN, 'tok');
    await store.setItem(PIN, '1234');
    forceClose(connections[0]);
    expect(await deleteDatabase(connections)).toBe('deleted');

    expect(await store.getItem(TOKEN)).toBeNull();
    await store.setItem(PIN, '5678');
    await store.deleteItem(PIN);
    await store.setItem(TOKEN, 'again');
    expect(await newStore().getItem(TOKEN)).toBe('again');
    // One opening before the forced close, one for the four calls the same store makes after it,
    // and one for the second store. More would mean that calls do not share a connection.
    expect(connections).toHaveLength(3);
  });

  test('for another connection that deletes it: the store lets go, and opens anew after', async () => {
    const connections = watchConnections();
    const store = newStore();
    await store.setItem(TOKEN, 'tok');
    expect(await deleteDatabase(connections)).toBe('deleted');
    expect(await store.getItem(TOKEN)).toBeNull();
    await store.setItem(TOKEN, 'again');
    expect(await newStore().getItem(TOKEN)).toBe('again');
  });
});

describe('a store that cannot be used as it stands', () => {
  async function replaceKeyEntry(entry: unknown): Promise<void> {
    const database = await openRaw();
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction('keys', 'readwrite');
      transaction.objectStore('keys').put(entry, 'sealing-key');
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
  }

  async function versionOf(): Promise<number | undefined> {
    const listed = await factory.databases();
    return listed.find((database) => database.name === DEFAULT_DATABASE_NAME)?.version;
  }

  // Only a key the store would make itself seals: any other entry is replaced at its next use,
  // and what was sealed before reads as unreadable, for the start to delete.
  test.each([
    ['text', async () => 'sealing-key'],
    [
      'a decrypt-only AES-GCM key',
      () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt']),
    ],
    [
      'an HMAC key',
      () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
    ],
    [
      'an extractable AES-GCM key',
      () =>
        crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']),
    ],
  ])('a key entry replaced by %s is replaced by a sealing key again', async (_label, entry) => {
    await newStore().setItem(TOKEN, 'tok');
    await replaceKeyEntry(await entry());

    const store = newStore();
    expect(await store.getItem(PIN)).toBeNull();
    await expect(store.getItem(TOKEN)).rejects.toBeInstanceOf(UnreadableEntryError);
    await store.deleteItem(TOKEN);
    await store.setItem(TOKEN, 'fresh');
    expect(await newStore().getItem(TOKEN)).toBe('fresh');
    const [sealingKey] = (await rawRecords('keys')).values() as Iterable<CryptoKey>;
    expect(sealingKey.extractable).toBe(false);
    expect(sealingKey.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
    expect([...sealingKey.usages].sort()).toEqual(['decrypt', 'encrypt']);
  });

  // A database this build cannot open or use holds nothing it can read: it is deleted and made
  // anew, as a first visit makes it.
  test.each([
    ['at version 1 without its values store', () => openRaw(1, (d) => d.createObjectStore('keys'))],
    ['at version 1 without object stores', () => openRaw(1)],
    [
      'at a later version, as a rollback of the app leaves it',
      () =>
        openRaw(2, (database) => {
          database.createObjectStore('keys');
          database.createObjectStore('values').put('sealed by that build', TOKEN);
        }),
    ],
  ])('a database %s is made anew', async (_label, make) => {
    // Closed before the store starts, because a connection left open would hold back the deletion
    // that making it anew needs. For the version 2 row, IndexedDB refuses to open a database at a
    // lower version than it has, so getting back to 1 takes that deletion.
    (await make()).close();
    const store = newStore();
    expect(await store.getItem(TOKEN)).toBeNull();
    await store.setItem(TOKEN, 'fresh');
    expect(await newStore().getItem(TOKEN)).toBe('fresh');
    expect(await versionOf()).toBe(1);
    expect([...(await openRaw()).objectStoreNames].sort()).toEqual(['keys', 'values']);
  });

  /** Makes openings of the database fail, as a browser whose backing store is broken does. */
  function failOpenings(
    until: 'one has failed' | 'it is deleted' | 'never',
    how: 'through the request' | 'at once' = 'through the request',
  ) {
    const open = factory.open.bind(factory);
    let broken = true;
    let failures = 0;
    jest.spyOn(factory, 'open').mockImplementation((name, version) => {
      // The three endings: 'one has failed' lets the second opening through, 'it is deleted' waits
      // until a deletion has been asked for, and 'never' fails every opening. The counter rises
      // only for openings that failed.
      if (!broken) return open(name, version);
      failures += 1;
      if (until === 'one has failed') broken = false;
      if (how === 'at once') throw new DOMException('Storage is off', 'InvalidStateError');
      const request = {} as IDBOpenDBRequest;
      // The event comes in a later task, when the caller has had time to set `onerror`. The
      // request is a bare object, so only handlers set as properties work on it;
      // `addEventListener` would throw.
      setTimeout(() => {
        Object.assign(request, { error: new DOMException('Internal error', 'UnknownError') });
        request.onerror?.(new Event('error'));
      });
      return request;
    });
    const deleteDatabase = factory.deleteDatabase.bind(factory);
    jest.spyOn(factory, 'deleteDatabase').mockImplementation((name) => {
      if (until === 'it is deleted') broken = false;
      return deleteDatabase(name);
    });
    return { failures: () => failures };
  }

  test('an opening that fails once is tried again, and keeps what the store holds', async () => {
    await newStore().setItem(TOKEN, 'kept');
    const openings = failOpenings('one has failed');
    expect(await newStore().getItem(TOKEN)).toBe('kept');
    expect(openings.failures()).toBe(1);
    // A single failure may pass by itself, and a deletion here would throw away a session that can
    // still be read.
    expect(factory.deleteDatabase).not.toHaveBeenCalled();
  });

  test('openings that fail until the database is deleted: it is deleted and made anew', async () => {
    await newStore().setItem(TOKEN, 'tok');
    failOpenings('it is deleted');
    const store = newStore();
    expect(await store.getItem(TOKEN)).toBeNull();
    await store.setItem(TOKEN, 'fresh');
    expect(await newStore().getItem(TOKEN)).toBe('fresh');
  });

  test.each(['through the request', 'at once'] as const)(
    'openings that fail %s even after a deletion fail as a store that cannot be reached',
    async (how) => {
      failOpenings('never', how);
      await expect(newStore().getItem(TOKEN)).rejects.toBeInstanceOf(StoreUnavailableError);
    },
  );

  // Another tab runs a newer build, which has upgraded the database under this one: deleting it
  // would sign that tab out, and each build would then delete the other's database in turn.
  test('a database a newer build upgraded while the store ran is left to it', async () => {
    const store = newStore();
    await store.setItem(TOKEN, 'tok');
    // An upgrade needs every older connection closed, so this opening goes through only because
    // the running store lets go of its own. Unlike a version 2 database met at a first opening,
    // this one has already served the store, and so it has to survive.
    (await openRaw(2)).close();
    await expect(store.getItem(TOKEN)).rejects.toBeInstanceOf(StoreUnavailableError);
    expect(await versionOf()).toBe(2);
    expect((await rawRecords('values')).has(TOKEN)).toBe(true);
  });
});

describe('opening the database early', () => {
  test('the first store takes the opening over; later stores open their own', async () => {
    const opened = jest.spyOn(factory, 'open');
    openSecureStoreEarly({ indexedDB: factory });
    openSecureStoreEarly({ indexedDB: factory });
    // The second call finds an opening under way and starts no other. The count stays at 1 once
    // the first store has written through it, and rises to 2 only with the next store's own.
    expect(opened).toHaveBeenCalledTimes(1);
    const first = newStore();
    await first.setItem(TOKEN, 'early');
    expect(opened).toHaveBeenCalledTimes(1);
    await expect(newStore().getItem(TOKEN)).resolves.toBe('early');
    expect(opened).toHaveBeenCalledTimes(2);
  });

  test('a failed early opening is tried again by the store', async () => {
    const opened = jest.spyOn(factory, 'open');
    opened.mockImplementationOnce(() => {
      const request = {} as IDBOpenDBRequest;
      // Runs after `open` has returned, so that the caller has set its handler by then. The
      // replacement serves one call; the store's retry reaches the real factory, which makes the
      // second opening counted below.
      queueMicrotask(() => {
        Object.assign(request, { error: new Error('disk full') });
        request.onerror?.(new Event('error'));
      });
      return request;
    });
    openSecureStoreEarly({ indexedDB: factory });
    const store = newStore();
    await expect(store.getItem(TOKEN)).resolves.toBeNull();
    expect(opened).toHaveBeenCalledTimes(2);
    await store.setItem(TOKEN, 'again');
    await expect(store.getItem(TOKEN)).resolves.toBe('again');
  });
});

describe('an opening that never settles (a browser fault)', () => {
  // fake-indexeddb runs its work on `setImmediate`, which stays real so that the database moves on
  // by itself while the store's time limit waits for the test's clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  // Another page holds the damaged database open and does not let go when asked: the deletion
  // waits for it and the call fails at the limit; once it has let go, the store works again.
  test('a deletion held back by a connection that stays open', async () => {
    // Lacks the values store, so the store has to delete this database, and sets no
    // `versionchange` handler, so it stays open until the test closes it.
    const holder = await openRaw(1, (database) => database.createObjectStore('keys'));
    const store = newStore();
    let failure: unknown = 'still waiting';
    // The failure is caught as soon as the call is made: it arrives while the clock is being
    // moved, before anything awaits it, and would otherwise count as an unhandled rejection.
    const reading = store.getItem(TOKEN).catch((error: unknown) => (failure = error));
    await jest.advanceTimersByTimeAsync(10_000);
    await reading;
    expect(failure).toBeInstanceOf(StoreUnavailableError);

    holder.close();
    await jest.advanceTimersByTimeAsync(0);
    expect(await store.getItem(TOKEN)).toBeNull();
    await store.setItem(TOKEN, 'fresh');
    expect(await newStore().getItem(TOKEN)).toBe('fresh');
  });

  test('fails the call after 10 s; the next call opens anew, and the late one is closed', async () => {
    const hung = {} as IDBOpenDBRequest;
    jest.spyOn(factory, 'open').mockImplementationOnce(() => hung);
    const store = newStore();
    let failure: unknown = 'still waiting';
    const reading = store.getItem(TOKEN).catch((error: unknown) => (failure = error));
    await jest.advanceTimersByTimeAsync(9_900);
    expect(failure).toBe('still waiting');
    await jest.advanceTimersByTimeAsync(100);
    await reading;
    expect(failure).toBeInstanceOf(StoreUnavailableError);

    await store.setItem(TOKEN, 'after');
    expect(await store.getItem(TOKEN)).toBe('after');

    // Stands for the connection the hung request delivers after all, with the members a store may
    // touch on arrival. By then the store works on another one, and this late connection, left
    // open, could hold back a later deletion or upgrade.
    const late = {
      close: jest.fn(),
      addEventListener: jest.fn(),
      objectStoreNames: { contains: () => true },
    };
    Object.assign(hung, { result: late });
    hung.onsuccess?.(new Event('success'));
    await jest.advanceTimersByTimeAsync(0);
    expect(late.close).toHaveBeenCalled();
  });
});

describe("the page's early opening, before the bundle", () => {
  // As the build writes it into the page.
  const EARLY_SCRIPT = bundleInlineScript(join(__dirname, '../../scripts/early/early_store.ts'));

  /** Waits until the early script has left the database at a version (it says nothing itself). */
  async function earlyOpeningDone(): Promise<void> {
    for (let tick = 0; tick < 100; tick++) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      const listed = await factory.databases();
      // Looks without opening, up to 100 times at least a millisecond apart. Where a store made
      // the database beforehand, the first look already finds it, and the script's own reading is
      // covered by the pause after this call in `runEarlyScript`.
      if (listed.some((database) => database.name === DEFAULT_DATABASE_NAME && database.version)) {
        return;
      }
    }
    throw new Error('The early script opened no database');
  }

  /** The database's version and object stores, as a store of the app would find them. */
  async function schemaOf(of: IDBFactory): Promise<{ version: number; stores: string[] }> {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = of.open(DEFAULT_DATABASE_NAME);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const schema = { version: database.version, stores: [...database.objectStoreNames].sort() };
    database.close();
    return schema;
  }

  const CHUNK = '/_expo/static/js/web/shell_pages-0123abcd.js';
  // The bundle's parts, in the order they run.
  const BUNDLE = [
    '/_expo/static/js/web/index-4567cdef.js',
    '/_expo/static/js/web/index-89ab0123.js',
  ];

  /** The root element's attributes, as the early script leaves them. */
  function pageRoot(claimed = false) {
    // With `claimed` the attribute is there before the script runs, as if the app had already
    // started; the script may then no longer change the mark for the store's answer.
    const attributes = new Map<string, string>(claimed ? [[APP_CLAIMED, '']] : []);
    return {
      attributes,
      hasAttribute: (name: string) => attributes.has(name),
      setAttribute: (name: string, value: string) => void attributes.set(name, value),
      removeAttribute: (name: string) => void attributes.delete(name),
    };
  }

  /** Runs the early script as the page does, the store's part once it has painted. */
  async function runEarlyScript({ root = pageRoot(), noted = null as string | null } = {}) {
    const storage = {
      getItem: (key: string) => (key === SESSION_HELD_KEY ? noted : null),
    };
    let painted!: () => void;
    const preloads: string[] = [];
    const page = {
      documentElement: root,
      currentScript: {
        getAttribute: (name: string) =>
          ({ [SHELL_CHUNK_ATTRIBUTE]: CHUNK, [BUNDLE_ATTRIBUTE]: BUNDLE.join(' ') })[name] ?? null,
      },
      createElement: (tag: string) => ({ tag }),
      head: {
        appendChild: (link: { tag: string; rel: string; as: string; href: string }) =>
          void preloads.push(`<${link.tag} rel=${link.rel} as=${link.as} href=${link.href}>`),
      },
    };
    // The four names become parameters, so the script sees these fakes in place of browser
    // globals. The fake frame request only keeps its callback, which lets the test stop between
    // the script's first part and the part that reads the store.
    new Function('indexedDB', 'requestAnimationFrame', 'document', 'localStorage', EARLY_SCRIPT)(
      factory,
      (run: () => void) => (painted = run),
      page,
      storage,
    );
    const beforePaint = root.attributes.get(START_MARK);
    painted();
    await earlyOpeningDone();
    // Its look for the token ends a moment after the opening.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return { beforePaint, after: root.attributes.get(START_MARK), preloads };
  }

  // index.html opens the database before the bundle runs: the store must find it just as its own
  // first opening would have made it, on a first visit and on a later one.
  test.each([
    ['a first visit', false],
    ['a visit with a stored session', true],
  ])('leaves the store working as its own opening would (%s)', async (_, stored) => {
    if (stored) await newStore().setItem(TOKEN, 'kept');
    await runEarlyScript({ noted: stored ? '1' : null });
    const store = newStore();
    expect(await store.getItem(TOKEN)).toBe(stored ? 'kept' : null);
    await store.setItem(PIN, '0042');
    expect(await newStore().getItem(PIN)).toBe('0042');

    // A second factory holds a database made by the store alone, the pattern for the one the early
    // script opened first. If version or object stores differed, the store might delete and remake
    // what the script had opened.
    const own = new IDBFactory();
    await createSecureStore({ indexedDB: own }).setItem(PIN, '0042');
    expect(await schemaOf(factory)).toEqual(await schemaOf(own));
  });

  // A database the store will make anew holds no session; one that fails to open may still hold
  // one, and its retry is the app's. Either way the script throws nothing into the page.
  test.each([
    ['without its values store', () => openRaw(1, (d) => d.createObjectStore('keys')), SIGNED_OUT],
    ['at a later version', () => openRaw(2), SIGNED_OUT],
    [
      'that fails to open',
      async () => {
        // Makes an empty version 1 database before openings start to fail. The script cannot open
        // it, but `earlyOpeningDone` finds it in the list; with none there it would run out of
        // tries and throw.
        const database = await openRaw();
        jest.spyOn(factory, 'open').mockImplementation(() => {
          const request = {} as IDBOpenDBRequest;
          setTimeout(() => {
            Object.assign(request, { error: new DOMException('Internal error', 'UnknownError') });
            request.onerror?.(new Event('error'));
          });
          return request;
        });
        return database;
      },
      undefined,
    ],
  ])('a database %s, with a session noted', async (_, damage, after) => {
    (await damage()).close();
    // With a session noted, the page is unmarked at first in each row. What follows depends on the
    // database: one lacking the values store or at a later version ends signed out, while a failed
    // opening proves nothing and leaves the page unmarked.
    expect(await runEarlyScript({ noted: '1' })).toMatchObject({ beforePaint: undefined, after });
  });

  // The mark shows the sign-in page drawn by the build. The app's note is read at once; the
  // store's answer puts a wrong note right (a token, even one the app would refuse, may end in
  // the shell) unless the app has claimed the page. A noted session has the shell's code fetched
  // beside the bundle.
  test.each([
    ['a first visit', {}, null, false, SIGNED_OUT, SIGNED_OUT],
    ['no session noted, a lock PIN kept', { [PIN]: '0042' }, null, false, SIGNED_OUT, SIGNED_OUT],
    ['a session noted and stored', { [TOKEN]: 'kept' }, '1', false, undefined, undefined],
    ['a session noted, none stored', {}, '1', false, undefined, SIGNED_OUT],
    ['none noted, a session stored', { [TOKEN]: 'kept' }, null, false, SIGNED_OUT, undefined],
    [
      'none noted, a session stored, the app started',
      { [TOKEN]: 'kept' },
      null,
      true,
      SIGNED_OUT,
      SIGNED_OUT,
    ],
    ['a session noted, none stored, the app started', {}, '1', true, undefined, undefined],
  ])(
    'marks the page signed out for a start that must end so (%s)',
    async (_, entries, noted, claimed, beforePaint, after) => {
      for (const [key, value] of Object.entries(entries)) await newStore().setItem(key, value);
      // For a token stored but not noted, the mark is set before the paint and taken off once the
      // token is found; with the app already started it stays as it was. The preloads follow the
      // note alone: the two bundle parts in running order, then the shell's chunk.
      expect(await runEarlyScript({ root: pageRoot(claimed), noted })).toEqual({
        beforePaint,
        after,
        preloads:
          noted === null
            ? []
            : [...BUNDLE, CHUNK].map((url) => `<link rel=preload as=script href=${url}>`),
      });
    },
  );
});
