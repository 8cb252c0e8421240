/*
 * Runs the web variant's sendHttpRequest against test servers. No request here sets largeAnswer,
 * so each goes through the global fetch and not through the worker. The shared server answers from
 * a routes table that is emptied before each test. Raw servers, opened and closed within a test,
 * play connections that stall or trickle, and a second shared server stands for another origin in
 * the redirect tests. Failures are caught as values, so that their class can be checked along with
 * the time taken or the requests recorded.
 */
import type { ServerResponse } from 'node:http';

import { startTestServer, type Reply, type TestServer } from '../testing/http_test_server';
import { after, rawServer } from '../testing/raw_http_server';
import { sendHttpRequest } from './http';
import { originOf, TransportError } from './http_exchange';

let server: TestServer;
let routes: Record<string, Reply>;

beforeAll(async () => {
  // Looked up per request, so routes set inside a test take effect at once; a path that the test
  // did not foresee gets a 404 instead of hanging.
  server = await startTestServer((request) => routes[request.path] ?? { status: 404 });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  routes = {};
});

/** The request headers that the test set, in arrival order, with their names as sent. */
function headersSent(rawHeaders: string[], names: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  // Raw headers come from Node as one flat list, names at even places and values at odd ones.
  // Repeats and order survive here, which a headers object would lose.
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (names.includes(rawHeaders[i].toLowerCase())) pairs.push([rawHeaders[i], rawHeaders[i + 1]]);
  }
  return pairs;
}

test.each([
  ['GET', undefined],
  ['POST', '{"email":"ama@kasoa.example","password":"pässwörd → ₵ 💰"}'],
] as const)(
  'a %s sends its headers in order and as given, and its body as UTF-8',
  async (method, body) => {
    routes['/api/auth/login?x=1'] = { status: 204, contentType: null };
    const headers: [string, string][] = [
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok.en'],
      ['X-Zeta', 'last'],
      ['x-alpha', 'first'],
    ];
    const response = await sendHttpRequest({
      method,
      url: `${server.baseUrl}/auth/login?x=1`,
      headers,
      body,
    });
    expect(response.status).toBe(204);
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual([method, '/api/auth/login?x=1']);
    expect(
      headersSent(request.rawHeaders, ['content-type', 'authorization', 'x-zeta', 'x-alpha']),
    ).toEqual(headers);
    expect(request.bodyBytes.equals(Buffer.from(body ?? '', 'utf8'))).toBe(true);
  },
);

test('the answer comes back with its status, its headers by any case, and its body byte for byte', async () => {
  // Bytes that are no valid text in any charset, across many chunks.
  const payload = Buffer.alloc(1_000_003);
  // Successive bytes differ by 239 modulo 256, so every byte value occurs, including those that a
  // text decoder would replace.
  for (let i = 0; i < payload.length; i++) payload[i] = (i * 7919) % 256;
  routes['/api/bytes'] = {
    contentType: 'application/octet-stream; charset=whatever',
    headers: [
      ['X-Repeated', 'one'],
      ['X-Repeated', 'two'],
    ],
    body: [payload.subarray(0, 1000), payload.subarray(1000)],
  };
  const response = await sendHttpRequest({
    method: 'GET',
    url: `${server.baseUrl}/bytes`,
    headers: [],
  });
  expect(response.status).toBe(200);
  expect(response.header('content-type')).toBe('application/octet-stream; charset=whatever');
  expect(response.header('CONTENT-TYPE')).toBe('application/octet-stream; charset=whatever');
  expect(response.header('x-repeated')).toBe('one, two');
  expect(response.header('x-absent')).toBeNull();
  // An invalid header name must give null as an absent one does, although the standard Headers.get
  // throws a TypeError for it.
  expect(response.header('not a header name')).toBeNull();
  expect(response.body).toBeInstanceOf(Uint8Array);
  expect(Buffer.from(response.body).equals(payload)).toBe(true);
});

