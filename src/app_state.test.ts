/*
 * Runs AppState with the real SessionStore and ApiClient against a local HTTP server, so a test
 * sees the state, the stored entries and the requests of one action together. Storage is an
 * in-memory store that logs its calls and can be told to fail, or the web store over a fake
 * IndexedDB where encryption or several tabs matter. The first groups take one app through start,
 * sign-in, lock and sign-out; the later ones cover a silent back end, damaged storage and two apps
 * over one store. Many tests count notifications, since one action is expected to tell its
 * subscribers once.
 */
import { IDBFactory } from 'fake-indexeddb';

import { AppState, AuthStatus, OwnerAccessDeniedException, SessionChangedError } from './app_state';
import { ApiClient, ApiException } from './data/api_client';
import { readPulse } from './data/owner_readers';
import { SessionStore } from './data/session_store';
import { createSecureStore, DEFAULT_DATABASE_NAME } from './platform/secure_store.web';
import { UnreadableEntryError, type KeyValueStore } from './platform/key_value_store';
import { MemoryKeyValueStore } from './testing/memory_key_value_store';
import { json, startTestServer, type Reply, type TestServer } from './testing/http_test_server';
import { pulseFixture, toJsonText } from './testing/owner_documents';
import { APP_LOCK_PIN_KEY, FULL_NAME_KEY, ROLE_KEY, TOKEN_KEY } from './platform/start_names';

const TOKEN = TOKEN_KEY;
const ROLE = ROLE_KEY;
const NAME = FULL_NAME_KEY;
const PIN = APP_LOCK_PIN_KEY;
const NOT_AUTHORIZED = 'This account is not authorized for the owner app.';
const NOT_ACTIVATED =
  "Ownership isn't activated on this account yet. Activate it under Store Settings → Owner Mobile App on the web dashboard, or ask your admin to create you a dedicated Owner account.";

/**
 * What `view()` gives after a sign-out or a refused start with a PIN stored: the lock stays
 * enabled although the session is gone.
 */
const SIGNED_OUT_WITH_LOCK = {
  status: AuthStatus.signedOut,
  appLockEnabled: true,
  unlocked: false,
  fullName: null,
};

let server: TestServer;
/**
 * Both replies are looked up when a request arrives, so a test can replace them at any point
 * before the call that needs them.
 */
let loginReply: Reply;
let meReply: Reply;

beforeAll(async () => {
  server = await startTestServer((request) =>
    request.path === '/api/auth/login' ? loginReply : meReply,
  );
});
afterAll(() => server.close());
// The server outlives the single test, so its request log and both replies are put back here. The
// default profile has `ownerAccess: false` because the OWNER role is accepted without it.
beforeEach(() => {
  server.requests.length = 0;
  loginReply = json({ accessToken: 'fresh', role: 'OWNER' });
  meReply = json({ role: 'OWNER', ownerAccess: false, fullName: 'Ada Mensah' });
});

/**
 * Builds an app that has not been started: its status stays `unknown` until a test calls
 * `bootstrap` or `login`.
 */
function setUp(stored: Record<string, string> = {}) {
  const secure = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) void secure.setItem(key, value);
  // Filling the store is logged as well, so the log is emptied to leave only the calls the app
  // makes.
  secure.calls.length = 0;
  const store = new SessionStore(secure);
  const state = new AppState({ store, api: new ApiClient(store, { baseUrl: server.baseUrl }) });
  let notifications = 0;
  state.subscribe(() => notifications++);
  // Takes a fresh snapshot at each call, so a view kept from before an action can be compared with
  // one taken after it.
  const view = () => ({
    status: state.status,
    appLockEnabled: state.appLockEnabled,
    unlocked: state.unlocked,
    fullName: state.fullName,
  });
  // The count is handed out as a function, because a plain number would stay at the value it had
  // here, zero.
  return { secure, state, view, notifications: () => notifications };
}

