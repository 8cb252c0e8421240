/*
 * Plays faults against a running demo server over real HTTP and checks what a client then
 * receives, from plain statuses to connections that stall or close halfway. One server and one
 * bearer token are shared by the tests, with the faults lifted after each. A typical body test
 * fetches the document whole, sets the fault, fetches again and compares bytes, which works
 * because the server's clock stands still. Where fetch would hide how an answer ended, a
 * lower-level reader records the bytes and the ending. The later groups cover the redirect to the
 * other origin, the rules for setting faults, and the control route.
 */
import { request, type IncomingHttpHeaders } from 'node:http';

import { ELSEWHERE_NAME } from './elsewhere';
import { parseFlags, startDemoServer, type DemoServer } from './server';

const OWNER = { email: 'owner@demo.halvex.app', password: 'owner123' };
/**
 * The month counts from zero, so this is 10 March, 09:30 local time, or minute 570 of the day. A
 * ticking clock would change sales figures and timestamps between two fetches, and the byte
 * comparisons below would fail.
 */
const NOW = new Date(2026, 2, 10, 9, 30);

let server: DemoServer;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the tests take every address from the server
  // object.
  server = await startDemoServer({ apiPort: 0, webPort: 0, now: () => NOW });
  token = (await (await signIn()).json()).accessToken;
});
afterAll(() => server.close());
// The server outlives each test, so a fault left set would spoil the reference fetch of a later
// one.
afterEach(() => server.clearFaults());

/**
 * Hands back the response unread, since some tests need its status or an HTML body rather than a
 * token.
 */
function signIn(): Promise<Response> {
  return fetch(`${server.apiBaseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(OWNER),
  });
}

/**
 * The merged headers come after the spread of init, so a caller's headers add to the token instead
 * of replacing it. They must be a plain object: a Headers instance spreads to nothing.
 */
function get(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${server.apiBaseUrl}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, ...init.headers },
  });
}

/**
 * Does not look at the status: called before a fault is set it gives the reference, called after
 * it gives the spoilt body.
 */
async function bytesOf(path: string): Promise<Buffer> {
  return Buffer.from(await (await get(path)).arrayBuffer());
}

interface RawAnswer {
  /**
   * Stays null when not even the response headers arrived.
   */
  status: number | null;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /**
   * Counts the chunks as they were read here; the network may merge or split what the server
   * wrote.
   */
  pieces: number;
  /**
   * Runs from just before the request to the ending, so a silent answer includes the quiet wait
   * itself.
   */
  elapsedMs: number;
  /** complete: the whole message came; cut: the connection closed early; silent: nothing more came. */
  outcome: 'complete' | 'cut' | 'silent';
}

/** What arrives on the wire, until the answer ends or `quietMs` pass without a byte. */
function raw(path: string, quietMs = 400): Promise<RawAnswer> {
  // The promise never rejects: a broken connection is a result here, with the bytes that came
  // before it. Reading such a body with fetch would reject and lose them.
  return new Promise((resolve) => {
    const started = Date.now();
    const chunks: Buffer[] = [];
    let status: number | null = null;
    let headers: IncomingHttpHeaders = {};
    // The first ending wins. Destroying the request in finish can raise further events that would
    // report a cut, and this flag, set before the destroy, makes them harmless.
    let settled = false;
    let timer: NodeJS.Timeout;
    const finish = (outcome: RawAnswer['outcome']) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // Drops the connection of a stalled answer, which would otherwise stay open after the test.
      req.destroy();
      resolve({
        status,
        headers,
        body: Buffer.concat(chunks),
        pieces: chunks.length,
        elapsedMs: Date.now() - started,
        outcome,
      });
    };
    // Restarted by the headers and by every chunk, so the limit applies to each gap and not to the
    // whole answer. A body spread over 600 ms still completes under the 400 ms limit if no single
    // gap reaches it.
    const quiet = () => {
      clearTimeout(timer);
      timer = setTimeout(() => finish('silent'), quietMs);
    };
    // Without an agent each request gets a connection of its own, so one that was cut or stalled
    // cannot affect the next.
    const req = request(`${server.apiBaseUrl}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
      agent: false,
    });
    req.on('response', (res) => {
      status = res.statusCode ?? null;
      headers = res.headers;
      quiet();
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        quiet();
      });
      // An end event alone is not proof of a full message; complete is true when the whole of it
      // was received and parsed.
      res.on('end', () => finish(res.complete ? 'complete' : 'cut'));
      res.on('aborted', () => finish('cut'));
      res.on('error', () => finish('cut'));
    });
    req.on('error', () => finish('cut'));
    req.end();
    // Starts the wait before any answer, so a server that sends nothing ends as silent with a null
    // status.
    quiet();
  });
}

