/*
 * Exercises ApiClient over real HTTP: a test gives the local server an answer, calls a client
 * method, then checks the request that arrived, the value returned or the error thrown. One server
 * lives for the whole run, while the key-value store and the client are rebuilt before each test,
 * so tokens and held documents do not carry over. The answer handler is not reset between tests,
 * so a test that expects an answer sets its own handler before it calls. Writing TOKEN_KEY into
 * the store is how a test signs an owner in or changes the owner.
 */
import { TransportError } from '../platform/http_exchange';
import { MemoryKeyValueStore } from '../testing/memory_key_value_store';
import { json, startTestServer, type TestServer } from '../testing/http_test_server';
import { ApiClient, ApiException } from './api_client';
import { DecodeError } from './decoding';
import { JsonSyntaxError } from './json';
import { readBranchDetail, readExceptions, readPulse, readWallets } from './owner_readers';
import { pulseFixture, toJsonText } from '../testing/owner_documents';
import { SessionStore } from './session_store';
import { TOKEN_KEY } from '../platform/start_names';

let server: TestServer;
let secure: MemoryKeyValueStore;
let client: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because tests read requests by position and count from the start of their
  // own run.
  server.requests.length = 0;
  secure = new MemoryKeyValueStore();
  // No base token source is replaced here, so the client reads the token from this store before
  // each GET, and a test can change it between two calls.
  client = new ApiClient(new SessionStore(secure), { baseUrl: server.baseUrl });
});

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('requests', () => {
  // The same client is used for all three calls: storing and deleting the token must take effect
  // on the next request, with nothing cached in between.
  test('a GET carries the content type, then the bearer token while one is stored', async () => {
    server.handle(() => json({ role: 'OWNER' }));
    await client.me();
    await secure.setItem(TOKEN_KEY, 'tok-1');
    await client.me();
    await secure.deleteItem(TOKEN_KEY);
    await client.me();

    const [before, during, after] = server.requests;
    expect(before.headers.authorization).toBeUndefined();
    expect(during.method).toBe('GET');
    expect(during.path).toBe('/api/auth/me');
    expect(during.headers['content-type']).toBe('application/json');
    expect(during.headers.authorization).toBe('Bearer tok-1');
    const names = during.headerNames;
    // indexOf gives -1 for a missing name, which would also pass as smaller; the header checks
    // above establish that both names are there.
    expect(names.indexOf('content-type')).toBeLessThan(names.indexOf('authorization'));
    expect(after.headers.authorization).toBeUndefined();
  });

  test('sign-in sends only the content type and the compact JSON body, never a stored token', async () => {
    await secure.setItem(TOKEN_KEY, 'old-token');
    server.handle(() => json({ accessToken: 't', role: 'OWNER' }));
    // The spaces around the password must survive, since trimming would change the credential.
    await expect(client.login('zoë@example.com', ' pass word ')).resolves.toEqual({
      accessToken: 't',
      role: 'OWNER',
    });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/auth/login');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe('{"email":"zoë@example.com","password":" pass word "}');
  });

  test('a branch id travels as one percent-encoded path segment', async () => {
    server.handle(() => json({}));
    // An empty object is no branch detail, so the reader rejects it; by then the request has been
    // recorded, and its path is what matters here.
    await expect(client.branchDetail('north/ä 1?x', readBranchDetail)).rejects.toBeInstanceOf(
      DecodeError,
    );
    expect(server.requests[0].path).toBe('/api/owner/branches/north%2F%C3%A4%201%3Fx');
  });

  // encodeURIComponent leaves dots as they are, so encoding cannot protect these ids and they need
  // a check of their own. branchDetail is async, so its throw arrives as a rejection.
  test.each(['', '.', '..'])('branch id %p is refused before anything is sent', async (id) => {
    await expect(client.branchDetail(id, readBranchDetail)).rejects.toThrow(
      'Not a valid branch id',
    );
    expect(server.requests).toHaveLength(0);
  });
});

/**
 * Polls until the server has recorded the requests, so that a test can act while an answer is
 * still pending. It has no limit of its own; if nothing arrives, the test runner's timeout ends
 * the test.
 */
