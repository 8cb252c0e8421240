/*
 * Drives the update check over real HTTP on this machine and looks at what a user would see: one
 * notice or none. Cases usually go through check, which installs a reply on the shared server,
 * runs runUpdateCheck with the real sendHttpRequest and returns what showNotice received. Two
 * timing cases use a short-lived second server that holds its answer half open. The shared server
 * starts once, its request log is emptied before each test, and a handler stays until another
 * replaces it. The last group loads the checker afresh, to run checkForAppUpdate with its own
 * settings.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { sendHttpRequest } from '../platform/http';
import { json, startTestServer, type Reply, type TestServer } from '../testing/http_test_server';
import { useHermesBigIntCap } from '../testing/hermes_bigint_cap';
import {
  runUpdateCheck,
  setUpdateNoticePresenter,
  type UpdateCheckOptions,
  type UpdateNotice,
} from './update_checker';

// The web build's installed version comes from the bundled app config.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.4.0' } },
}));

let server: TestServer;
let webBaseUrl: string;

beforeAll(async () => {
  server = await startTestServer();
  // The manifest path hangs off the root of the web host, so a trailing "/api" is cut; with it
  // kept, the request would go to /api/downloads/versions.json and the path assertions would fail.
  webBaseUrl = server.baseUrl.replace(/\/api$/, '');
});

afterAll(() => server.close());

beforeEach(() => {
  // Tests read requests[0] and compare the whole list, so entries of an earlier test must be gone.
  // The array is emptied in place rather than replaced.
  server.requests.length = 0;
});

/**
 * The owner is typed unknown so that malformed entries, such as a bare string or an array, can be
 * published too.
 */
const manifest = (owner: unknown) => json({ schemaVersion: 1, owner });

/** Runs one check against the test server and gives the notice it showed, if any. */
async function check(
  reply: Reply | (() => Reply | Promise<Reply>),
  overrides: Partial<UpdateCheckOptions> = {},
): Promise<UpdateNotice | null> {
  // A plain reply is wrapped as a handler; a function is passed on as it is, which lets a case
  // delay its answer. Where webBaseUrl is overridden to another server, this reply is never asked
  // for.
  server.handle(typeof reply === 'function' ? reply : () => reply);
  const shown: UpdateNotice[] = [];
  // Each call also asserts that the check resolves to undefined, so a rejection fails the case
  // even where it expects no notice.
  await expect(
    runUpdateCheck({
      webBaseUrl,
      send: sendHttpRequest,
      // The overrides are spread last, so a case can replace this version; otherwise a published
      // version must beat 1.4.0 to be shown.
      installedVersion: async () => '1.4.0',
      timeoutMs: 2000,
      isMounted: () => true,
      // Settles at once, as if the user had closed the notice immediately; a promise left pending
      // here would keep runUpdateCheck from finishing.
      showNotice: async (notice) => {
        shown.push(notice);
      },
      ...overrides,
    }),
  ).resolves.toBeUndefined();
  // With two notices the return below would hide the second, so the count is checked first.
  expect(shown.length).toBeLessThanOrEqual(1);
  return shown[0] ?? null;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A server that answers the headers at once and then does `rest` with the open response. */
async function withHalfAnswer(
  rest: (res: ServerResponse) => void,
  body: (base: string) => Promise<void>,
): Promise<void> {
  // The client gets status 200 and the start of a JSON object, then waits: whether the body is
  // completed, cut off or left open is up to the callback.
  const half: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"owner":');
    rest(res);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => half.listen(0, '127.0.0.1', resolve));
  const { port } = half.address() as AddressInfo;
  try {
    await body(`http://127.0.0.1:${port}`);
  } finally {
    // The callback of close waits for open connections to end, so a response still held open is
    // cut first; otherwise the cleanup could hang.
    half.closeAllConnections();
    await new Promise((resolve) => half.close(resolve));
  }
}