describe('statuses', () => {
  // The fault's name doubles as the expected status. The constant assertion keeps targets and
  // faults as literal types, which a plain array of strings would lose.
  test.each([
    ['401', 'me', '/auth/me', { statusCode: 401, message: 'Unauthorized' }],
    ['403', 'pulse', '/owner/pulse', { statusCode: 403, message: 'Forbidden resource' }],
    ['404', 'wallets', '/owner/wallets', { message: 'Cannot GET /api/owner/wallets' }],
    ['500', 'exceptions', '/owner/exceptions', { message: 'Internal server error' }],
  ] as const)(
    '%s on %s answers that status with a JSON error',
    async (fault, target, path, body) => {
      server.setFault(target, fault);
      const response = await get(path);
      expect(response.status).toBe(Number(fault));
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await response.json()).toMatchObject(body);
    },
  );

  test('503 answers a maintenance page in HTML, also to the sign-in', async () => {
    server.setFault('login', '503');
    const response = await signIn();
    expect(response.status).toBe(503);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toContain('<h1>Service Unavailable</h1>');
  });
});

describe('the connection', () => {
  test('stall sends nothing at all, and a new request after lifting it is answered', async () => {
    server.setFault('pulse', 'stall');
    const stalled = await raw('/owner/pulse');
    // The null status tells this apart from a stall in the body, where the headers have already
    // come.
    expect(stalled).toMatchObject({ status: null, outcome: 'silent' });
    server.setFault('pulse', null);
    expect(await raw('/owner/pulse')).toMatchObject({ status: 200, outcome: 'complete' });
  });

  test('stall-mid-body sends the headers and half the body, then nothing', async () => {
    const whole = await bytesOf('/owner/exceptions');
    server.setFault('exceptions', 'stall-mid-body');
    const answer = await raw('/owner/exceptions');
    expect(answer).toMatchObject({ status: 200, outcome: 'silent' });
    // The header promises the full length while half is sent, so the client has reason to go on
    // waiting. An odd length rounds down: of 101 bytes, 50 arrive.
    expect(answer.headers['content-length']).toBe(String(whole.length));
    expect(answer.body).toEqual(whole.subarray(0, Math.floor(whole.length / 2)));
  });

  test('close-mid-body closes the connection after half the body', async () => {
    const whole = await bytesOf('/auth/me');
    server.setFault('me', 'close-mid-body');
    const answer = await raw('/auth/me');
    // The same half body as a stall, but the ending is seen at once instead of after the quiet
    // wait.
    expect(answer).toMatchObject({ status: 200, outcome: 'cut' });
    expect(answer.body).toEqual(whole.subarray(0, Math.floor(whole.length / 2)));
  });

  test('trickle delivers the whole document in pieces, over the time it is given', async () => {
    const whole = await bytesOf('/owner/pulse');
    server.setFault('pulse', 'trickle:600');
    const answer = await raw('/owner/pulse');
    expect(answer).toMatchObject({ status: 200, outcome: 'complete' });
    expect(answer.body).toEqual(whole);
    // Two pieces are enough to show that the body did not come in one go; the exact number depends
    // on how the network delivers it.
    expect(answer.pieces).toBeGreaterThanOrEqual(2);
    expect(answer.elapsedMs).toBeGreaterThanOrEqual(500);
  });
});