async function waitUntilAsked(count = 1): Promise<void> {
  while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('an owner document answered again byte for byte', () => {
  const pulseText = toJsonText(pulseFixture());
  const changed = toJsonText({ ...pulseFixture(), fiscalFailureCount: 4 });

  // Runs after the outer beforeEach, so it writes to the new store of this test.
  beforeEach(() => secure.setItem(TOKEN_KEY, 'tok-1'));

  test('gets the record decoded from the last answer; any other byte, a new record', async () => {
    // The fourth answer adds one space before the last brace: equal values, different bytes, so it
    // is decoded again. The fifth has the bytes of the first, but by then the fourth is held, as
    // one document is kept per path.
    const answers = [pulseText, pulseText, changed, pulseText.replace(/}$/, ' }'), pulseText];
    server.handle(() => ({ body: answers.shift() }));
    const first = await client.pulse(readPulse);
    const again = await client.pulse(readPulse);
    const other = await client.pulse(readPulse);
    const spaced = await client.pulse(readPulse);
    const back = await client.pulse(readPulse);

    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(other.fiscalFailureCount).toBe(4n);
    expect(spaced).not.toBe(other);
    expect(spaced).toEqual(first);
    expect(back).not.toBe(first);
    // Reuse saves the decoding and never the request: five calls, five requests.
    expect(server.requests).toHaveLength(5);
  });

  // Each step changes one part of what getDocument compares besides the bytes, which stay the same
  // throughout.
  test('is decoded anew for another token, another content type, another reader, or after sign-out', async () => {
    let contentType = 'application/json';
    server.handle(() => ({ body: pulseText, contentType }));
    const first = await client.pulse(readPulse);

    await secure.setItem(TOKEN_KEY, 'tok-2');
    const otherOwner = await client.pulse(readPulse);
    expect(otherOwner).not.toBe(first);

    contentType = 'application/json; charset=utf-8';
    const otherType = await client.pulse(readPulse);
    expect(otherType).not.toBe(otherOwner);

    // Readers are compared by identity, so a new arrow function counts as another reader even
    // though it gives the same result.
    const otherReader = await client.pulse((text) => readPulse(text));
    expect(otherReader).not.toBe(otherType);
    expect(await client.pulse(readPulse)).not.toBe(otherReader);

    // The call just before left a readPulse record held, so this one gets that record back; only
    // forgetDocuments can explain the new record that follows.
    const held = await client.pulse(readPulse);
    client.forgetDocuments();
    expect(await client.pulse(readPulse)).not.toBe(held);
  });

  test('an answer still on its way at sign-out is not held for the next owner', async () => {
    let answer!: () => void;
    // The answer waits until the test calls `answer`, which is assigned when the handler runs;
    // hence the wait for the request below.
    server.handle(() => new Promise((resolve) => (answer = () => resolve({ body: pulseText }))));
    const late = client.pulse(readPulse);
    await waitUntilAsked();
    // The request noted the old `forgotten` count when it began. The count now differs, so its
    // record goes to the caller but is not held.
    client.forgetDocuments();
    answer();
    const record = await late;
    server.handle(() => ({ body: pulseText }));
    expect(await client.pulse(readPulse)).not.toBe(record);
  });

  test('is read only once the page asking for it may', async () => {
    server.handle(() => ({ body: pulseText }));
    let mayRead!: () => void;
    const turn = new Promise<void>((resolve) => (mayRead = resolve));
    const read = jest.fn(readPulse);
    const pulse = client.pulse(read, turn);
    await waitUntilAsked();
    // Leaves the answer time to arrive, so that the reader's silence is due to the pending turn
    // and not to a slow response.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(read).not.toHaveBeenCalled();

    mayRead();
    expect((await pulse).fiscalFailureCount).toBe(3n);
    expect(read).toHaveBeenCalledTimes(1);
  });

  // Body, token, type and reader all match the held document here; the status check alone keeps
  // the record from being returned for the 503.
  test('an error answer is never taken for the held document', async () => {
    let status = 200;
    server.handle(() => ({ status, body: pulseText }));
    await client.pulse(readPulse);
    status = 503;
    await expect(client.pulse(readPulse)).rejects.toMatchObject({ statusCode: 503 });
  });
});