describe('bootstrap', () => {
  test('no token: signed out, lock flag from the stored PIN, one notification', async () => {
    const { state, view, notifications } = setUp({ [PIN]: '1234' });
    const sessionFound = jest.fn();
    await state.bootstrap(sessionFound);
    expect(view()).toEqual(SIGNED_OUT_WITH_LOCK);
    expect(notifications()).toBe(1);
    expect(server.requests).toHaveLength(0);
    expect(sessionFound).not.toHaveBeenCalled();
  });

  test.each([
    ['no PIN: straight to the shell', {}, true, false],
    ['a PIN: the lock screen first', { [PIN]: '0042' }, false, true],
  ])('token accepted, %s', async (_label, pin, unlocked, appLockEnabled) => {
    const { secure, state, view, notifications } = setUp({ [TOKEN]: 'tok', ...pin });
    // Told of the stored session before it is checked, so its pages can load meanwhile.
    const requestsWhenFound: number[] = [];
    // The callback notes how many requests had been sent when it ran. `[0]` therefore says two
    // things: it ran once, and before the profile was asked for.
    await state.bootstrap(() => requestsWhenFound.push(server.requests.length));
    expect(requestsWhenFound).toEqual([0]);
    expect(view()).toEqual({
      status: AuthStatus.signedIn,
      appLockEnabled,
      unlocked,
      fullName: 'Ada Mensah',
    });
    expect(notifications()).toBe(1);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    // The whole log in order. No `set` of the token appears, since the start checked the one
    // already stored.
    expect(secure.calls).toEqual([
      `get ${PIN}`,
      `get ${TOKEN}`, // the client is handed this one for the bearer header
      `get ${ROLE}`,
      `get ${NAME}`,
      `get ${TOKEN}`, // still there before the profile is saved again
      `set ${ROLE}`,
      `set ${NAME}`,
    ]);
  });

  // A start writes back only what the profile changed: the token it checked is the stored one.
  test.each([
    ['the same role and name: nothing', { [ROLE]: 'OWNER', [NAME]: 'Ada Mensah' }, []],
    ['a new name: the name', { [ROLE]: 'OWNER', [NAME]: 'Ada' }, [`set ${NAME}`]],
    ['a new role: the role', { [ROLE]: 'SUPER_ADMIN', [NAME]: 'Ada Mensah' }, [`set ${ROLE}`]],
  ])('token accepted, stored profile with %s is written', async (_label, profile, writes) => {
    const { secure, state } = setUp({ [TOKEN]: 'tok', ...profile });
    await state.bootstrap();
    expect(state.status).toBe(AuthStatus.signedIn);
    expect(secure.calls.filter((call) => !call.startsWith('get '))).toEqual(writes);
    expect(await secure.getItem(ROLE)).toBe('OWNER');
    expect(await secure.getItem(NAME)).toBe('Ada Mensah');
  });

  test('token accepted, a stored name that cannot be read: written again, still signed in', async () => {
    const { secure, state } = setUp({ [TOKEN]: 'tok', [ROLE]: 'OWNER', [NAME]: 'Ada Mensah' });
    // The error is tied to the name's key, so the PIN, token and role are still read normally. The
    // unreadable name is then treated as one that differs from the profile's.
    secure.failNext('read', new UnreadableEntryError(NAME, 'could not be decrypted'), NAME);
    await state.bootstrap();
    expect(state.status).toBe(AuthStatus.signedIn);
    expect(secure.calls.filter((call) => !call.startsWith('get '))).toEqual([`set ${NAME}`]);
  });

  // A refusal by the back end, a role that is not allowed, a body that does not parse and a field
  // of the wrong type all have to end in the same way.
  test.each<[string, Reply]>([
    ['401', json({ message: 'expired' }, 401)],
    ['a manager', json({ role: 'MANAGER' })],
    ['a malformed answer', { body: 'not json' }],
    ['a name that is not text', json({ role: 'OWNER', fullName: 7 })],
  ])('validation fails (%s): session deleted, PIN kept, signed out', async (_label, reply) => {
    meReply = reply;
    const { secure, state, view, notifications } = setUp({
      [TOKEN]: 'tok',
      [ROLE]: 'OWNER',
      [NAME]: 'X',
      [PIN]: '1234',
    });
    await state.bootstrap();
    expect(view()).toEqual(SIGNED_OUT_WITH_LOCK);
    expect(secure.entries()).toEqual({ [PIN]: '1234' });
    // The token goes first: if the later deletes did not happen, the next start would still find
    // no token and end signed out.
    expect(secure.calls.slice(-3)).toEqual([`delete ${TOKEN}`, `delete ${ROLE}`, `delete ${NAME}`]);
    expect(notifications()).toBe(1);
  });

  // The numbers are positions in the order of reads at a start: the PIN is read first and the
  // token second.
  test.each([
    ['the PIN', 1],
    ['the token', 2],
  ])('a secure store that fails to read %s ends signed out, once', async (_label, failingRead) => {
    const { secure, state, notifications } = setUp({ [TOKEN]: 'tok', [PIN]: '1234' });
    // Bound before it is replaced below, so that the wrapper can still reach the store's own
    // method with the right `this`.
    const getItem = secure.getItem.bind(secure);
    let reads = 0;
    // Reads are counted whatever their key, so another read placed before these in `bootstrap`
    // would shift which one fails.
    secure.getItem = (key: string) =>
      ++reads === failingRead ? Promise.reject(new Error('keystore')) : getItem(key);
    await state.bootstrap();
    expect(state.status).toBe(AuthStatus.signedOut);
    expect(notifications()).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  // The two places differ on purpose: this run shows no name, while the stored one is kept because
  // the answer said nothing about it.
  test('an answer without fullName leaves the stored name as it was', async () => {
    meReply = json({ role: 'OWNER' });
    const { secure, state } = setUp({ [TOKEN]: 'tok', [NAME]: 'Earlier Name' });
    await state.bootstrap();
    expect(state.fullName).toBeNull();
    expect(secure.entries()[NAME]).toBe('Earlier Name');
  });
});

describe('role checks', () => {
  // The last column is the message of the refusal, or null when the sign-in must succeed. For
  // SUPER_ADMIN only the boolean `true` opens the app: the text "true" and the number 1 are
  // refused like a missing value.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['no role', { fullName: 'A' }, NOT_AUTHORIZED],
    ['null role', { role: null }, NOT_AUTHORIZED],
    ['CASHIER', { role: 'CASHIER' }, NOT_AUTHORIZED],
    ['MANAGER', { role: 'MANAGER', ownerAccess: true }, NOT_AUTHORIZED],
    ['ACCOUNTANT', { role: 'ACCOUNTANT' }, NOT_AUTHORIZED],
    ['SUPER_ADMIN, ownerAccess false', { role: 'SUPER_ADMIN', ownerAccess: false }, NOT_ACTIVATED],
    ['SUPER_ADMIN, ownerAccess absent', { role: 'SUPER_ADMIN' }, NOT_ACTIVATED],
    [
      'SUPER_ADMIN, ownerAccess "true"',
      { role: 'SUPER_ADMIN', ownerAccess: 'true' },
      NOT_ACTIVATED,
    ],
    ['SUPER_ADMIN, ownerAccess 1', { role: 'SUPER_ADMIN', ownerAccess: 1 }, NOT_ACTIVATED],
    ['SUPER_ADMIN, ownerAccess true', { role: 'SUPER_ADMIN', ownerAccess: true }, null],
    ['OWNER without ownerAccess', { role: 'OWNER' }, null],
    ['lower-case manager', { role: 'manager' }, null],
  ])('%s', async (_label, profile, refusal) => {
    meReply = json(profile);
    const { secure, state, notifications } = setUp({ [PIN]: '1234' });
    // `login` resolves to undefined, so `outcome` is undefined on success and the error itself on
    // a refusal.
    const outcome = await state.login('owner@example.com', 'pw').catch((e: unknown) => e);
    if (refusal === null) {
      expect(outcome).toBeUndefined();
      expect(state.status).toBe(AuthStatus.signedIn);
      expect(secure.entries()[ROLE]).toBe(profile.role);
      return;
    }
    expect(outcome).toBeInstanceOf(OwnerAccessDeniedException);
    expect((outcome as OwnerAccessDeniedException).message).toBe(refusal);
    // No start was run here, and a refused sign-in leaves the status where it was without telling
    // anyone.
    expect(state.status).toBe(AuthStatus.unknown);
    expect(notifications()).toBe(0);
    // The token had been stored for the profile request; after the refusal it is gone again, and
    // only the PIN is left.
    expect(secure.entries()).toEqual({ [PIN]: '1234' });
  });
});