// Rows worth tracing: "1.2.3+4" loses to 1.2.2 because "3+4" counts as 0, making it 1.2.0. "- 1"
// beats "-1" because a blank after the sign makes the part 0, and 0 is greater than -1.
// "-9223372036854775809" beats "-1" in the same way, being out of range.
describe('comparing the published version with the installed one', () => {
  test.each([
    // Parts compare as numbers, not as text.
    ['1.2.10', '1.2.9', true],
    ['1.2.9', '1.2.10', false],
    ['1.010', '1.9', true],
    // Equal is not newer; a missing part counts as 0.
    ['1.4.0', '1.4.0', false],
    ['1.3', '1.3.0', false],
    ['1.3.1', '1.3', true],
    ['1.3.0.0.1', '1.3', true],
    // Anything that is not a whole number counts as 0.
    ['2.0.0-beta', '1.9.9', true],
    ['1.2.3+4', '1.2.2', false],
    ['v2.0', '1.0', false],
    ['1.2a', '1.1', false],
    ['1.2.3', '1.2.x', true],
    // Empty parts are parts like any other.
    ['1..1', '1.0.0', true],
    ['1.0.', '1.0', false],
    ['.1', '0.0', true],
    ['', '0', false],
    ['1', '', true],
    // Hexadecimal after 0x.
    ['0x10', '15', true],
    ['0x10', '16', false],
    ['1.0xA', '1.9', true],
    ['0x', '0', false],
    ['0xG', '0', false],
    // A leading sign, and blanks around the part.
    ['+2', '1', true],
    ['-1', '0', false],
    ['1.-1', '1', false],
    ['-0x1', '-2', true],
    ['+-1', '-1', true],
    ['- 1', '-1', true],
    [' 2 . 0 ', '1.9', true],
    ['1.\t3', '1.2', true],
    ['1 2', '1', false],
    // The signed 64-bit range; beyond it a part counts as 0.
    ['9223372036854775807', '9223372036854775806', true],
    ['9223372036854775808', '1', false],
    ['-9223372036854775808', '-9223372036854775807', false],
    ['-9223372036854775809', '-1', true],
    ['0x7fffffffffffffff', '0x7ffffffffffffffe', true],
    ['0x8000000000000000', '1', false],
    ['1.99999999999999999999', '1.1', false],
  ])('published %j over installed %j: newer is %p', async (published, installed, newer) => {
    const notice = await check(manifest({ version: published }), {
      installedVersion: async () => installed,
    });
    // The notice must carry the published text untouched, blanks and signs included, although the
    // comparison trims each part.
    expect(notice).toEqual(newer ? { version: published, notes: null } : null);
  });
});

describe("version parts past the phones' BigInt limit", () => {
  useHermesBigIntCap();

  // 20,000 decimal nines need about 66,400 bits and 20,000 hexadecimal digits f need 80,000, both
  // past 64 Ki (65,536) bits. The titles use the case index, as the version texts would make them
  // unreadably long.
  test.each([
    // Out of range, so 0: the first part still decides.
    [`2.${'9'.repeat(20_000)}`, '1.0', true],
    [`1.${'9'.repeat(20_000)}`, '1.1', false],
    [`1.0x${'f'.repeat(20_000)}`, '1.1', false],
    // Leading zeros do not make a part long.
    [`1.${'0'.repeat(20_000)}2`, '1.1', true],
    [`1.-0x${'0'.repeat(20_000)}2`, '1.-3', true],
  ])('case %#', async (published, installed, newer) => {
    const notice = await check(manifest({ version: published }), {
      installedVersion: async () => installed,
    });
    expect(notice).toEqual(newer ? { version: published, notes: null } : null);
  });
});