describe('decoding the body by its charset', () => {
  // Only the name's bytes vary; the JSON around them is ASCII and reads the same in all the
  // charsets used below.
  const zoe = (encoded: Uint8Array) => ({
    body: Uint8Array.from([...utf8('{"fullName":"'), ...encoded, ...utf8('"}')]),
  });
  // Without a charset, JSON is read as UTF-8 and other types, or no type, as Latin-1, where the
  // two bytes of "ë" become "Ã«". An unknown charset also falls back to Latin-1: byte 0x80 becomes
  // U+0080.
  test.each([
    ['application/json', zoe(utf8('Zoë')), 'Zoë'],
    ['Application/JSON; foo=bar', zoe(utf8('Zoë')), 'Zoë'],
    ['application/json; charset="UTF8"', zoe(utf8('Zoë')), 'Zoë'],
    ['application/json; charset=ISO-8859-1', zoe(bytes(0x5a, 0x6f, 0xeb)), 'Zoë'],
    ['text/plain', zoe(utf8('Zoë')), 'ZoÃ«'],
    [null, zoe(utf8('Zoë')), 'ZoÃ«'],
    ['application/json; charset=klingon', zoe(bytes(0x80)), '\u0080'],
    ['application/json; charset=us-ascii', zoe(utf8('Zoe')), 'Zoe'],
  ])('%p', async (contentType, reply, fullName) => {
    server.handle(() => ({ contentType, ...reply }));
    await expect(client.me()).resolves.toEqual({ fullName });
  });

  // 0xc3 opens a two-byte UTF-8 sequence that 0x28 cannot continue, and 0xeb lies above the ASCII
  // range.
  test.each([
    ['application/json', zoe(bytes(0xc3, 0x28))],
    ['application/json; charset=us-ascii', zoe(bytes(0xeb))],
  ])(
    '%p with bytes invalid in it fails to decode, even as an error body',
    async (contentType, reply) => {
      // The body is decoded before the status is looked at, so even a 400 gives the decoding
      // failure and no ApiException.
      for (const status of [200, 400]) {
        server.handle(() => ({ status, contentType, ...reply }));
        const failure = await client.me().catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(Error);
        expect(failure).not.toBeInstanceOf(ApiException);
      }
    },
  );
});

