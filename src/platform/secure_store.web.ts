import { StoreUnavailableError, UnreadableEntryError, type KeyValueStore } from './key_value_store';
import {
  KEY_STORE,
  SECURE_DATABASE_NAME,
  SEALING_KEY_ID,
  SECURE_DATABASE_VERSION as DATABASE_VERSION,
  VALUE_STORE,
} from './start_names';

// Browsers have no keychain: values are sealed with AES-GCM under a key that the page can use but
// never read out (non-extractable), kept with the sealed values in IndexedDB. Nothing is ever
// written in clear text, and nothing goes to localStorage or cookies.

const IV_BYTES = 12;
// Browsers have been known to leave an open request without success or error for good; a second
// open usually works.
const OPEN_LIMIT_MS = 10_000;
// ignoreBOM keeps a leading U+FEFF: there it is part of the value, not a byte order mark.
const UTF8_DECODER = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** What IndexedDB holds per entry. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  /** Defaults to the page's own IndexedDB. */
  indexedDB?: IDBFactory;
  databaseName?: string;
}

export const DEFAULT_DATABASE_NAME = SECURE_DATABASE_NAME;

export function createSecureStore(options: WebSecureStoreOptions = {}): KeyValueStore {
  return new WebSecureStore(options.indexedDB, options.databaseName ?? DEFAULT_DATABASE_NAME);
}

// A database opened ahead of the first store that asks for it, by factory and name.
const earlyOpenings = new Map<IDBFactory, Map<string, Promise<IDBDatabase>>>();

/**
 * Starts opening the page's database now, so that it opens while the app's first frame is built
 * rather than after: the first read of the start then finds it open. The first store of that
 * database takes the opening over.
 */
export function openSecureStoreEarly(options: WebSecureStoreOptions = {}): void {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const name = options.databaseName ?? DEFAULT_DATABASE_NAME;
  if (factory === undefined) return;
  const byName = earlyOpenings.get(factory) ?? new Map<string, Promise<IDBDatabase>>();
  earlyOpenings.set(factory, byName);
  if (byName.has(name)) return;
  const opening = openDatabase(factory, name);
  // Its failure is the first store's to see (and retry), not an unhandled rejection here.
  opening.catch(() => {});
  byName.set(name, opening);
}

function takeEarlyOpening(factory: IDBFactory, name: string): Promise<IDBDatabase> | undefined {
  const byName = earlyOpenings.get(factory);
  const opening = byName?.get(name);
  byName?.delete(name);
  return opening;
}

/** What a store tells the others of its database when it has written or deleted an entry. */
interface ChangeNotice {
  from: string;
  key: string;
}

