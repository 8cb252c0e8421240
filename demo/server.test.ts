/*
 * Drives the demo API and web host over real connections and checks what a client would see. One
 * pair of servers on free ports serves most tests; those that need other options start a pair of
 * their own and close it again. Time on the shared pair comes from `clock`, which a test moves by
 * assignment and which goes back to `START` before each test. The helpers sign in first, then send
 * the token with each request for an owner document. The command-line tests at the end call
 * `parseFlags` directly and need no server.
 */
import { request } from 'node:http';
import { connect } from 'node:net';

import { appVersion, parseFlags, startDemoServer, type DemoServer } from './server';
import { DEMO_SEED, demoSeed, MIN_BRANCHES } from './seed';
import { SLOW_MANIFEST_MS } from './web_host';

const OWNER = { email: 'owner@demo.halvex.app', password: 'owner123' };
/**
 * Given to the server and used again by the expiry test, so that both work from the same boundary.
 */
const TOKEN_TTL_MS = 60 * 60 * 1000;

// Local time: sales follow the local day.
const START = new Date(2026, 2, 10, 9, 30);
/**
 * Move time by assigning a new Date, not by changing this one: it starts as the very object
 * `START` holds, so a setter call would shift `START` and every later reset with it.
 */
let clock = START;
/**
 * Filled by `beforeAll`, so it is still undefined while the `describe` bodies are being collected.
 * Read it only inside tests, hooks or functions they call.
 */
let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs do not collide. The real port is known only
  // from `apiBaseUrl` and `webBaseUrl`, which is why no test spells one out.
  server = await startDemoServer({
    apiPort: 0,
    webPort: 0,
    tokenTtlMs: TOKEN_TTL_MS,
    // A function rather than a value: the server then sees each later assignment to `clock`.
    now: () => clock,
  });
});
afterAll(() => server.close());
// The expiry and sales tests leave the clock elsewhere; without this reset the tests after them
// would depend on the order they run in.
beforeEach(() => {
  clock = START;
});

/**
 * Takes the body as raw text, not as a value to serialise, so the validation tests can send things
 * that are not JSON under a JSON content type.
 */