describe('login', () => {
  test('stores the token before asking who it is, then the role from the profile', async () => {
    loginReply = json({ accessToken: 'fresh', role: 'SOMETHING_ELSE' });
    meReply = json({ role: 'OWNER', fullName: 'Ada Mensah' });
    const { secure, state, view, notifications } = setUp({ [PIN]: '1234' });
    await state.login('owner@example.com', 'pw');
    // Request 0 is the sign-in and request 1 the profile, which already carries the new token.
    expect(server.requests[1].headers.authorization).toBe('Bearer fresh');
    // The role is the one from the profile; the `SOMETHING_ELSE` of the sign-in answer is not what
    // stays in the store.
    expect(secure.entries()).toEqual({
      [TOKEN]: 'fresh',
      [ROLE]: 'OWNER',
      [NAME]: 'Ada Mensah',
      [PIN]: '1234',
    });
    // A fresh sign-in never asks for the PIN, even with one stored.
    expect(view()).toEqual({
      status: AuthStatus.signedIn,
      appLockEnabled: false,
      unlocked: true,
      fullName: 'Ada Mensah',
    });
    expect(notifications()).toBe(1);
  });

  // The fields are checked before the first write, so a bad answer leaves nothing to undo.
  test.each<[string, Reply]>([
    ['no accessToken', json({ role: 'OWNER' })],
    ['a numeric token', json({ accessToken: 5, role: 'OWNER' })],
    ['a null role', json({ accessToken: 't', role: null })],
    ['an array', json([])],
  ])('an answer with %s fails before anything is stored', async (_label, reply) => {
    loginReply = reply;
    const { secure, state, notifications } = setUp();
    await expect(state.login('a@b.c', 'pw')).rejects.toBeInstanceOf(TypeError);
    expect(secure.calls.filter((c) => !c.startsWith('get'))).toEqual([]);
    expect(notifications()).toBe(0);
  });

  test('an ApiException reaches the caller unchanged', async () => {
    loginReply = json({ message: 'nope' }, 401);
    const { state } = setUp();
    const failure = await state.login('a@b.c', 'wrong').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // The text for the user is the client's own and not the back end's "nope".
    expect((failure as ApiException).userMessage).toBe('Invalid email or password.');
  });

  test('a failing store write is passed on with no notification', async () => {
    const { secure, state, notifications } = setUp();
    // No key is given, so the first write fails, which is the token's.
    secure.failNext('write', new Error('keystore'));
    await expect(state.login('a@b.c', 'pw')).rejects.toThrow('keystore');
    expect(state.status).toBe(AuthStatus.unknown);
    expect(notifications()).toBe(0);
  });

  // Here the failure comes after part of the session has been written. What was written must be
  // removed again, or the next start would find a token from a sign-in that was reported as
  // failed.
  test.each([
    ['the role, after the token', ROLE],
    ['the name, after the token and the role', NAME],
  ])('a store that fails to write %s keeps no session for the next start', async (_label, key) => {
    const { secure, state } = setUp({ [PIN]: '1234' });
    secure.failNext('write', new Error('keystore'), key);
    await expect(state.login('a@b.c', 'pw')).rejects.toThrow('keystore');
    expect(secure.entries()).toEqual({ [PIN]: '1234' });

    // A second app over the same entries stands for the next launch: it shares the storage and
    // nothing held in memory.
    const store = new SessionStore(secure);
    const nextStart = new AppState({
      store,
      api: new ApiClient(store, { baseUrl: server.baseUrl }),
    });
    await nextStart.bootstrap();
    expect(nextStart.status).toBe(AuthStatus.signedOut);
  });

  test("a second sign-in while one is busy is not started, so its refusal cannot delete the first one's session", async () => {
    let answerOwner!: () => void;
    // A server of its own, since the two accounts need different answers and the owner's profile
    // has to be held back until the test lets it go.
    const accounts = await startTestServer(async (request) => {
      if (request.path === '/api/auth/login') {
        const { email } = JSON.parse(request.body) as { email: string };
        return json({ accessToken: `token-of-${email}`, role: 'OWNER' });
      }
      if (request.headers.authorization === 'Bearer token-of-owner') {
        // The profile answer waits here until the test calls `answerOwner`, which keeps the first
        // sign-in busy.
        await new Promise<void>((resolve) => (answerOwner = resolve));
        return json({ role: 'OWNER', fullName: 'Ada Mensah' });
      }
      return json({ role: 'MANAGER', fullName: 'Kofi Manager' });
    });
    try {
      const secure = new MemoryKeyValueStore();
      const store = new SessionStore(secure);
      const state = new AppState({
        store,
        api: new ApiClient(store, { baseUrl: accounts.baseUrl }),
      });
      const first = state.login('owner', 'pw');
      // The second request is the first sign-in's profile check, so from here on that sign-in is
      // under way with its token stored.
      while (accounts.requests.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
      const second = state.login('manager', 'pw');
      answerOwner();
      // Neither promise may reject: the second call ends quietly and not with an error.
      await Promise.all([first, second]);

      expect([state.status, state.fullName]).toEqual([AuthStatus.signedIn, 'Ada Mensah']);
      expect(secure.entries()).toEqual({
        [TOKEN]: 'token-of-owner',
        [ROLE]: 'OWNER',
        [NAME]: 'Ada Mensah',
      });
      // One sign-in and one profile request in all, so the second call sent nothing.
      expect(accounts.requests.map((request) => request.path)).toEqual([
        '/api/auth/login',
        '/api/auth/me',
      ]);
    } finally {
      await accounts.close();
    }
  });
});

describe('signed in', () => {
  // Signs in by a start with a stored token, which already sends one notification; the counts in
  // this group begin at 1.
  async function signedIn(stored: Record<string, string> = {}) {
    const setup = setUp({ [TOKEN]: 'tok', ...stored });
    await setup.state.bootstrap();
    return setup;
  }

  test('a wrong PIN changes nothing; the right one unlocks with one notification', async () => {
    const { state, notifications } = await signedIn({ [PIN]: '0123' });
    // PINs are compared as exact text: without its leading zero, or with a space after it, the PIN
    // does not match.
    expect(await state.tryUnlockWithPin('123')).toBe(false);
    expect(await state.tryUnlockWithPin('0123 ')).toBe(false);
    expect(state.unlocked).toBe(false);
    expect(notifications()).toBe(1);
    expect(await state.tryUnlockWithPin('0123')).toBe(true);
    expect(state.unlocked).toBe(true);
    expect(notifications()).toBe(2);
  });

  // An empty entry must not count as equal to a PIN that is not there.
  test('no stored PIN never unlocks', async () => {
    const { state } = await signedIn();
    expect(await state.tryUnlockWithPin('')).toBe(false);
  });

  test('setting and removing the PIN flips the flag but never locks the running app', async () => {
    const { secure, state, notifications } = await signedIn();
    await state.setAppLockPin('9876');
    expect([state.appLockEnabled, state.unlocked, secure.entries()[PIN]]).toEqual([
      true,
      true,
      '9876',
    ]);
    await state.setAppLockPin(null);
    expect([state.appLockEnabled, secure.entries()[PIN]]).toEqual([false, undefined]);
    // Three in all: the start, setting the PIN and removing it.
    expect(notifications()).toBe(3);
  });

  test('sign-out deletes the session in order, keeps the PIN, and a new sign-in goes straight in', async () => {
    const { secure, state, view, notifications } = await signedIn({ [PIN]: '1111' });
    await state.tryUnlockWithPin('1111');
    // Drops the calls of the start and the unlock, so that the log below holds the sign-out alone.
    secure.calls.length = 0;
    await state.logout();
    expect(secure.calls).toEqual([`delete ${TOKEN}`, `delete ${ROLE}`, `delete ${NAME}`]);
    expect(view()).toEqual(SIGNED_OUT_WITH_LOCK);
    expect(secure.entries()).toEqual({ [PIN]: '1111' });
    await state.login('a@b.c', 'pw');
    expect([state.status, state.unlocked]).toEqual([AuthStatus.signedIn, true]);
    // Four in all: the start, the unlock, the sign-out and the new sign-in.
    expect(notifications()).toBe(4);
  });

  // Each row pairs a method with the kind of store call it depends on. The state may change only
  // after that call has succeeded, so the view must be the same before and after.
  test.each([
    ['logout', (s: AppState) => s.logout(), 'delete'],
    ['setAppLockPin', (s: AppState) => s.setAppLockPin('1234'), 'write'],
    ['tryUnlockWithPin', (s: AppState) => s.tryUnlockWithPin('1234'), 'read'],
  ] as const)('%s passes a store failure on and sends nothing', async (_label, run, op) => {
    const { secure, state, view, notifications } = await signedIn({ [PIN]: '1234' });
    const before = view();
    secure.failNext(op, new Error('keystore'));
    await expect(run(state)).rejects.toThrow('keystore');
    expect(view()).toEqual(before);
    expect(notifications()).toBe(1);
  });
});

describe('a start that meets a stalled back end', () => {
  test('takes the path of any transport failure: session deleted, PIN kept, signed out', async () => {
    // The handler's promise never settles, so the connection is accepted but no answer comes. Only
    // the client's limit, set to 200 ms to keep the test short, ends the wait.
    const silent = await startTestServer(() => new Promise(() => {}));
    try {
      const secure = new MemoryKeyValueStore({ [TOKEN]: 'tok', [ROLE]: 'OWNER', [PIN]: '1234' });
      const store = new SessionStore(secure);
      const api = new ApiClient(store, { baseUrl: silent.baseUrl, stallMs: 200 });
      const state = new AppState({ store, api });
      await state.bootstrap();
      expect([state.status, state.appLockEnabled]).toEqual([AuthStatus.signedOut, true]);
      expect(secure.entries()).toEqual({ [PIN]: '1234' });
    } finally {
      await silent.close();
    }
  });
});

describe('a web store whose database never opens', () => {
  afterEach(() => jest.useRealTimers());

  test('the start ends on the sign-in page after 10 s, the lock off, as for an unreadable store', async () => {
    jest.useFakeTimers();
    // `open` returns a bare object on which no event will ever fire, so the store waits until its
    // own limit ends the attempt.
    const hanging = { open: () => ({}) } as unknown as IDBFactory;
    const store = new SessionStore(createSecureStore({ indexedDB: hanging }));
    const state = new AppState({ store, api: new ApiClient(store, { baseUrl: server.baseUrl }) });
    let notified = 0;
    state.subscribe(() => notified++);
    // Not awaited: the start cannot end until the fake clock is moved on below.
    void state.bootstrap();
    // The steps end at 9,900 ms and 10,000 ms, just before the limit and on it. The async form
    // also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(9_900);
    expect([state.status, notified]).toEqual([AuthStatus.unknown, 0]);
    await jest.advanceTimersByTimeAsync(100);
    expect([state.status, state.appLockEnabled, notified]).toEqual([
      AuthStatus.signedOut,
      false,
      1,
    ]);
  });
});

describe('a secure store whose entries cannot be decrypted (the web store)', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    // A new factory holds no databases, so each test begins as a browser profile that has not run
    // the app.
    factory = new IDBFactory();
  });

  /** A new run of the app over the same browser profile. */
  const newRun = () => {
    // The factory is all that two runs have in common; what a later run knows it has read from the
    // database.
    const store = new SessionStore(createSecureStore({ indexedDB: factory }));
    return new AppState({ store, api: new ApiClient(store, { baseUrl: server.baseUrl }) });
  };

  // Changes the database behind the store's back. Clearing `keys` leaves the encrypted values in
  // place with nothing to decrypt them, while damaging the PIN spoils one value and leaves the
  // others readable.
  async function damage(what: 'the key' | 'the PIN'): Promise<void> {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DEFAULT_DATABASE_NAME);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const storeName = what === 'the key' ? 'keys' : 'values';
    const transaction = database.transaction(storeName, 'readwrite');
    const records = transaction.objectStore(storeName);
    if (what === 'the key') records.clear();
    else {
      const read = records.get(PIN);
      read.onsuccess = () => {
        const ciphertext = new Uint8Array(read.result.ciphertext.slice(0));
        // XOR flips a single bit, so the record keeps its shape and length and only its content is
        // wrong.
        ciphertext[3] ^= 0x40;
        records.put({ iv: read.result.iv, ciphertext: ciphertext.buffer }, PIN);
      };
    }
    // Waits for the transaction and not just for its requests, so the damage is committed before
    // the next run opens the database.
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    database.close();
  }

  // Lists the keys without reading the values, so it works even when these cannot be decrypted.
  // Sorting makes the result independent of the order of writing.
  async function storedKeys(): Promise<string[]> {
    const database = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open(DEFAULT_DATABASE_NAME);
      request.onsuccess = () => resolve(request.result);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = database.transaction('values').objectStore('values').getAllKeys();
      request.onsuccess = () => resolve(request.result);
    });
    database.close();
    return keys.map(String).sort();
  }

  test.each(['the key', 'the PIN'] as const)(
    'with %s damaged, the start ends signed out and clears the store, so one sign-in repairs it',
    async (what) => {
      const first = newRun();
      await first.bootstrap();
      await first.login('a@b.c', 'pw');
      await first.setAppLockPin('1234');
      expect(await storedKeys()).toEqual([PIN, NAME, ROLE, TOKEN]);
      await damage(what);

      const damaged = newRun();
      await damaged.bootstrap();
      // Never the shell: a PIN that cannot be read is not "no lock".
      expect([damaged.status, damaged.appLockEnabled]).toEqual([AuthStatus.signedOut, false]);
      // The PIN goes too, unlike after a refused session, where it is kept.
      expect(await storedKeys()).toEqual([]);

      await damaged.login('a@b.c', 'pw');
      const repaired = newRun();
      await repaired.bootstrap();
      // No lock is asked for, since the old PIN was cleared with the rest. The steps after this
      // show that a new PIN can be set and is honoured at the next start.
      expect([repaired.status, repaired.appLockEnabled, repaired.unlocked]).toEqual([
        AuthStatus.signedIn,
        false,
        true,
      ]);
      await repaired.setAppLockPin('5678');
      const locked = newRun();
      await locked.bootstrap();
      expect([locked.status, locked.appLockEnabled, locked.unlocked]).toEqual([
        AuthStatus.signedIn,
        true,
        false,
      ]);
    },
  );
});