class WebSecureStore implements KeyValueStore {
  // Tabs share the database but not its events: each store says on this channel what it changed.
  private readonly channelName: string;
  private readonly id = crypto.randomUUID();
  private database: Promise<IDBDatabase> | null = null;
  private sealingKey: Promise<CryptoKey> | null = null;
  // Calls take effect in the order made, as the phone stores behave: a write or delete waits for
  // every call before it, a read only for the writes and deletes before it, so the reads a start
  // makes together are answered together.
  private lastWrite: Promise<unknown> = Promise.resolve();
  private lastCall: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly factory: IDBFactory | undefined,
    private readonly databaseName: string,
  ) {
    this.channelName = `${databaseName}.changes`;
  }

  watchElsewhere(listener: (key: string) => void): () => void {
    if (typeof BroadcastChannel !== 'function') return () => {};
    const channel = new BroadcastChannel(this.channelName);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const notice = event.data as Partial<ChangeNotice> | null;
      if (typeof notice?.key === 'string' && notice.from !== this.id) listener(notice.key);
    };
    return () => channel.close();
  }

  private announce(key: string): void {
    if (typeof BroadcastChannel !== 'function') return;
    // Opened for the one message: the page keeps no channel open that it does not listen on.
    const channel = new BroadcastChannel(this.channelName);
    channel.postMessage({ from: this.id, key } satisfies ChangeNotice);
    channel.close();
  }

  getItem(key: string): Promise<string | null> {
    return this.enqueueRead(async () => {
      const database = await this.openDatabase();
      // Until the sealing key is known, the read looks for it in the same transaction: a cold
      // start's first read is then one round trip, not two.
      const keyKnown = this.sealingKey !== null;
      const transaction = database.transaction(keyKnown ? VALUE_STORE : [VALUE_STORE, KEY_STORE]);
      const reading = requestResult<unknown>(transaction.objectStore(VALUE_STORE).get(key));
      // A key that cannot be read here is looked for again the usual way, which reports why.
      const keyReading = keyKnown
        ? null
        : requestResult<unknown>(transaction.objectStore(KEY_STORE).get(SEALING_KEY_ID)).catch(
            () => undefined,
          );
      const sealed = await reading;
      if (sealed === undefined) return null;
      if (!isSealedValue(sealed)) throw new UnreadableEntryError(key, 'is damaged');
      const found = await keyReading;
      if (this.sealingKey === null && isSealingKey(found)) {
        this.sealingKey = Promise.resolve(found);
      }
      const sealingKey = await this.getSealingKey();
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8(key) },
          sealingKey,
          sealed.ciphertext,
        );
      } catch {
        // Its bytes were changed, or the key that sealed it is gone (a new one was made).
        throw new UnreadableEntryError(key, 'could not be decrypted');
      }
      return UTF8_DECODER.decode(plain);
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      const database = await this.openDatabase();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      // The entry's name is bound in as additional data, so a value moved to another entry fails.
      const ciphertext = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(key) },
        await this.getSealingKey(),
        utf8(value),
      );
      const sealed: SealedValue = { iv, ciphertext };
      const transaction = database.transaction(VALUE_STORE, 'readwrite');
      transaction.objectStore(VALUE_STORE).put(sealed, key);
      await transactionDone(transaction);
      this.announce(key);
    });
  }

  deleteItem(key: string): Promise<void> {
    return this.enqueue(async () => {
      const database = await this.openDatabase();
      const transaction = database.transaction(VALUE_STORE, 'readwrite');
      transaction.objectStore(VALUE_STORE).delete(key);
      await transactionDone(transaction);
      this.announce(key);
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.lastCall.then(operation, operation);
    this.lastWrite = this.lastCall = result.catch(() => undefined);
    return result;
  }

  private enqueueRead<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.lastWrite.then(operation, operation);
    const previous = this.lastCall;
    this.lastCall = Promise.all([previous, result.catch(() => undefined)]);
    return result;
  }

  private async openDatabase(): Promise<IDBDatabase> {
    if (this.database !== null) {
      const database = await this.database;
      if (!closedConnections.has(database)) return database;
      // Its database may be gone with the key in it: both are read anew.
      this.database = null;
      this.sealingKey = null;
    }
    const factory = this.factory ?? globalThis.indexedDB;
    const opening = withinOpenLimit(
      openUsableDatabase(
        factory,
        this.databaseName,
        (factory && takeEarlyOpening(factory, this.databaseName)) ??
          openDatabase(factory, this.databaseName),
      ),
    );
    // A failed open is tried again on the next call rather than remembered.
    opening.catch(() => {
      if (this.database === opening) this.database = null;
    });
    this.database = opening;
    return opening;
  }

  private getSealingKey(): Promise<CryptoKey> {
    if (this.sealingKey === null) {
      const loading = this.openDatabase().then(loadOrCreateSealingKey);
      loading.catch(() => {
        if (this.sealingKey === loading) this.sealingKey = null;
      });
      this.sealingKey = loading;
    }
    return this.sealingKey;
  }
}

// Connections that can no longer be used: the browser closed them (the site's data was cleared),
// or they closed themselves so that another connection could delete or upgrade the database. A
// store opens the database again on its next call rather than fail every call for the rest of
// the run.
const closedConnections = new WeakSet<IDBDatabase>();

// Databases that a newer build of the app, open in another tab, has upgraded past this one's
// version while this page runs: not a leftover to delete, but that build's store.
const takenByNewerBuild = new WeakMap<IDBFactory, Set<string>>();

function openDatabase(factory: IDBFactory | undefined, name: string): Promise<IDBDatabase> {
  if (factory === undefined) return Promise.reject(new Error('IndexedDB is not available'));
  let request: IDBOpenDBRequest;
  try {
    request = factory.open(name, DATABASE_VERSION);
  } catch (error) {
    // Some browsers refuse at once rather than through the request: the same failure.
    return Promise.reject(error);
  }
  request.onupgradeneeded = () => {
    const database = request.result;
    if (!database.objectStoreNames.contains(KEY_STORE)) database.createObjectStore(KEY_STORE);
    if (!database.objectStoreNames.contains(VALUE_STORE)) database.createObjectStore(VALUE_STORE);
  };
  return requestResult(request).then((database) => {
    database.addEventListener('close', () => closedConnections.add(database));
    // Held open, this connection would block the other one for good.
    database.addEventListener('versionchange', (event) => {
      database.close();
      closedConnections.add(database);
      const { newVersion } = event as IDBVersionChangeEvent;
      if (newVersion !== null && newVersion > DATABASE_VERSION) {
        const names = takenByNewerBuild.get(factory) ?? new Set<string>();
        takenByNewerBuild.set(factory, names);
        names.add(name);
      }
    });
    return database;
  });
}