describe('a byte-order mark', () => {
  const BOM = [0xef, 0xbb, 0xbf];
  test('before a JSON body is skipped, in an answer and in an error body', async () => {
    server.handle(() => ({ body: Uint8Array.from([...BOM, ...utf8('{"role":"OWNER"}')]) }));
    await expect(client.me()).resolves.toEqual({ role: 'OWNER' });
    server.handle(() => ({
      status: 422,
      body: Uint8Array.from([...BOM, ...utf8('{"message":"Email is taken"}')]),
    }));
    // The error body takes another path than the answer: userMessage parses it on demand and skips
    // the mark there.
    const failure = await client.login('a@b.c', 'p').catch((e: unknown) => e);
    expect((failure as ApiException).userMessage).toBe('Email is taken');
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992; as a
  // bigint it stays exact. A bigint has no negative zero, so -0 reads as 0n.
  test.each([
    ['3', 3n],
    ['9007199254740993', 9007199254740993n],
    ['-0', 0n],
  ])('before an owner document is skipped; a count of %s arrives exact', async (count, value) => {
    const text = toJsonText(pulseFixture()).replace(
      '"fiscalFailureCount":3',
      `"fiscalFailureCount":${count}`,
    );
    server.handle(() => ({ body: Uint8Array.from([...BOM, ...utf8(text)]) }));
    await expect(client.pulse(readPulse)).resolves.toMatchObject({ fiscalFailureCount: value });
  });

  // One mark is skipped, and only at the very start: a second one, or one behind a space, is a
  // syntax error. Read as Latin-1, the three bytes become three ordinary characters and no mark at
  // all.
  test.each([
    ['twice', [...BOM, ...BOM, ...utf8('{}')], 'application/json'],
    ['after white space', [...utf8(' '), ...BOM, ...utf8('{}')], 'application/json'],
    ['read as Latin-1', [...BOM, ...utf8('{}')], 'application/json; charset=iso-8859-1'],
  ])('%s is not skipped', async (_, body, contentType) => {
    server.handle(() => ({ contentType, body: Uint8Array.from(body) }));
    await expect(client.me()).rejects.toBeInstanceOf(JsonSyntaxError);
  });
});

describe('a hostile or silent network', () => {
  let elsewhere: TestServer;
  beforeAll(async () => {
    // Answers with a valid profile, so a client that followed the redirect would succeed and the
    // test would notice.
    elsewhere = await startTestServer(() => json({ role: 'OWNER', fullName: 'Somebody Else' }));
  });
  afterAll(() => elsewhere.close());

  test('sign-in redirected anywhere fails as a transport failure; the password goes nowhere', async () => {
    // A 307 keeps the method and the body, so following it would send the password on to the other
    // server.
    server.handle(() => ({
      status: 307,
      contentType: null,
      headers: [['Location', `${elsewhere.baseUrl}/auth/login`]],
    }));
    await expect(client.login('a@b.c', 'secret')).rejects.toBeInstanceOf(TransportError);
    expect(elsewhere.requests).toEqual([]);
  });

  test('a profile answered by another origin is not believed', async () => {
    await secure.setItem(TOKEN_KEY, 'tok-1');
    server.handle(() => ({
      status: 302,
      contentType: null,
      headers: [['Location', `${elsewhere.baseUrl}/auth/me`]],
    }));
    await expect(client.me()).rejects.toBeInstanceOf(TransportError);
  });

  test('a back end that accepts the connection and then says nothing fails the request at the limit', async () => {
    const silent = new ApiClient(new SessionStore(secure), {
      baseUrl: server.baseUrl,
      stallMs: 200,
    });
    // The handler's promise never settles, so only the 200 ms stall limit can end these requests.
    server.handle(() => new Promise(() => {}));
    await expect(silent.login('a@b.c', 'p')).rejects.toBeInstanceOf(TransportError);
    await expect(silent.pulse(readPulse)).rejects.toBeInstanceOf(TransportError);
  });
});

describe('failures', () => {
  // 401, 403 and 500 upwards have fixed sentences whatever the body says. Otherwise the body's
  // message is used: an empty string counts as a message, a list is joined with ". ", and an empty
  // list, another type or unreadable JSON falls back to the general sentence.
  test.each([
    [401, '{"message":"whatever"}', 'Invalid email or password.'],
    [403, '', 'Your account is not authorized for the owner app.'],
    [500, '{"message":"db down"}', 'The server had a problem. Please try again shortly.'],
    [502, 'Bad gateway', 'The server had a problem. Please try again shortly.'],
    [503, '', 'The server had a problem. Please try again shortly.'],
    [400, '{"message":"Email is taken"}', 'Email is taken'],
    [422, '{"message":""}', ''],
    [
      400,
      '{"message":["email must be an email","password is short"]}',
      'email must be an email. password is short',
    ],
    [400, '{"message":["one", 2, true]}', 'one. 2. true'],
    [404, 'Not Found', 'Something went wrong. Please try again.'],
    [429, '{"error":"slow down"}', 'Something went wrong. Please try again.'],
    [400, '{"message":42}', 'Something went wrong. Please try again.'],
    [400, '{"message":[]}', 'Something went wrong. Please try again.'],
    [400, '["message"]', 'Something went wrong. Please try again.'],
  ])('status %i with %p reads %p', async (status, body, userMessage) => {
    server.handle(() => ({ status, body }));
    const failure = await client.login('a@b.c', 'p').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    const exception = failure as ApiException;
    expect(exception.statusCode).toBe(status);
    expect(exception.body).toBe(body);
    expect(exception.userMessage).toBe(userMessage);
    // toString gives the message alone, without the "name: " that Error would put before it.
    expect(String(exception)).toBe(`ApiException(${status}): ${body}`);
  });

  test.each([
    ['me answering an array', () => client.me(), '[{"role":"OWNER"}]', TypeError],
    [
      'wallets answering an object',
      () => client.wallets(readWallets),
      '{"wallets":[]}',
      DecodeError,
    ],
    ['pulse answering an array', () => client.pulse(readPulse), '[]', DecodeError],
    ['an empty 200 body', () => client.exceptions(readExceptions), '', JsonSyntaxError],
  ])('%s is a shape or parse failure, not an ApiException', async (_label, call, body, kind) => {
    server.handle(() => ({ body }));
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  test('an unreachable server is a transport failure', async () => {
    // Starting and closing a server yields an address on which nothing is listening any more.
    const gone = await startTestServer();
    const url = gone.baseUrl;
    await gone.close();
    const offline = new ApiClient(new SessionStore(secure), { baseUrl: url });
    // An unexpected answer becomes the text 'answered', which fails the match below instead of
    // passing unnoticed.
    const failure = await offline.me().then(
      () => 'answered',
      (e: unknown) => e,
    );
    // fetch's TypeError comes from Node's own realm, not the test's.
    expect(String(failure)).toMatch(/TypeError/);
    expect(failure).not.toBeInstanceOf(ApiException);
  });
});

describe('base URL', () => {
  const store = new SessionStore(new MemoryKeyValueStore());
  test.each([
    'https://api.example.com/api',
    'http://localhost:4100/api',
    'http://127.0.0.1/api',
    'http://[::1]:8080/api',
  ])('%s is accepted', (baseUrl) => {
    expect(new ApiClient(store, { baseUrl }).baseUrl).toBe(baseUrl);
  });

  // The host is compared whole, so a loopback name as a mere prefix does not count, and "@" is not
  // allowed in the host part, so user info cannot pose as localhost. The last two lack an http or
  // https scheme.
  test.each([
    'http://api.example.com/api',
    'http://127.0.0.1.example.com/api',
    'http://localhost@example.com/api',
    'ftp://localhost/api',
    'api.example.com',
  ])('%s is refused', (baseUrl) => {
    // The constructor throws at once, so it is wrapped in a function for the matcher to call.
    expect(() => new ApiClient(store, { baseUrl })).toThrow();
  });
});