describe('two tabs over one store', () => {
  // The accounts by token. The server answers 401 to a token that is not listed here.
  const NAMES: Record<string, string> = { 'tok-ada': 'Ada Mensah', 'tok-kofi': 'Kofi Boateng' };
  let accounts: TestServer;
  // Two ways to hold back a profile answer: this one holds them all, whatever the token, and the
  // map below holds those of a single token. When both are set, this one is used.
  let profileHeld: Promise<void> | null = null;
  const heldProfiles = new Map<string, Promise<void>>();
  beforeAll(async () => {
    accounts = await startTestServer(async (request) => {
      if (request.path === '/api/auth/login') {
        const { email } = JSON.parse(request.body) as { email: string };
        return json({ accessToken: `tok-${email}`, role: 'OWNER' });
      }
      const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      // With nothing held this awaits undefined and goes on at once. The request has been logged
      // by then, so a test can see that it came in while its answer is still waiting.
      if (request.path === '/api/auth/me') await (profileHeld ?? heldProfiles.get(token));
      if (!(token in NAMES)) return json({ message: 'Unauthorized' }, 401);
      if (request.path === '/api/auth/me') return json({ role: 'OWNER', fullName: NAMES[token] });
      return { body: toJsonText(pulseFixture()) };
    });
  });
  afterAll(() => accounts.close());
  // Holds are dropped as well as the log, or a profile held in one test would stall the next.
  beforeEach(() => {
    accounts.requests.length = 0;
    profileHeld = null;
    heldProfiles.clear();
  });

  // Each tab has its own session store and client, as separate pages do; only the storage given to
  // it may be shared.
  const newTab = (secure: KeyValueStore) => {
    const store = new SessionStore(secure);
    return new AppState({ store, api: new ApiClient(store, { baseUrl: accounts.baseUrl }) });
  };
  const pulseTokens = () =>
    accounts.requests
      .filter((request) => request.path === '/api/owner/pulse')
      .map((request) => request.headers.authorization);

  // Looks at the condition first, because the change may have come before this call and no further
  // notification would follow. If the condition is never met, the promise stays open and the test
  // runs into its time limit.
  async function notified(state: AppState, until: () => boolean): Promise<void> {
    if (until()) return;
    await new Promise<void>((resolve) => {
      const stop = state.subscribe(() => {
        if (!until()) return;
        stop();
        resolve();
      });
    });
  }

  test.each([
    ['signs out', (tab: AppState) => tab.logout(), [AuthStatus.signedOut, null]],
    [
      'signs in as another owner',
      async (tab: AppState) => {
        await tab.logout();
        await tab.login('kofi', 'pw');
      },
      [AuthStatus.signedIn, 'Kofi Boateng'],
    ],
  ] as const)(
    'when the other tab %s, a pull here sends nothing and this tab follows',
    async (_label, act, followed) => {
      const secure = new MemoryKeyValueStore();
      const here = newTab(secure);
      await here.bootstrap();
      await here.login('ada', 'pw');
      // A first pull under the old session, so the list of tokens below shows that the refused
      // pull added nothing to it.
      await here.api.pulse(readPulse);
      const other = newTab(secure);
      await other.bootstrap();
      expect(other.fullName).toBe('Ada Mensah');

      await act(other);
      // The pull is refused before it is sent: otherwise this tab would show figures fetched with
      // a session that is no longer the stored one.
      await expect(here.api.pulse(readPulse)).rejects.toBeInstanceOf(SessionChangedError);
      expect(pulseTokens()).toEqual(['Bearer tok-ada']);
      // The pull's failure and the change of this tab are separate events, so the test waits for
      // the second. The condition fits both rows: signed out, or another name.
      await notified(
        here,
        () => here.status !== AuthStatus.signedIn || here.fullName !== 'Ada Mensah',
      );
      expect([here.status, here.fullName]).toEqual(followed);

      if (followed[0] === AuthStatus.signedIn) {
        await here.api.pulse(readPulse);
        expect(pulseTokens()).toEqual(['Bearer tok-ada', 'Bearer tok-kofi']);
      }
    },
  );

  test("a start that meets another tab's sign-in half-way leaves that session stored, and takes it on", async () => {
    const secure = new MemoryKeyValueStore({ [TOKEN]: 'tok-ada', [ROLE]: 'OWNER' });
    const here = newTab(secure);
    let answer!: () => void;
    // Holds the profile answers of this start, so that the stored token can be changed between its
    // request and the reply.
    profileHeld = new Promise((resolve) => (answer = resolve));
    const starting = here.bootstrap();
    while (accounts.requests.length < 1) await new Promise((resolve) => setTimeout(resolve, 5));
    // The other tab signs in as Kofi while this start is still asking who Ada's token is.
    await secure.setItem(TOKEN, 'tok-kofi');
    answer();
    await starting;
    // The start may end before the other session has been taken on, so its promise alone is not
    // enough to go by.
    await notified(here, () => here.status === AuthStatus.signedIn);
    expect(here.fullName).toBe('Kofi Boateng');
    expect(secure.entries()[TOKEN]).toBe('tok-kofi');
  });

  test("on the web, the other tab's sign-in is followed at once, without a request of this tab's own", async () => {
    const factory = new IDBFactory();
    // Each tab opens its own secure store over one factory, as two pages of a browser share one
    // database.
    const here = newTab(createSecureStore({ indexedDB: factory }));
    const other = newTab(createSecureStore({ indexedDB: factory }));
    await here.bootstrap();
    await here.login('ada', 'pw');
    // From here this tab reacts to changes in the store; the function returned ends that and is
    // called in `finally`, even when an expectation fails.
    const stop = here.followChangesElsewhere();
    try {
      const session = here.session;
      await other.bootstrap();
      await other.logout();
      // Waiting between the two actions makes sure that the sign-out is followed by itself and not
      // passed over for the sign-in after it.
      await notified(here, () => here.status === AuthStatus.signedOut);
      await other.login('kofi', 'pw');
      await notified(here, () => here.fullName === 'Kofi Boateng');
      expect([here.status, here.unlocked]).toEqual([AuthStatus.signedIn, true]);
      // The session number has to grow, so that the second owner's session can be told from the
      // first.
      expect(here.session).toBeGreaterThan(session);
      expect(pulseTokens()).toEqual([]);
    } finally {
      stop();
    }
  });

  describe('following the other tabs, whatever comes first', () => {
    interface Tabs {
      here: AppState;
      other: AppState;
      /** Holds the profile answers for `token` until the returned function is called. */
      holdProfileOf: (token: string) => () => void;
      /** Ends once the profile of `token` has been asked for this many times. */
      profileAsked: (token: string, times: number) => Promise<void>;
      /**
       * A handle on the shared storage that belongs to neither tab, used to read the final token
       * and to act as a third tab.
       */
      secure: KeyValueStore;
    }

    // The entries are written before either tab starts, so both begin from the same state.
    // Following is not switched on here; the test does that once it is listening.
    async function tabsOver(stored: Record<string, string>): Promise<Tabs> {
      const factory = new IDBFactory();
      const seed = createSecureStore({ indexedDB: factory });
      for (const [key, value] of Object.entries(stored)) await seed.setItem(key, value);
      const here = newTab(createSecureStore({ indexedDB: factory }));
      const other = newTab(createSecureStore({ indexedDB: factory }));
      await here.bootstrap();
      await other.bootstrap();
      return {
        here,
        other,
        secure: seed,
        // A Promise runs its executor at once, so `release` is set before it is returned. After
        // the release the entry stays in the map, but already resolved, so later profile requests
        // pass straight through.
        holdProfileOf: (token) => {
          let release!: () => void;
          heldProfiles.set(token, new Promise((resolve) => (release = resolve)));
          return release;
        },
        profileAsked: async (token, times) => {
          // Counts from the start of the test, so profile requests made while the tabs were
          // starting are included.
          const asked = () =>
            accounts.requests.filter(
              (request) =>
                request.path === '/api/auth/me' &&
                request.headers.authorization === `Bearer ${token}`,
            ).length;
          while (asked() < times) await new Promise((resolve) => setTimeout(resolve, 5));
        },
      };
    }

    /** Until nothing has changed for a while: the follows under way have ended. */
    async function settled(state: AppState): Promise<void> {
      // Five rounds of 20 ms with neither a new revision nor a new request count as settled; any
      // change starts the count again. A request still held back looks quiet too, so holds must be
      // released first.
      for (let quiet = 0; quiet < 5;) {
        const before = [state.revision, accounts.requests.length];
        await new Promise((resolve) => setTimeout(resolve, 20));
        const after = [state.revision, accounts.requests.length];
        quiet = before.join() === after.join() ? quiet + 1 : 0;
      }
    }

    // No name is stored, so the one shown comes from the profile answer.
    const ADA = { [TOKEN]: 'tok-ada', [ROLE]: 'OWNER' };
    const shown = (tab: AppState) =>
      tab.status === AuthStatus.signedOut
        ? 'signed out'
        : `${tab.fullName}, ${tab.unlocked ? 'open' : 'at the lock'}`;

    // What this tab shows at each notification from the first step on, and whether its lock is on.
    test.each<[string, Record<string, string>, (tabs: Tabs) => Promise<void>, string[], boolean]>([
      [
        'this one is signed out and the other signs in',
        {},
        ({ other }) => other.login('kofi', 'pw'),
        ['Kofi Boateng, open'],
        false,
      ],
      [
        'this one is signed out, a PIN is set, and the other signs in: the PIN is asked for',
        { [PIN]: '1234' },
        ({ other }) => other.login('kofi', 'pw'),
        ['Kofi Boateng, at the lock'],
        true,
      ],
      [
        'the other sets a PIN, signs out and signs in again: this one asks for that PIN',
        ADA,
        async ({ here, other }) => {
          await other.setAppLockPin('1234');
          await other.logout();
          // Without this wait the sign-in could overtake the sign-out, and `signed out` might be
          // missing from the trace.
          await notified(here, () => here.status === AuthStatus.signedOut);
          await other.login('kofi', 'pw');
        },
        ['signed out', 'Kofi Boateng, at the lock'],
        true,
      ],
      [
        'this one is unlocked and the other signs in as someone else: it stays open',
        { ...ADA, [PIN]: '1234' },
        async ({ here, other }) => {
          // The unlock is a notification of its own and gives the first entry of the trace. The
          // tab then stays open for the next owner, because it had been unlocked in this run.
          await here.tryUnlockWithPin('1234');
          await other.login('kofi', 'pw');
        },
        ['Ada Mensah, open', 'Kofi Boateng, open'],
        true,
      ],
      [
        "this one signs in before the profile check of the other's sign-in ends: its own stays",
        {},
        async ({ here, other, holdProfileOf, profileAsked }) => {
          // The hold is set before the sign-in, or the profile could be answered before this tab
          // has signed in.
          const release = holdProfileOf('tok-kofi');
          const othersSignIn = other.login('kofi', 'pw');
          // The other tab's own check and this tab's follow.
          await profileAsked('tok-kofi', 2);
          await here.login('ada', 'pw');
          release();
          // The other tab's token has been replaced in the store by the time its profile arrives,
          // so its sign-in fails and must leave this tab's session alone.
          await expect(othersSignIn).rejects.toBeInstanceOf(SessionChangedError);
        },
        ['Ada Mensah, open'],
        false,
      ],
      [
        "a third tab signs out before the profile check of the other's sign-in ends: never shown",
        ADA,
        async ({ here, other, secure, holdProfileOf, profileAsked }) => {
          await other.logout();
          await notified(here, () => here.status === AuthStatus.signedOut);
          const release = holdProfileOf('tok-kofi');
          const othersSignIn = other.login('kofi', 'pw');
          // Both checks are now waiting: the other tab's own, and the one this tab sent to follow
          // it.
          await profileAsked('tok-kofi', 2);
          // Clearing the session while both checks wait means that neither may show the owner it
          // asked about.
          await new SessionStore(secure).clear();
          release();
          await expect(othersSignIn).rejects.toBeInstanceOf(SessionChangedError);
        },
        ['signed out'],
        false,
      ],
    ])('%s', async (_label, stored, play, trace, lock) => {
      const tabs = await tabsOver(stored);
      const seen: string[] = [];
      // Subscribed before following begins, so that the first change is caught. The list is
      // compared whole, and a repeated or passing state fails the test as surely as a missing one.
      const unsubscribe = tabs.here.subscribe(() => seen.push(shown(tabs.here)));
      const stop = tabs.here.followChangesElsewhere();
      try {
        await play(tabs);
        await settled(tabs.here);
        expect(seen).toEqual(trace);
        expect(tabs.here.appLockEnabled).toBe(lock);
        // Whatever came first, the tab ends on what the store holds.
        const token = await tabs.secure.getItem(TOKEN);
        // With no token stored the expected name is null, which is also what a signed-out tab
        // holds.
        expect(token === null ? null : NAMES[token]).toBe(tabs.here.fullName);
      } finally {
        stop();
        unsubscribe();
      }
    });
  });
});