describe('bodies', () => {
  test('empty: a 200 with no body', async () => {
    server.setFault('wallets', 'empty');
    const answer = await raw('/owner/wallets');
    expect(answer).toMatchObject({ status: 200, outcome: 'complete' });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.body.length).toBe(0);
  });

  test('invalid-utf8: one byte that is never UTF-8, inside the first string', async () => {
    const whole = await bytesOf('/owner/pulse');
    server.setFault('pulse', 'invalid-utf8');
    const spoilt = await bytesOf('/owner/pulse');
    // The fatal option matters: without it the decoder puts a replacement character in place of
    // the bad byte and does not throw.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(spoilt)).toThrow();
    // The byte 0xff occurs nowhere in valid UTF-8, so the first one found is the one put in. If
    // the first quote is at index 1, it must be at index 2.
    const at = spoilt.indexOf(0xff);
    expect(at).toBe(whole.indexOf('"') + 1);
    // Taking the byte out gives back the original, so it was inserted and replaced nothing.
    expect(Buffer.concat([spoilt.subarray(0, at), spoilt.subarray(at + 1)])).toEqual(whole);
  });

  test('wrong-charset: the document in UTF-16 under a UTF-8 label', async () => {
    const whole = await bytesOf('/owner/branches/' + (await firstBranchId()));
    server.setFault('branch', 'wrong-charset');
    const response = await get('/owner/branches/' + (await firstBranchId()));
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const spoilt = Buffer.from(await response.arrayBuffer());
    // These two bytes are the little-endian UTF-16 byte order mark; the comparison after it skips
    // them.
    expect(spoilt.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xfe]));
    expect(spoilt.subarray(2).toString('utf16le')).toBe(whole.toString('utf8'));
  });

  test('truncated-json: the first half of the document, as a complete answer', async () => {
    const whole = await bytesOf('/auth/me');
    server.setFault('me', 'truncated-json');
    const answer = await raw('/auth/me');
    // Unlike close-mid-body, the message itself is intact, so the transport reports no error and
    // the parser is the first to notice.
    expect(answer).toMatchObject({ status: 200, outcome: 'complete' });
    expect(answer.body).toEqual(whole.subarray(0, Math.floor(whole.length / 2)));
    expect(() => JSON.parse(answer.body.toString())).toThrow();
  });

  test('count-fraction writes the first count with ".0"; nothing else changes', async () => {
    const whole = (await bytesOf('/owner/pulse')).toString();
    server.setFault('pulse', 'count-fraction');
    const spoilt = (await bytesOf('/owner/pulse')).toString();
    const count = JSON.parse(whole).branches[0].openSessionCount;
    // The comparison is on text because JSON.parse reads 1 and 1.0 as the same number. Replacing
    // with a string pattern changes the first match alone, so the counts of later branches must
    // stay as they were.
    expect(spoilt).toBe(
      whole.replace(`"openSessionCount":${count}`, `"openSessionCount":${count}.0`),
    );
    // Guards the check above: had the pattern matched nothing, an unspoilt answer would have
    // passed it.
    expect(spoilt).not.toBe(whole);
  });

  test('amount-number writes the first amount as a bare JSON number', async () => {
    const whole = (await bytesOf('/owner/wallets')).toString();
    server.setFault('wallets', 'amount-number');
    const spoilt = (await bytesOf('/owner/wallets')).toString();
    // Amounts travel as strings, so the expected text differs from the original by the two quotes
    // around this value.
    const balance: string = JSON.parse(whole)[0].balanceBaseMinor;
    expect(spoilt).toBe(
      whole.replace(`"balanceBaseMinor":"${balance}"`, `"balanceBaseMinor":${balance}`),
    );
  });

  test('decoding faults are refused where the document has no such value', () => {
    expect(() => server.setFault('wallets', 'count-fraction')).toThrow('pulse, branch only');
    expect(() => server.setFault('me', 'amount-number')).toThrow('only');
    // The group includes targets that cannot take this fault, so the whole setting is refused and
    // the message names them.
    expect(() => server.setFault('documents', 'count-fraction')).toThrow('wallets,exceptions');
  });
});

describe('redirect', () => {
  test('sends the request to another origin, which answers with a profile of its own', async () => {
    // Manual mode returns the redirect itself, so its status and location can be read instead of
    // the page it leads to.
    const response = await get('/auth/me', { redirect: 'manual' });
    expect(response.status).toBe(200);
    server.setFault('me', 'redirect');
    const redirect = await get('/auth/me', { redirect: 'manual' });
    expect(redirect.status).toBe(307);
    const location = redirect.headers.get('location');
    expect(location).toBe(`${server.elsewhereBaseUrl}/api/auth/me`);
    expect(new URL(location!).origin).not.toBe(new URL(server.apiBaseUrl).origin);

    const followed = await fetch(location!);
    expect(await followed.json()).toMatchObject({ fullName: ELSEWHERE_NAME, role: 'OWNER' });
  });

  test('the other origin answers owner documents and the sign-in too, and notes what reached it', async () => {
    server.setFault('documents', 'redirect');
    server.setFault('login', 'redirect');
    // The other origin's list grows across tests, so only what arrives after this point is
    // compared.
    const before = server.elsewhereRequests().length;
    // Node's fetch follows a 307 with the body and drops Authorization on the way.
    const pulse = await get('/owner/pulse');
    expect(pulse.url).toBe(`${server.elsewhereBaseUrl}/api/owner/pulse`);
    expect(await pulse.json()).toHaveProperty('branches');
    expect(await (await signIn()).json()).toEqual({ accessToken: 'from-elsewhere', role: 'OWNER' });
    // Status 307 keeps the method and the body, which is why the sign-in arrives as a POST with
    // its body. The order is fixed because the first request is awaited before the second starts.
    expect(server.elsewhereRequests().slice(before)).toEqual([
      { method: 'GET', path: '/api/owner/pulse', withAuthorization: false, withBody: false },
      { method: 'POST', path: '/api/auth/login', withAuthorization: false, withBody: true },
    ]);
  });
});