test.each([400, 401, 403, 404, 422, 429, 500, 502, 503])(
  'a %i is an answer, not a failure',
  async (status) => {
    // Only transport trouble rejects; a caller has to look at the status to tell a refusal from a
    // success.
    routes['/api/status'] = { status, body: '{"message":"no"}' };
    const response = await sendHttpRequest({
      method: 'POST',
      url: `${server.baseUrl}/status`,
      headers: [],
      body: '{}',
    });
    expect(response.status).toBe(status);
    expect(response.header('content-type')).toBe('application/json');
    expect(Buffer.from(response.body).toString()).toBe('{"message":"no"}');
  },
);

test('an empty body comes back as no bytes', async () => {
  routes['/api/empty'] = { contentType: null };
  const response = await sendHttpRequest({
    method: 'GET',
    url: `${server.baseUrl}/empty`,
    headers: [],
  });
  expect(response.body).toHaveLength(0);
  expect(response.header('content-type')).toBeNull();
});

test('a redirect is followed to the final answer', async () => {
  routes['/api/old'] = { status: 302, contentType: null, headers: [['Location', '/api/new']] };
  routes['/api/new'] = { contentType: null, body: 'moved here' };
  const response = await sendHttpRequest({
    method: 'GET',
    url: `${server.baseUrl}/old`,
    headers: [],
  });
  expect(response.status).toBe(200);
  expect(Buffer.from(response.body).toString()).toBe('moved here');
  // Both hops are on record, which shows that the 302 was really followed and the second route not
  // reached some other way.
  expect(server.requests.map((request) => request.path)).toEqual(['/api/old', '/api/new']);
});

test('a refused connection rejects', async () => {
  const closed = await startTestServer();
  await closed.close();
  await expect(
    sendHttpRequest({ method: 'GET', url: `${closed.baseUrl}/`, headers: [] }),
  ).rejects.toThrow();
});

describe('a connection that goes silent', () => {
  const STALL_MS = 300;
  // The JSON around the 2000 letters adds 14 characters, so the body is 2014 bytes.
  const BODY = Buffer.from(JSON.stringify({ padding: 'x'.repeat(2000) }));

  test.each([
    ['before the status line', (_res: ServerResponse) => {}],
    [
      'after the headers',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Length': BODY.length });
        // Node holds the headers back until the first body write; without the flush this case
        // would be the same as silence before the status line.
        res.flushHeaders();
      },
    ],
    [
      'in the middle of the body',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Length': BODY.length });
        // 700 of the 2014 promised bytes arrive, so the client knows that the body is not
        // complete.
        res.write(BODY.subarray(0, 700));
      },
    ],
  ])('%s fails as a transport failure once the limit has passed, and closes', async (_, stall) => {
    const stalling = await rawServer((_req, res) => stall(res));
    try {
      const started = Date.now();
      // The rejection is turned into a value so the clock can be read right after it. Should the
      // request succeed, the response would land here and fail the class check.
      const failure = await sendHttpRequest(
        { method: 'GET', url: stalling.url, headers: [] },
        { stallMs: STALL_MS },
      ).catch((error: unknown) => error);
      const elapsed = Date.now() - started;
      expect(failure).toBeInstanceOf(TransportError);
      // 20 ms of slack, since the timer and the wall clock need not agree exactly. The upper bound
      // of 1200 ms leaves room for a busy machine.
      expect(elapsed).toBeGreaterThanOrEqual(STALL_MS - 20);
      expect(elapsed).toBeLessThan(STALL_MS * 4);
      // The server learns of the closed connection a little after the client has given up.
      await after(100);
      expect(stalling.closed).toHaveLength(1);
    } finally {
      await stalling.close();
    }
  });

  test('a slow answer that keeps delivering is read to its end, however long it takes', async () => {
    const pieces = 8;
    // 2014 / 8 rounded up is 252, so seven pieces of 252 bytes and a last one of 250.
    const size = Math.ceil(BODY.length / pieces);
    const trickling = await rawServer(async (_req, res) => {
      // The status comes late too, but within the limit.
      await after(STALL_MS / 2);
      res.writeHead(200, { 'Content-Length': BODY.length });
      res.flushHeaders();
      for (let sent = 0; sent < BODY.length; sent += size) {
        // Each gap is 150 ms against a limit of 300. With the late status that makes nine gaps,
        // about 1350 ms in all, so a limit on the whole exchange would fail this test while one on
        // silence does not.
        await after(STALL_MS / 2);
        res.write(BODY.subarray(sent, sent + size));
      }
      res.end();
    });
    try {
      const started = Date.now();
      const response = await sendHttpRequest(
        { method: 'GET', url: trickling.url, headers: [] },
        { stallMs: STALL_MS },
      );
      expect(Date.now() - started).toBeGreaterThan(STALL_MS * 3);
      expect(Buffer.from(response.body).equals(BODY)).toBe(true);
    } finally {
      await trickling.close();
    }
  });
});