function post(path: string, body: string): Promise<Response> {
  return fetch(`${server.apiBaseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
}

/**
 * Checks the status here, so that a failed sign-in is reported as such and not later as a puzzling
 * 401 from some other path.
 */
async function signIn(email = OWNER.email, password = OWNER.password): Promise<string> {
  const response = await post('/auth/login', JSON.stringify({ email, password }));
  expect(response.status).toBe(200);
  return ((await response.json()) as { accessToken: string }).accessToken;
}

/**
 * Without a token the headers go out as given, which lets a test send an Authorization value of
 * any shape.
 */
function get(path: string, token?: string, headers: Record<string, string> = {}) {
  return fetch(`${server.apiBaseUrl}${path}`, {
    headers: token ? { ...headers, Authorization: `Bearer ${token}` } : headers,
  });
}

/** Reads an owner document as the owner at the current clock. */
async function document<T = any>(path: string, token?: string): Promise<T> {
  // With no token given it signs in afresh, so the token's lifetime starts at the current `clock`
  // and a test that has moved time need not care about an expired one.
  const response = await get(path, token ?? (await signIn()));
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

describe('sign-in', () => {
  test('the right password, with the e-mail in any case and padded, gives a token and the role', async () => {
    const response = await post(
      '/auth/login',
      JSON.stringify({ email: '  Owner@Demo.Halvex.App ', password: 'owner123' }),
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await response.json();
    // Tokens are at least 40 letters, digits, underscores or hyphens, so they fit in a header
    // without escaping.
    expect(body).toEqual({ accessToken: expect.stringMatching(/^[\w-]{40,}$/), role: 'OWNER' });
    // A second sign-in issues a new token instead of handing back the first.
    expect(await signIn()).not.toBe(body.accessToken);
  });

  // An unknown e-mail and a wrong password must give the very same answer, so that it does not
  // tell which accounts exist. The comparison is exact: an extra `error` key, such as the 400
  // answers carry, would fail it.
  test.each([
    ['a wrong password', OWNER.email, 'owner124'],
    ['a password in another case', OWNER.email, 'OWNER123'],
    ['an unknown e-mail', 'nobody@demo.halvex.app', 'owner123'],
    ["another account's password", OWNER.email, 'manager123'],
  ])('%s is refused with 401', async (_, email, password) => {
    const response = await post('/auth/login', JSON.stringify({ email, password }));
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ statusCode: 401, message: 'Invalid credentials' });
  });

  // The order matters, as the lists are compared element by element: the e-mail message comes
  // first. A body that does not parse, or parses to something without the fields, is reported as
  // both fields missing and not as a syntax error. Blank text counts as empty for either field.
  const BOTH = ['email must be an email', 'password should not be empty'];
  test.each([
    ['not JSON', 'email=owner', BOTH],
    ['a JSON array', '[]', BOTH],
    ['JSON null', 'null', BOTH],
    ['an empty object', '{}', BOTH],
    ['a blank e-mail', '{"email":"   ","password":"owner123"}', [BOTH[0]]],
    ['an e-mail without a domain', '{"email":"owner","password":"owner123"}', [BOTH[0]]],
    ['a numeric e-mail', '{"email":42,"password":"owner123"}', [BOTH[0]]],
    ['an empty password', '{"email":"owner@demo.halvex.app","password":""}', [BOTH[1]]],
    ['a blank password', '{"email":"owner@demo.halvex.app","password":"  "}', [BOTH[1]]],
    ['a numeric password', '{"email":"owner@demo.halvex.app","password":123}', [BOTH[1]]],
  ])('%s is a 400 listing what is wrong', async (_, body, messages) => {
    const response = await post('/auth/login', body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      statusCode: 400,
      message: messages,
      error: 'Bad Request',
    });
  });
});

describe('profile and access', () => {
  test('me answers the profile for a valid token and 401 for none, a wrong one or a bad scheme', async () => {
    const token = await signIn();
    expect(await document('/auth/me', token)).toMatchObject({
      role: 'OWNER',
      ownerAccess: true,
      fullName: 'Nadia Brennan',
    });
    // In turn: no header at all, a token with one character too many, a valid token under the
    // wrong scheme, and a scheme with no token. The third shows that the scheme is checked too,
    // not just the token.
    for (const authorization of [undefined, `Bearer ${token}x`, `Basic ${token}`, 'Bearer']) {
      const response = await get('/auth/me', undefined, authorization ? { authorization } : {});
      expect(response.status).toBe(401);
      expect(await response.json()).toMatchObject({ statusCode: 401, message: 'Unauthorized' });
    }
  });

  test('a token expires after its lifetime', async () => {
    const token = await signIn();
    // The lifetime excludes its end: with 3,600,000 ms, the token still works 3,599,999 ms after
    // sign-in and is refused one millisecond later, at exactly 3,600,000.
    clock = new Date(clock.getTime() + TOKEN_TTL_MS - 1);
    expect((await get('/auth/me', token)).status).toBe(200);
    clock = new Date(clock.getTime() + 1);
    expect((await get('/auth/me', token)).status).toBe(401);
    expect((await get('/owner/pulse', token)).status).toBe(401);
  });

  // Access follows `ownerAccess`, not the role: the two SUPER_ADMIN accounts differ only in that
  // flag, and one gets 403 while the other gets 200. The password stands last because the title's
  // four placeholders use up the first four values, which keeps it out of the test name.
  test.each([
    ['owner@demo.halvex.app', 'OWNER', true, 200, 'owner123'],
    ['manager@demo.halvex.app', 'MANAGER', false, 403, 'manager123'],
    ['admin@demo.halvex.app', 'SUPER_ADMIN', false, 403, 'admin123'],
    ['admin.owner@demo.halvex.app', 'SUPER_ADMIN', true, 200, 'admin123'],
  ])('%s (%s, owner access %s): owner documents answer %i', async (...row) => {
    const [email, role, ownerAccess, status, password] = row;
    const token = await signIn(email, password);
    expect(await document('/auth/me', token)).toMatchObject({ role, ownerAccess });
    // The branch id is read as the owner, since the account under test may itself be refused the
    // pulse.
    const branchId = (await document('/owner/pulse')).branches[0].branchId;
    for (const path of ['/owner/pulse', '/owner/wallets', '/owner/exceptions']) {
      expect((await get(path, token)).status).toBe(status);
    }
    expect((await get(`/owner/branches/${branchId}`, token)).status).toBe(status);
  });

  // `x` is no branch, yet the answer is 401 and not 404: the token is checked before the branch is
  // looked up, so a caller without one learns nothing about which ids exist.
  test('owner documents need a token', async () => {
    for (const path of [
      '/owner/pulse',
      '/owner/wallets',
      '/owner/exceptions',
      '/owner/branches/x',
    ]) {
      expect((await get(path)).status).toBe(401);
    }
  });
});

describe('routing', () => {
  test('a branch id is one percent-decoded segment; unknown or malformed ids are 404', async () => {
    const token = await signIn();
    const { branchId } = (await document('/owner/pulse', token)).branches[1];
    // Hyphens need no escaping, but a client may escape them all the same; the id has to be
    // decoded before it is compared.
    const encoded = branchId.replace(/-/g, '%2D');
    expect((await document(`/owner/branches/${encoded}`, token)).branchId).toBe(branchId);
    // The second id is a truncated escape sequence that `decodeURIComponent` throws on, which must
    // end as a 404 and not a 500. In the third, the escaped slash belongs to the id and does not
    // start a new path segment.
    for (const id of ['no-such-branch', '%E0%A4%A', `${branchId}%2Fx`]) {
      const response = await get(`/owner/branches/${id}`, token);
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ message: 'Branch not found' });
    }
  });

  test('unknown paths are 404 and wrong methods 405', async () => {
    const token = await signIn();
    expect((await get('/owner/nothing', token)).status).toBe(404);
    // Paths match exactly: a trailing slash makes another path, and on the next line so does
    // leaving out the `/api` prefix.
    expect((await get('/owner/pulse/', token)).status).toBe(404);
    expect((await fetch(server.apiBaseUrl.replace('/api', '/owner/pulse'))).status).toBe(404);
    expect((await get('/auth/login')).status).toBe(405);
    // `post` sends no token, so getting 405 here instead of 401 shows that the method is checked
    // before the sign-in.
    const wrong = await post('/owner/pulse', '{}');
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get('allow')).toBe('GET');
  });
});

describe('CORS', () => {
  // Returns the origin the server allows, or null, after checking that three answers agree on it:
  // the preflight, the real API request, and the manifest from the web host. A browser needs both
  // of the first two, so a server that allowed only one would still fail in the app.
  async function allowedOrigin(target: DemoServer, origin: string) {
    const preflight = await fetch(`${target.apiBaseUrl}/owner/pulse`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('vary')).toBe('Origin');
    const allowed = preflight.headers.get('access-control-allow-origin');
    // A refused origin still gets a 204 with `Vary`, but `answerPreflight` leaves out the method
    // and header lists, so there is nothing more to compare.
    if (allowed !== null) {
      expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST');
      expect(preflight.headers.get('access-control-allow-headers')).toBe(
        'Authorization, Content-Type',
      );
    }
    const response = await fetch(`${target.apiBaseUrl}/auth/login`, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/json' },
      body: JSON.stringify(OWNER),
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    const manifest = await fetch(`${target.webBaseUrl}/downloads/versions.json`, {
      headers: { Origin: origin },
    });
    expect(manifest.headers.get('access-control-allow-origin')).toBe(allowed);
    return allowed;
  }

  // The refused origins each stray from the allowed one in a small way: host name, port, scheme or
  // a longer host that merely begins the same. The last would slip through a prefix match, so the
  // comparison must be on the whole string. The text `null` is what browsers send for pages with
  // an opaque origin.
  test.each([
    ['http://127.0.0.1:8081', true],
    ['http://localhost:8081', false],
    ['http://127.0.0.1:19006', false],
    ['http://[::1]:8081', false],
    ['https://127.0.0.1:8081', false],
    ['http://127.0.0.1:8081.example.com', false],
    ['null', false],
  ])('by default only the web build of npm start may read the answers: %s %s', async (...row) => {
    const [origin, allowed] = row;
    expect(await allowedOrigin(server, origin)).toBe(allowed ? origin : null);
  });

  test('other web build origins can be given, and then the default is refused', async () => {
    const other = await startDemoServer({
      apiPort: 0,
      webPort: 0,
      appOrigin: ['http://127.0.0.1:39123', 'http://127.0.0.1:39124'],
    });
    try {
      expect(await allowedOrigin(other, 'http://127.0.0.1:39123')).toBe('http://127.0.0.1:39123');
      expect(await allowedOrigin(other, 'http://127.0.0.1:39124')).toBe('http://127.0.0.1:39124');
      // The given list replaces the default instead of adding to it.
      expect(await allowedOrigin(other, 'http://127.0.0.1:8081')).toBeNull();
    } finally {
      await other.close();
    }
  });
});

describe('request bodies', () => {
  test('a body over the limit is refused with 413', async () => {
    // The credentials are right, so size is the only ground for refusal: the padding alone is
    // 20,000 bytes against a limit of 16 * 1024 = 16,384.
    const response = await post(
      '/auth/login',
      JSON.stringify({ ...OWNER, pad: 'x'.repeat(20_000) }),
    );
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ message: 'Request body is too large' });
  });

  test('a huge upload is cut off near the limit, not read to its end', async () => {
    const declared = 200 * 1024 * 1024;
    const { port } = new URL(server.apiBaseUrl);
    // A bare socket lets the test declare 200 MB, send it piece by piece and count how much was
    // taken before the connection ended.
    const socket = connect(Number(port), '127.0.0.1');
    let written = 0;
    let answer = '';
    socket.on('data', (data) => (answer += data.toString('latin1')));
    // Listens before anything is written, so that an early close cannot be missed and leave the
    // test waiting.
    const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // The server may drop the connection while data is still on its way, which shows up here as a
    // reset or a broken pipe. Without a listener that error would be thrown; `close` follows it
    // anyway and ends the wait.
    socket.on('error', () => {});
    socket.write(
      `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n`,
    );
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    // Writes until the socket's buffer is full, then goes on at `drain`. Ignoring the result of
    // `write` would queue the whole 200 MB in memory at once, and `written` would say nothing
    // about what the server took. The bound checked below, 32 MB, comes to 512 of these 64 KB
    // chunks.
    const pump = () => {
      while (!socket.destroyed && written < declared) {
        written += chunk.length;
        if (!socket.write(chunk)) {
          socket.once('drain', pump);
          return;
        }
      }
    };
    pump();
    await ended;
    // What the socket buffers on both sides hold, far from the 200 MB declared.
    expect(written).toBeLessThan(32 * 1024 * 1024);
    // A reset can discard the 413 before this side has read it, so an empty answer is accepted;
    // whatever does arrive must be the 413.
    if (answer !== '') expect(answer).toMatch(/^HTTP\/1\.1 413 /);
  });
});

describe('web host', () => {
  test('by default the manifest publishes the app’s own version without notes', async () => {
    const response = await fetch(`${server.webBaseUrl}/downloads/versions.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const { owner } = await response.json();
    expect(owner.version).toBe(appVersion());
    // The key is left out altogether, not sent as null or empty text.
    expect(owner).not.toHaveProperty('notes');
  });

  test('a published version and notes show in the manifest and, escaped, on the page', async () => {
    const notes = 'Faster <b>pulse</b> & "alerts"\nSecond line';
    const other = await startDemoServer({
      apiPort: 0,
      webPort: 0,
      publishedVersion: '1.4.0',
      releaseNotes: notes,
    });
    try {
      const manifest = await (await fetch(`${other.webBaseUrl}/downloads/versions.json`)).json();
      expect(manifest.owner).toMatchObject({ version: '1.4.0', notes });
      const page = await fetch(`${other.webBaseUrl}/downloads`);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await page.text();
      expect(html).toContain('1.4.0');
      // The manifest carries the notes as they are, while the page turns markup characters into
      // numeric references: `<` becomes `&#60;` and `&` becomes `&#38;`. The expected text stops
      // at the line break, so how the page shows the second line is left open.
      expect(html).toContain('Faster &#60;b&#62;pulse&#60;/b&#62; &#38; &#34;alerts&#34;');
      expect(html).not.toContain('<b>pulse');
    } finally {
      await other.close();
    }
  });
  test('the manifest can answer 404, or hold its last bytes back, while the page stays', async () => {
    const [missing, slow] = await Promise.all([
      startDemoServer({ apiPort: 0, webPort: 0, publishedVersion: '9.9.9', manifest: '404' }),
      startDemoServer({ apiPort: 0, webPort: 0, publishedVersion: '9.9.9', manifest: 'slow' }),
    ]);
    try {
      expect((await fetch(`${missing.webBaseUrl}/downloads/versions.json`)).status).toBe(404);
      expect((await fetch(`${missing.webBaseUrl}/downloads`)).status).toBe(200);

      const started = Date.now();
      // `fetch` resolves once the headers are in, so a time below `SLOW_MANIFEST_MS` shows that
      // only the body is held back.
      const response = await fetch(`${slow.webBaseUrl}/downloads/versions.json`);
      expect(response.status).toBe(200);
      expect(Date.now() - started).toBeLessThan(SLOW_MANIFEST_MS);
      const body = response.text();
      // The test does not wait for this read to finish. Closing the server below may cut it short,
      // and that failure is of no interest.
      body.catch(() => {});
      // Whichever comes first names the result. The 300 ms are real time, since the injected clock
      // has no effect on timers.
      const pending = await Promise.race([
        body.then(() => 'complete'),
        new Promise((resolve) => setTimeout(() => resolve('pending'), 300)),
      ]);
      expect(pending).toBe('pending');
    } finally {
      await Promise.all([missing.close(), slow.close()]);
    }
  });
});