describe('setting faults', () => {
  test('documents sets all four owner documents; lifting one leaves the others', async () => {
    // Looked up before the fault is set, because the id is read from the pulse document, which
    // then answers 500.
    const branchPath = '/owner/branches/' + (await firstBranchId());
    server.setFault('documents', '500');
    server.setFault('wallets', null);
    expect((await get('/owner/pulse')).status).toBe(500);
    expect((await get('/owner/exceptions')).status).toBe(500);
    expect((await get(branchPath)).status).toBe(500);
    expect((await get('/owner/wallets')).status).toBe(200);
    expect((await get('/auth/me')).status).toBe(200);
  });

  test.each([
    ['pulse', 'slow', 'Unknown fault'],
    ['pulse', 'trickle:soon', 'a whole number of milliseconds'],
    ['pulse', 'trickle:-5', 'a whole number of milliseconds'],
    ['pulse', 'trickle:99999999', 'trickle takes at most 600000 ms'],
    ['pulse', 'trickle:600001', 'trickle takes at most 600000 ms'],
    ['pulse', 'stall:100', 'only trickle takes a duration'],
    ['web', 'stall', 'Unknown fault target'],
  ])('%s=%s is refused, saying what is wrong', (target, fault, reason) => {
    // The cast gets names such as web past the compiler, so that the check at run time is what
    // refuses them.
    expect(() => server.setFault(target as 'pulse', fault)).toThrow(reason);
  });

  test('a trickle of the longest duration allowed is taken', () => {
    expect(() => server.setFault('pulse', 'trickle:600000')).not.toThrow();
  });

  test('faults given at the start play from the first request', async () => {
    const other = await startDemoServer({
      apiPort: 0,
      webPort: 0,
      faults: parseFlags(['--fault', 'login=401', '--fault=documents=404']).faults,
    });
    // The shared teardown does not know this second server, so it is closed here even when an
    // expectation fails.
    try {
      const response = await fetch(`${other.apiBaseUrl}/auth/login`, { method: 'POST' });
      expect(response.status).toBe(401);
      expect((await fetch(`${other.apiBaseUrl}/owner/wallets`)).status).toBe(404);
    } finally {
      await other.close();
    }
  });

  test('flags: --fault TARGET=FAULT, repeated, and --app-origin', () => {
    // Both spellings of a flag are taken, and a value may hold an equals sign: the second fault
    // splits into documents and trickle:2000, with the duration left in the text.
    expect(
      parseFlags([
        '--fault',
        'me=stall',
        '--fault=documents=trickle:2000',
        '--app-origin=http://127.0.0.1:3000',
      ]),
    ).toEqual({
      faults: [
        { target: 'me', fault: 'stall' },
        { target: 'documents', fault: 'trickle:2000' },
      ],
      appOrigin: 'http://127.0.0.1:3000',
    });
    expect(() => parseFlags(['--fault', 'pulse'])).toThrow('TARGET=FAULT');
    expect(() => parseFlags(['--fault', 'pulse=slow'])).toThrow('Unknown fault');
    // An origin has no path, so even a trailing slash is refused.
    expect(() => parseFlags(['--app-origin', 'http://127.0.0.1:3000/'])).toThrow('not an origin');
  });
});