describe('reading the manifest', () => {
  test('one GET of the manifest on the web host, with no headers of the app’s own', async () => {
    await check(manifest({ version: '9.9.9' }));
    // Comparing the whole list also proves that a single request was made.
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/downloads/versions.json', ''],
    ]);
    // The token belongs to the API host, and a GET without a body has no content type to declare.
    const names = server.requests[0].headerNames;
    expect(names).not.toContain('authorization');
    expect(names).not.toContain('content-type');
  });

  test.each([
    ['a version alone', { version: '1.5.0' }, { version: '1.5.0', notes: null }],
    ['notes', { version: '1.5.0', notes: 'Faster.\n\n• Sync' }, { notes: 'Faster.\n\n• Sync' }],
    ['empty notes', { version: '1.5.0', notes: '' }, { notes: '' }],
    ['null notes', { version: '1.5.0', notes: null }, { notes: null }],
    [
      'the version as published, other keys ignored',
      { version: ' 1.5 ', build: 7, publishedAt: '2025-01-01', notes: 'x' },
      { version: ' 1.5 ', notes: 'x' },
    ],
  ])('a newer owner entry with %s shows the notice', async (_label, owner, expected) => {
    // A partial match, because a row lists just the fields it is about. In the last row " 1" and
    // "5 " are trimmed to 1 and 5 and beat 1.4, yet the notice keeps the blanks.
    expect(await check(manifest(owner))).toMatchObject(expected);
  });

  // Where a row has the version 9.9.9 in it, that would win the comparison, so the missing notice
  // comes from the shape, the encoding or the status. Notes of the wrong type discard the whole
  // entry, not just the notes.
  test.each([
    ['no owner', json({ schemaVersion: 1, admin: { version: '9.9.9' } })],
    ['a null owner', manifest(null)],
    ['an owner without version', manifest({ notes: 'x' })],
    ['a null version', manifest({ version: null, notes: 'x' })],
    ['an owner that is an array', manifest([{ version: '9.9.9' }])],
    ['an owner that is a string', manifest('9.9.9')],
    ['a version that is a number', manifest({ version: 9 })],
    ['a version that is an object', manifest({ version: { major: 9 } })],
    ['notes that are a number', manifest({ version: '9.9.9', notes: 5 })],
    ['notes that are a list', manifest({ version: '9.9.9', notes: ['x'] })],
    ['a top level that is an array', json([{ owner: { version: '9.9.9' } }])],
    ['a top level that is a string', json('9.9.9')],
    ['an empty body', { body: '' }],
    ['a body that is not JSON', { body: '{"owner": {"version": "9.9.9"}' }],
    ['invalid UTF-8 in a JSON body', { body: Uint8Array.from([...Buffer.from('{"x":"'), 0xff]) }],
    ['status 400', { ...manifest({ version: '9.9.9' }), status: 400 }],
    ['status 404', { ...manifest({ version: '9.9.9' }), status: 404 }],
    ['status 503', { ...manifest({ version: '9.9.9' }), status: 503 }],
  ])('%s: no notice', async (_label, reply) => {
    // Null stands for both ways out: findNewerVersion returning null, and an error that
    // runUpdateCheck swallows.
    expect(await check(reply)).toBeNull();
  });

  // The letter é is the single byte E9 in Latin-1 but the pair C3 A9 in UTF-8, and that pair read
  // as Latin-1 gives "Ã©". The notes therefore show which decoding was used.
  const latin1 = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
  const utf8 = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));
  // The arrow and the currency sign have no Latin-1 form, so these notes come back intact only if
  // the bytes are read as UTF-8.
  const body = '{"owner":{"version":"9.9.9","notes":"Café → ₵"}}';
  const latinBody = '{"owner":{"version":"9.9.9","notes":"Café"}}';

  test.each([
    ['the named charset', 'application/json; charset=ISO-8859-1', latin1(latinBody), 'Café'],
    ['UTF-8 for JSON without a charset', 'application/json', utf8(body), 'Café → ₵'],
    ['Latin-1 for other types without one', 'text/plain', utf8(latinBody), 'CafÃ©'],
    ['Latin-1 without a content type', null, utf8(latinBody), 'CafÃ©'],
    [
      'Latin-1 for an unknown charset',
      'application/json; charset=x-unknown',
      utf8(latinBody),
      'CafÃ©',
    ],
  ])('the body is read in %s', async (_label, contentType, bytes, notes) => {
    expect(await check({ contentType, body: bytes })).toEqual({ version: '9.9.9', notes });
  });
});

describe('the time limit', () => {
  test('an answer that comes after the limit is ignored, also once it has arrived', async () => {
    const shown = check(
      async () => {
        // The limit passes at 100 ms and this answer leaves at 400 ms.
        await delay(400);
        return manifest({ version: '9.9.9' });
      },
      { timeoutMs: 100 },
    );
    expect(await shown).toBeNull();
    // Waits until roughly 600 ms after the start, past the late answer, and then makes sure that
    // no second request was sent.
    await delay(500);
    expect(server.requests).toHaveLength(1);
  });

  test('the limit covers the whole body, not only the headers', async () => {
    await withHalfAnswer(
      (res) => setTimeout(() => res.end('{"version":"9.9.9"}}'), 400),
      async (base) => {
        // The headers arrive at once and the rest of the body after 400 ms, so a limit that
        // stopped at the headers would let this notice through.
        expect(await check({}, { webBaseUrl: base, timeoutMs: 100 })).toBeNull();
        // With room for the whole body the same answer is a notice.
        expect(await check({}, { webBaseUrl: base, timeoutMs: 2000 })).toEqual({
          version: '9.9.9',
          notes: null,
        });
      },
    );
  });
});