describe('redirects', () => {
  let elsewhere: TestServer;
  beforeAll(async () => {
    // It answers any path with success, so a redirect wrongly followed would not fail by itself;
    // the checks on its recorded requests would catch it.
    elsewhere = await startTestServer(() => ({ body: '{"from":"elsewhere"}' }));
  });
  afterAll(() => elsewhere.close());
  beforeEach(() => {
    elsewhere.requests.length = 0;
  });

  test.each([307, 308, 302])(
    'a POST answered with %i is not followed, to another origin or its own',
    async (status) => {
      // The second address is on the API's own origin: a POST is refused for its method, wherever
      // the redirect points.
      for (const location of [`${elsewhere.baseUrl}/auth/login`, '/api/auth/login-here']) {
        routes['/api/auth/login'] = {
          status,
          contentType: null,
          headers: [['Location', location]],
        };
        const failure = await sendHttpRequest({
          method: 'POST',
          url: `${server.baseUrl}/auth/login`,
          headers: [['Content-Type', 'application/json']],
          body: '{"email":"a@b.c","password":"secret"}',
        }).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(TransportError);
      }
      expect(elsewhere.requests).toEqual([]);
      // One sign-in per address tried, and no request for login-here.
      expect(server.requests.map((request) => request.path)).toEqual([
        '/api/auth/login',
        '/api/auth/login',
      ]);
    },
  );

  test('a GET whose final answer comes from another origin fails, and the token stayed home', async () => {
    routes['/api/auth/me'] = {
      status: 302,
      contentType: null,
      headers: [['Location', `${elsewhere.baseUrl}/auth/me`]],
    };
    const failure = await sendHttpRequest({
      method: 'GET',
      url: `${server.baseUrl}/auth/me`,
      headers: [['Authorization', 'Bearer tok.en']],
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    // For a GET the platform's fetch follows by itself, so the other origin does get one request.
    // Fetch drops Authorization when a redirect crosses origins, hence undefined. The answer is
    // refused only afterwards, by the address it came from.
    expect(elsewhere.requests.map((request) => request.headers.authorization)).toEqual([undefined]);
  });

  // Path, query, fragment, the case of the host and a default port (443 for https, 80 for http)
  // make no difference; scheme, host and any other port do. In the row with an @, what stands
  // before it is user information, and the host is evil.example.
  test.each([
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/other?x#y', true],
    ['https://API.example/api', 'https://api.example:443/x', true],
    ['http://api.example/api', 'http://api.example:80', true],
    ['https://api.example/api', 'http://api.example/api', false],
    ['https://api.example/api', 'https://api.example:8443/api', false],
    ['https://api.example/api', 'https://evil.example/api', false],
    ['https://api.example/api', 'https://api.example.evil.example/api', false],
    ['https://api.example/api', 'https://api.example@evil.example/api', false],
    ['http://[::1]:4100/api', 'http://[::1]:4100/x', true],
  ])('%s and %s are the same origin: %s', (a, b, same) => {
    expect(originOf(a) === originOf(b)).toBe(same);
  });
});