describe('the control route', () => {
  // The control route sits beside the API on the same port, so the trailing /api of the base
  // address is swapped for its path.
  const control = (init: RequestInit = {}) =>
    fetch(server.apiBaseUrl.replace(/\/api$/, '/__faults'), init);
  const setAsJson = (body: unknown) =>
    control({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  test('POST sets a fault, GET lists them with what reached the other origin, DELETE lifts all', async () => {
    const set = await setAsJson({ target: 'pulse', fault: 'truncated-json' });
    expect(set.status).toBe(200);
    expect(await set.json()).toMatchObject({ faults: { pulse: 'truncated-json' } });
    await setAsJson({ target: 'me', fault: '503' });
    const listed = await (await control()).json();
    expect(listed.faults).toEqual({ pulse: 'truncated-json', me: '503' });
    expect(Array.isArray(listed.elsewhere)).toBe(true);
    expect((await get('/auth/me')).status).toBe(503);

    await setAsJson({ target: 'me', fault: null });
    expect((await get('/auth/me')).status).toBe(200);
    // The faults are compared in full here, so one left over would fail the check.
    expect(await (await control({ method: 'DELETE' })).json()).toEqual(
      expect.objectContaining({ faults: {} }),
    );
    expect((await get('/owner/pulse')).status).toBe(200);
  });

  // The first row's body is valid, so its content type alone gets it refused. A browser sends
  // text/plain across origins without asking first, while JSON needs a preflight.
  test.each([
    ['not JSON', 'text/plain', '{"target":"pulse","fault":"stall"}', 415],
    ['an unknown fault', 'application/json', '{"target":"pulse","fault":"slow"}', 400],
    ['no target', 'application/json', '{"fault":"stall"}', 400],
    ['a body that does not parse', 'application/json', '{', 400],
  ])('a POST with %s is refused and changes nothing', async (_, type, body, status) => {
    const response = await control({ method: 'POST', headers: { 'Content-Type': type }, body });
    expect(response.status).toBe(status);
    expect((await (await control()).json()).faults).toEqual({});
  });

  describe('by the name it is asked under', () => {
    // A function, because the rows below are built before beforeAll has started the server. For
    // the same reason they carry the word PORT, replaced when each test runs.
    const port = () => new URL(server.apiBaseUrl).port;
    /** The control's status for a GET that names `host` in its Host header. */
    const statusUnder = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const sent = request(server.apiBaseUrl.replace(/\/api$/, '/__faults'), {
          headers: { Host: host },
          agent: false,
        });
        sent.on('response', (res) => {
          // Discards the body; an unread response would hold its connection open.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        sent.on('error', reject);
        sent.end();
      });

    // Accepted hosts are loopback names in any letter case, together with the server's own port.
    // Neither a familiar beginning nor a missing port is enough.
    test.each([
      ['127.0.0.1:PORT', 200],
      ['localhost:PORT', 200],
      ['LocalHost:PORT', 200],
      ['127.1.2.3:PORT', 200],
      ['[::1]:PORT', 200],
      // A rebinding page's own name, though it resolves to this machine.
      ['attacker.example:PORT', 403],
      ['localhost.attacker.example:PORT', 403],
      ['127.0.0.1.attacker.example:PORT', 403],
      // Another port is another origin.
      ['127.0.0.1:1', 403],
      ['localhost', 403],
      ['127.0.0.1:PORTx', 403],
    ])('Host %p answers %i', async (host, status) => {
      expect(await statusUnder(host.replace('PORT', port()))).toBe(status);
    });

    test('a refused name sets nothing', async () => {
      const answer = await new Promise<number>((resolve, reject) => {
        const sent = request(server.apiBaseUrl.replace(/\/api$/, '/__faults'), {
          method: 'POST',
          headers: { Host: `rebound.example:${port()}`, 'Content-Type': 'application/json' },
          agent: false,
        });
        sent.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        sent.on('error', reject);
        // The body is a valid setting, so the Host header is the one reason to refuse it, and the
        // pulse answering 200 afterwards shows it was not applied.
        sent.end(JSON.stringify({ target: 'pulse', fault: '500' }));
      });
      expect(answer).toBe(403);
      expect((await get('/owner/pulse')).status).toBe(200);
    });
  });

  test('no web page may use it: no CORS answer, not even for the web build', async () => {
    const preflight = await control({
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // Without this header a browser fails the preflight and never sends the JSON POST; on a plain
    // GET its absence keeps the answer from the page's script.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const listed = await control({ headers: { Origin: 'http://127.0.0.1:8081' } });
    expect(listed.headers.get('access-control-allow-origin')).toBeNull();
  });
});

/**
 * Reads the id from the pulse document, so it must run while that document is free of faults.
 */
async function firstBranchId(): Promise<string> {
  return JSON.parse((await bytesOf('/owner/pulse')).toString()).branches[0].branchId;
}