describe('every failure ends the check quietly', () => {
  // Collects rejections nobody handled during this group. The same function is passed to on and
  // off, since off removes a listener by identity.
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));

  // The installed version is asked for after a usable manifest has been read, so the two app
  // information rows fail late, with the request already answered.
  test.each<[string, Partial<UpdateCheckOptions>]>([
    ['no server listening', { webBaseUrl: 'http://127.0.0.1:1' }],
    ['a failing app information', { installedVersion: () => Promise.reject(new Error('no info')) }],
    [
      'app information that throws at once',
      {
        installedVersion: () => {
          throw new Error('no info');
        },
      },
    ],
    ['a plain-http web host that is not this machine', { webBaseUrl: 'http://halvex.example' }],
  ])('%s: no notice', async (_label, overrides) => {
    expect(await check(manifest({ version: '9.9.9' }), overrides)).toBeNull();
  });

  test('nothing is shown once the place for it is gone', async () => {
    // The place is looked up after the manifest has been read, so it may vanish while the request
    // is under way.
    expect(await check(manifest({ version: '9.9.9' }), { isMounted: () => false })).toBeNull();
  });

  test('a failure while the notice is shown is swallowed', async () => {
    server.handle(() => manifest({ version: '9.9.9' }));
    await expect(
      runUpdateCheck({
        webBaseUrl,
        send: sendHttpRequest,
        // Older than the published 9.9.9, so the check really gets as far as showNotice, whose
        // rejection is awaited inside the try block.
        installedVersion: async () => '1.0.0',
        timeoutMs: 2000,
        isMounted: () => true,
        showNotice: () => Promise.reject(new Error('navigator gone')),
      }),
    ).resolves.toBeUndefined();
  });

  test('a request that fails after the limit raises nothing', async () => {
    await withHalfAnswer(
      (res) => setTimeout(() => res.destroy(), 300),
      async (base) => {
        expect(await check({}, { webBaseUrl: base, timeoutMs: 50 })).toBeNull();
        // Waits inside the callback, so the connection is broken by destroy at 300 ms and not by
        // the cleanup. The race has already attached handlers to the request, which keeps its late
        // failure from being unhandled.
        await delay(400);
      },
    );
    expect(unhandled).toEqual([]);
  });
});

describe('checkForAppUpdate as the root calls it', () => {
  // The check calls nothing but isReady on the navigator, so the cast object needs no more.
  const navigator = (ready: boolean) =>
    ({ isReady: () => ready }) as unknown as NavigationContainerRef<ParamListBase>;

  async function checkFromRoot(ready: boolean): Promise<UpdateNotice[]> {
    const previous = process.env.EXPO_PUBLIC_HALVEX_WEB_BASE_URL;
    // Set before the module is loaded below, so that a base URL read while loading sees the test
    // server.
    process.env.EXPO_PUBLIC_HALVEX_WEB_BASE_URL = webBaseUrl;
    try {
      let root!: typeof import('./update_checker');
      // Runs its callback at once, with an empty module registry. The copy loaded here has its own
      // presenter variable, so the presenter must be set through root and not through the import
      // at the top.
      jest.isolateModules(() => {
        root = jest.requireActual('./update_checker');
      });
      const shown: UpdateNotice[] = [];
      // Registered before the check starts, because without a presenter isMounted is false and
      // nothing would be shown.
      root.setUpdateNoticePresenter(async (notice) => {
        shown.push(notice);
      });
      await expect(root.checkForAppUpdate(navigator(ready))).resolves.toBeUndefined();
      root.setUpdateNoticePresenter(null);
      return shown;
    } finally {
      process.env.EXPO_PUBLIC_HALVEX_WEB_BASE_URL = previous;
    }
  }

  // One patch above the mocked 1.4.0, so a notice is due unless the navigator holds it back.
  beforeEach(() => server.handle(() => manifest({ version: '1.4.1', notes: 'Fixes' })));
  afterEach(() => setUpdateNoticePresenter(null));

  test('reads the compiled-in web host and the bundled version, and shows the notice', async () => {
    expect(await checkFromRoot(true)).toEqual([{ version: '1.4.1', notes: 'Fixes' }]);
    expect(server.requests.map((r) => r.path)).toEqual(['/downloads/versions.json']);
  });

  test('shows nothing when the navigator is not mounted', async () => {
    // A presenter is registered here as well, so the unready navigator alone keeps the notice
    // away.
    expect(await checkFromRoot(false)).toEqual([]);
  });
});