/**
 * The database from `opening`, or, where it cannot be used, the same database made anew. An
 * opening that fails is tried once more before anything is deleted, since a browser's fault may
 * pass; a database without the object stores of this version, one at a later version (which
 * this build can never open: a rollback of the app leaves it so, and deleting it is the only
 * repair) and one that fails to open twice hold nothing this build can read. What still fails
 * after that is a StoreUnavailableError, which the start treats as a store that cannot be read.
 */
async function openUsableDatabase(
  factory: IDBFactory | undefined,
  name: string,
  opening: Promise<IDBDatabase>,
): Promise<IDBDatabase> {
  if (factory === undefined) return opening;
  let database = await opening.catch((error: unknown) =>
    isVersionError(error) ? null : openDatabase(factory, name).catch(() => null),
  );
  if (database !== null) {
    if (hasStores(database)) return database;
    database.close();
  } else if (takenByNewerBuild.get(factory)?.has(name)) {
    throw new StoreUnavailableError('A newer build of the app holds the secure store');
  }
  try {
    await deleteDatabase(factory, name);
    database = await openDatabase(factory, name);
  } catch (error) {
    throw new StoreUnavailableError(`The secure store could not be made anew: ${String(error)}`);
  }
  if (!hasStores(database)) {
    database.close();
    throw new StoreUnavailableError('The secure store was made anew without its object stores');
  }
  return database;
}

function hasStores(database: IDBDatabase): boolean {
  const names = database.objectStoreNames;
  return names.contains(KEY_STORE) && names.contains(VALUE_STORE);
}

function isVersionError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'VersionError';
}

/**
 * Deletes the database. Other connections to it (the other tabs' stores) close as they hear of
 * it, and the deletion waits for them: a tab that holds on past the open limit fails the call.
 */
function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // A refusal thrown here rejects the promise.
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('IndexedDB deletion failed'));
  });
}

/** The opening, or a StoreUnavailableError at the limit; a connection that comes later is closed. */
function withinOpenLimit(opening: Promise<IDBDatabase>): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new StoreUnavailableError(`The secure store did not open in ${OPEN_LIMIT_MS} ms`));
    }, OPEN_LIMIT_MS);
    opening.then(
      (database) => {
        clearTimeout(timer);
        if (late) database.close();
        else resolve(database);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The one sealing key of the database, created on first use. Two first uses may race (two
 * stores, two tabs): each may generate a candidate, but only the first one written is kept and
 * every caller gets that one.
 */
async function loadOrCreateSealingKey(database: IDBDatabase): Promise<CryptoKey> {
  const existing = await requestResult<unknown>(
    database.transaction(KEY_STORE).objectStore(KEY_STORE).get(SEALING_KEY_ID),
  );
  if (isSealingKey(existing)) return existing;
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Read and write in one transaction, so no other writer can come in between.
  const transaction = database.transaction(KEY_STORE, 'readwrite');
  const keys = transaction.objectStore(KEY_STORE);
  let chosen = candidate;
  const current = keys.get(SEALING_KEY_ID);
  current.onsuccess = () => {
    // An entry that is not a sealing key as this store makes it (text, a key for other uses or
    // one that can be read out) is replaced: the values sealed before then read as unreadable
    // entries, which the start deletes.
    if (isSealingKey(current.result)) chosen = current.result;
    else keys.put(candidate, SEALING_KEY_ID);
  };
  await transactionDone(transaction);
  return chosen;
}

/** A key as this store makes it: AES-GCM, 256 bits, never readable, for sealing and opening. */
function isSealingKey(value: unknown): value is CryptoKey {
  // A tag check rather than instanceof: structured clones may come from another realm.
  if (Object.prototype.toString.call(value) !== '[object CryptoKey]') return false;
  const key = value as CryptoKey;
  const algorithm = key.algorithm as Partial<AesKeyAlgorithm>;
  return (
    key.type === 'secret' &&
    !key.extractable &&
    algorithm.name === 'AES-GCM' &&
    algorithm.length === 256 &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<SealedValue>;
  // Tag checks rather than instanceof: structured clones may come from another realm.
  return (
    ArrayBuffer.isView(iv) &&
    iv.byteLength === IV_BYTES &&
    Object.prototype.toString.call(ciphertext) === '[object ArrayBuffer]'
  );
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}