describe('publishing a release while the host runs', () => {
  const release = (init?: RequestInit) => fetch(`${server.webBaseUrl}/__release`, init);
  // The body is JSON text whatever `type` says, so a test can get the content type wrong and
  // nothing else.
  const publishAsJson = (body: unknown, type = 'application/json') =>
    release({ method: 'POST', headers: { 'Content-Type': type }, body: JSON.stringify(body) });
  const published = async () =>
    (await (await fetch(`${server.webBaseUrl}/downloads/versions.json`)).json()).owner;
  // The release lives in the shared server and outlasts a test. Publishing null goes back to the
  // app's own version, which the tests here expect to start from.
  afterEach(() => server.publish(null));

  test('POST publishes, through the route and the server object alike; DELETE goes back', async () => {
    const answer = await publishAsJson({ version: '9.9.9', notes: 'Faster sync' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(await published()).toMatchObject({ version: '9.9.9', notes: 'Faster sync' });
    expect(await (await fetch(`${server.webBaseUrl}/downloads`)).text()).toContain('9.9.9');

    // Publishing replaces the whole release: the notes from the POST above must not linger beside
    // the new version.
    server.publish('10.0.0');
    expect(await published()).toMatchObject({ version: '10.0.0' });
    expect(await published()).not.toHaveProperty('notes');

    expect((await release({ method: 'DELETE' })).status).toBe(200);
    expect((await published()).version).toBe(appVersion());
  });

  // The first case sends valid JSON labelled as plain text, so it is the label that earns the 415.
  // Each case reads the manifest again afterwards, because a refusal must also leave the published
  // version alone.
  test.each([
    ['not JSON', { version: '9.9.9' }, 'text/plain', 415],
    ['no version', { notes: 'x' }, 'application/json', 400],
    ['a version that is not one', { version: '9.9' }, 'application/json', 400],
    ['notes that are not text', { version: '9.9.9', notes: 7 }, 'application/json', 400],
  ])('a POST with %s is refused and publishes nothing', async (_, body, type, status) => {
    expect((await publishAsJson(body, type)).status).toBe(status);
    expect((await published()).version).toBe(appVersion());
  });

  test('is refused under a name other than a loopback one', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // The connection goes to the web host's usual address and only the `Host` header names
      // something else, so the 403 depends on that header and not on where the request came from.
      const sent = request(`${server.webBaseUrl}/__release`, {
        method: 'POST',
        headers: {
          Host: `rebound.example:${new URL(server.webBaseUrl).port}`,
          'Content-Type': 'application/json',
        },
        agent: false,
      });
      sent.on('response', (res) => {
        // Nobody reads this body; it has to be drained for the response to finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      sent.on('error', reject);
      sent.end(JSON.stringify({ version: '9.9.9' }));
    });
    expect(status).toBe(403);
    expect((await published()).version).toBe(appVersion());
  });
});

describe('the demo business', () => {
  // Amounts travel as whole numbers in text, so that large ones lose no digits: "-1250" passes,
  // while "12.50" and the number 1250 do not.
  const isAmount = (value: unknown) => typeof value === 'string' && /^-?\d+$/.test(value);
  // Times must be in UTC and say so with a `Z`; fractions of a second are optional.
  const isTimestamp = (value: unknown) =>
    typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(value);

  /** Every key named like an amount, count or time holds a value of that kind, at any depth. */
  function expectWellTyped(value: unknown, where = '$'): void {
    // Walks arrays and objects alike and builds the path as it goes, such as
    // `$.branches[2].lastActivityAt`. Plain values and null end the walk.
    if (Array.isArray(value)) {
      value.forEach((item, i) => expectWellTyped(item, `${where}[${i}]`));
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    for (const [key, item] of Object.entries(value)) {
      const at = `${where}.${key}`;
      // The path is compared along with the result, so a failure names the offending field and not
      // just `false`. Amounts and times may be null; counts, below, may not.
      if (key.endsWith('Minor') && item !== null) expect([at, isAmount(item)]).toEqual([at, true]);
      if (key.endsWith('Count') || key === 'quantity') {
        expect([at, Number.isInteger(item)]).toEqual([at, true]);
      }
      if (key.endsWith('At') && item !== null) expect([at, isTimestamp(item)]).toEqual([at, true]);
      expectWellTyped(item, at);
    }
  }

  test('the documents agree with each other and are of the right kinds', async () => {
    const token = await signIn();
    const pulse = await document('/owner/pulse', token);
    const wallets = await document<any[]>('/owner/wallets', token);
    const exceptions = await document('/owner/exceptions', token);
    // `Promise.all` keeps the order of its input, so `details[i]` belongs to `pulse.branches[i]`;
    // the comparisons further down rely on that.
    const details = await Promise.all(
      pulse.branches.map((b: any) => document(`/owner/branches/${b.branchId}`, token)),
    );
    [pulse, wallets, exceptions, ...details].forEach((doc) => expectWellTyped(doc));

    expect(wallets).toEqual(pulse.wallets);
    // Summed as BigInt, like the amounts themselves, so the total is exact whatever its size.
    const sum = wallets.reduce((total, w) => total + BigInt(w.balanceBaseMinor), 0n);
    expect(pulse.totalCashBaseMinor).toBe(String(sum));
    expect(new Set(wallets.map((w) => w.walletType))).toEqual(
      new Set(['CASH', 'BANK', 'MOBILE_MONEY', 'CREDIT_LINE']),
    );
    // A wallet may belong to the business as a whole, with a null branch, or to one branch; the
    // data must show both.
    expect(wallets.some((w) => w.branchId === null)).toBe(true);
    expect(wallets.some((w) => typeof w.branchId === 'string')).toBe(true);

    expect(pulse.fiscalFailureCount).toBe(exceptions.fiscalFailures.length);
    expect(exceptions.fiscalFailures.some((f: any) => f.lastError === null)).toBe(true);
    expect(exceptions.fiscalFailures.some((f: any) => typeof f.lastError === 'string')).toBe(true);
    // Compares order as well as content: stale branches are listed as the pulse lists them.
    expect(exceptions.staleBranches.map((b: any) => b.branchId)).toEqual(
      pulse.branches.filter((b: any) => b.isStale).map((b: any) => b.branchId),
    );

    // A closed session counts when its variance is anything but '0', null included, since null
    // means there is no figure and not that the till was right.
    const variances = details.flatMap((d) =>
      d.till.sessions.filter((s: any) => s.status === 'CLOSED' && s.varianceMinor !== '0'),
    );
    expect(exceptions.varianceSessions).toEqual(variances);
    // Zero variances were filtered out above, so a 0 here can only come from null. Expecting -1, 0
    // and 1 therefore asks for a shortage, an unknown and a surplus.
    const signs = variances.map((s: any) =>
      s.varianceMinor === null ? 0 : Math.sign(Number(s.varianceMinor)),
    );
    expect(new Set(signs)).toEqual(new Set([-1, 0, 1]));

    let branchSales = 0n;
    pulse.branches.forEach((branch: any, i: number) => {
      const detail = details[i];
      expect(detail.branchId).toBe(branch.branchId);
      expect(detail.till.openSessionCount).toBe(branch.openSessionCount);
      expect(detail.till.varianceSessionCount).toBe(branch.varianceSessionCount);
      expect(detail.till.sessions.filter((s: any) => s.status === 'OPEN')).toHaveLength(
        branch.openSessionCount,
      );
      branchSales += BigInt(detail.salesToday.totalMinor);
    });
    expect(pulse.salesTodayMinor).toBe(String(branchSales));

    // One branch of each kind the screens tell apart.
    const stale = pulse.branches.filter((b: any) => b.isStale);
    expect(stale).toHaveLength(1);
    expect(Date.parse(clock.toISOString()) - Date.parse(stale[0].lastActivityAt)).toBeGreaterThan(
      60 * 60 * 1000,
    );
    const idle = pulse.branches.filter((b: any) => b.lastActivityAt === null);
    // Matching against a list of one also requires that exactly one branch has had no activity.
    expect(idle).toEqual([
      expect.objectContaining({ openSessionCount: 0, varianceSessionCount: 0 }),
    ]);
    expect(
      pulse.branches.filter((b: any) => !b.isStale && b.varianceSessionCount > 0),
    ).toHaveLength(1);
    // Mid-morning, one branch has traded and one has not.
    const withoutSales = details.filter((d) => d.topProducts.length === 0);
    // The branch without products sold is the same one that had no activity. As there is exactly
    // one, the index 0 on the next line exists.
    expect(withoutSales.map((d) => d.branchId)).toEqual(idle.map((b: any) => b.branchId));
    expect(withoutSales[0].salesToday.saleCount).toBe(0);
  });

  describe('with many branches', () => {
    const BRANCHES = 10_000;
    let large: DemoServer;
    beforeAll(async () => {
      // Kept apart from the shared pair but reading the same `clock`, so the two businesses can be
      // compared at the same moment. It is started once for the group, not for each test.
      large = await startDemoServer({
        apiPort: 0,
        webPort: 0,
        branches: BRANCHES,
        now: () => clock,
      });
    });
    afterAll(() => large.close());

    async function largeDocument(path: string, token: string): Promise<any> {
      const response = await fetch(`${large.apiBaseUrl}${path}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(response.status).toBe(200);
      return response.json();
    }

    async function largeToken(): Promise<string> {
      const response = await fetch(`${large.apiBaseUrl}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(OWNER),
      });
      return ((await response.json()) as { accessToken: string }).accessToken;
    }

    test('the hand-made branches come first, then distinct generated ones of every kind', async () => {
      const token = await largeToken();
      const small = await document('/owner/pulse');
      const pulse = await largeDocument('/owner/pulse', token);
      // The generated kinds repeat every 600 branches; the first thousand hold all of them.
      expectWellTyped({ ...pulse, branches: pulse.branches.slice(0, 1000) });
      expect(pulse.branches).toHaveLength(BRANCHES);
      // Compares whole branches, times included, which works only because both servers read one
      // clock.
      expect(pulse.branches.slice(0, small.branches.length)).toEqual(small.branches);
      expect(new Set(pulse.branches.map((b: any) => b.branchId)).size).toBe(BRANCHES);
      expect(new Set(pulse.branches.map((b: any) => b.name)).size).toBe(BRANCHES);

      // The hand-made branches show several of these kinds already; they are cut off so that the
      // generated ones must supply each kind themselves.
      const generated = pulse.branches.slice(small.branches.length);
      for (const has of [
        (b: any) => b.isStale,
        (b: any) => b.lastActivityAt === null,
        (b: any) => b.varianceSessionCount > 0,
        (b: any) => b.openSessionCount === 0,
        (b: any) => b.openSessionCount > 1,
      ]) {
        expect(generated.some(has)).toBe(true);
      }

      const wallets = await largeDocument('/owner/wallets', token);
      expect(wallets).toEqual(pulse.wallets);
      const sum = wallets.reduce((total: bigint, w: any) => total + BigInt(w.balanceBaseMinor), 0n);
      expect(pulse.totalCashBaseMinor).toBe(String(sum));

      const exceptions = await largeDocument('/owner/exceptions', token);
      expectWellTyped(exceptions);
      expect(exceptions.staleBranches.map((b: any) => b.branchId)).toEqual(
        pulse.branches.filter((b: any) => b.isStale).map((b: any) => b.branchId),
      );
      expect(exceptions.varianceSessions).toHaveLength(
        pulse.branches.reduce((n: number, b: any) => n + b.varianceSessionCount, 0),
      );
      expect(exceptions.fiscalFailures).toHaveLength(pulse.fiscalFailureCount);
      expect(exceptions.fiscalFailures.some((f: any) => f.lastError === null)).toBe(true);

      // Checks the details of the last branch only, the farthest from the hand-made ones, instead
      // of making 10,000 requests.
      const last = pulse.branches[BRANCHES - 1];
      const detail = await largeDocument(`/owner/branches/${last.branchId}`, token);
      expectWellTyped(detail);
      expect(detail).toMatchObject({
        branchId: last.branchId,
        name: last.name,
        till: {
          openSessionCount: last.openSessionCount,
          varianceSessionCount: last.varianceSessionCount,
        },
      });
    });

    test('names are worth searching: shared words, accents, and a few rare ones', async () => {
      const pulse = await largeDocument('/owner/pulse', await largeToken());
      const names: string[] = pulse.branches.map((b: any) => b.name);
      const count = (match: (name: string) => boolean) => names.filter(match).length;
      // Matches whole words between spaces, so a longer word that merely contains this one is not
      // counted.
      const withWord = (word: string) => (name: string) => name.split(' ').includes(word);
      // Hundreds share a prefix or a town, accented ones included; a handful share a rare word.
      expect(count((name) => name.startsWith('Harbour '))).toBeGreaterThan(200);
      // Out of 10,000 names, each town must turn up in more than 1% and fewer than 10%: enough for
      // a long result list, yet still a real narrowing.
      for (const town of ['Ashford', 'Zürich', 'Łódź', 'São', 'Genève']) {
        expect(count(withWord(town))).toBeGreaterThan(100);
        expect(count(withWord(town))).toBeLessThan(1000);
      }
      expect(count(withWord('Café'))).toBeGreaterThan(100);
      expect(count(withWord('Crêperie'))).toBeGreaterThanOrEqual(3);
      expect(count(withWord('Crêperie'))).toBeLessThan(30);
    });

    test('alerts are spread over the whole business, each on a branch the pulse lists', async () => {
      const token = await largeToken();
      const pulse = await largeDocument('/owner/pulse', token);
      const exceptions = await largeDocument('/owner/exceptions', token);
      const indexById = new Map(pulse.branches.map((b: any, i: number) => [b.branchId, i]));
      for (const alerts of [
        exceptions.varianceSessions,
        exceptions.fiscalFailures,
        exceptions.staleBranches,
      ]) {
        const indexes = alerts.map((alert: any) => indexById.get(alert.branchId));
        // An alert on a branch missing from the pulse would look up as undefined. Checking that
        // first matters, as `Math.max` would turn it into NaN and hide the cause.
        expect(indexes).not.toContain(undefined);
        expect(new Set(indexes).size).toBeGreaterThanOrEqual(20);
        // Some alert of each sort must lie beyond index 9,000, in the last tenth of the list, so
        // they cannot all sit near the top.
        expect(Math.max(...indexes)).toBeGreaterThan(BRANCHES * 0.9);
      }
    });

    test('the same count gives the same business', () => {
      expect(demoSeed(1234)).toEqual(demoSeed(1234));
      // `toBe` asks for the same object: at the minimum count the hand-made seed itself comes
      // back, not a copy, so callers must not change it.
      expect(demoSeed(MIN_BRANCHES)).toBe(DEMO_SEED);
      expect(demoSeed(MIN_BRANCHES + 1).branches).toHaveLength(MIN_BRANCHES + 1);
      expect(() => demoSeed(MIN_BRANCHES - 1)).toThrow(RangeError);
    });
  });

  test('today’s sales grow minute by minute while yesterday’s stay put', async () => {
    const token = await signIn();
    const read = async () => {
      const pulse = await document('/owner/pulse', token);
      const detail = await document(`/owner/branches/${pulse.branches[0].branchId}`, token);
      return { pulse, detail };
    };
    const nine = await read();
    // One minute later is enough for a new sale, both in the whole business and in its first
    // branch.
    clock = new Date(2026, 2, 10, 9, 31);
    const nineOhOne = await read();

    expect(BigInt(nineOhOne.pulse.salesTodayMinor)).toBeGreaterThan(
      BigInt(nine.pulse.salesTodayMinor),
    );
    expect(BigInt(nineOhOne.detail.salesToday.totalMinor)).toBeGreaterThan(
      BigInt(nine.detail.salesToday.totalMinor),
    );
    expect(nineOhOne.pulse.salesYesterdayMinor).toBe(nine.pulse.salesYesterdayMinor);
    expect(nineOhOne.detail.topProducts.length).toBeGreaterThan(0);

    // Midnight of the same local day: today's figures start from nothing, while yesterday is still
    // the same day and must keep its total. The token was issued at 9:30, and going back in time
    // does not expire it.
    clock = new Date(2026, 2, 10, 0, 0);
    const midnight = await read();
    expect(midnight.pulse.salesTodayMinor).toBe('0');
    expect(midnight.detail.topProducts).toEqual([]);
    expect(midnight.pulse.salesYesterdayMinor).toBe(nine.pulse.salesYesterdayMinor);
  });

  test('requests within one second share one document; the next second gets a new one', async () => {
    const token = await signIn();
    const text = async () => (await get('/owner/pulse', token)).text();
    const first = await text();
    // `START` falls on a whole second, so 999 ms later is the last moment of that second and 1000
    // ms opens the next. The raw text is compared, so even `generatedAt` must be unchanged.
    clock = new Date(START.getTime() + 999);
    expect(await text()).toBe(first);
    clock = new Date(START.getTime() + 1000);
    const next = JSON.parse(await text());
    expect(next.generatedAt).toBe(clock.toISOString());
    expect(next.generatedAt).not.toBe(JSON.parse(first).generatedAt);
  });
});

describe('command line', () => {
  test('flags are read in both spellings; bad ones are refused', () => {
    // Only the first `=` separates name from value, so the notes come out as `a=b`. Flags not
    // given do not appear in the result with a default.
    expect(
      parseFlags([
        '--host',
        '0.0.0.0',
        '--api-port=0',
        '--web-port',
        '5001',
        '--release-notes=a=b',
      ]),
    ).toEqual({ host: '0.0.0.0', apiPort: 0, webPort: 5001, releaseNotes: 'a=b' });
    expect(parseFlags(['--published-version', '2.0.0'])).toEqual({ publishedVersion: '2.0.0' });
    expect(() => parseFlags(['--api-port', '70000'])).toThrow('port');
    expect(() => parseFlags(['--web-port'])).toThrow('needs a value');
    expect(() => parseFlags(['--verbose'])).toThrow('Unknown option');
    expect(parseFlags(['--manifest', 'slow'])).toEqual({ manifest: 'slow' });
    expect(parseFlags(['--manifest=404'])).toEqual({ manifest: '404' });
    expect(() => parseFlags(['--manifest', 'late'])).toThrow('one of ok, 404, slow');
    expect(parseFlags(['--branches', '10000'])).toEqual({ branches: 10000 });
    expect(parseFlags([`--branches=${MIN_BRANCHES}`])).toEqual({ branches: MIN_BRANCHES });
    // The values next to the range on either side are refused, and so are `1e4` and `10.0`, which
    // `Number` would accept: the count has to be written in plain digits.
    for (const bad of [String(MIN_BRANCHES - 1), '100001', '1e4', '10.0', 'many', '']) {
      expect(() => parseFlags(['--branches', bad])).toThrow('--branches needs a number');
    }
  });
});
