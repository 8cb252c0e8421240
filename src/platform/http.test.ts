/*
 * Runs sendHttpRequest against a test server and checks both ends of the exchange: what arrived
 * there and what came back to the caller. One server serves all the tests. Each test fills the
 * shared routes table by path, sends, then reads the response, the server's record of requests, or
 * both. Table and record are emptied before each test, so neither carries over.
 */
import { startTestServer, type Reply, type TestServer } from '../testing/http_test_server';
import { sendHttpRequest } from './http';

let server: TestServer;
let routes: Record<string, Reply>;

beforeAll(async () => {
  // The table is read when a request arrives, so a test can set its routes long after the server
  // started. Keys hold the path as the server sees it, with the /api that the base URL ends in and
  // any query string.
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
  // Node lists raw headers flat, as name, value, name, value, hence the step of two. Only the
  // comparison is in lower case; the pair keeps the name as it arrived, so a change of case would
  // show.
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
    // For the GET, whose body is undefined, this expects no bytes at all.
    expect(request.bodyBytes.equals(Buffer.from(body ?? '', 'utf8'))).toBe(true);
  },
);

test('the answer comes back with its status, its headers by any case, and its body byte for byte', async () => {
  // Bytes that are no valid text in any charset, across many chunks.
  const payload = Buffer.alloc(1_000_003);
  // 7919 is odd, so the bytes run through all 256 values before they repeat: 0, 239, 222, 205 and
  // so on. A chunk lost or swapped would show.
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
  // The standard Headers.get throws on a name with spaces; here such a name must read as absent.
  expect(response.header('not a header name')).toBeNull();
  expect(response.body).toBeInstanceOf(Uint8Array);
  expect(Buffer.from(response.body).equals(payload)).toBe(true);
});

test.each([400, 401, 403, 404, 422, 429, 500, 502, 503])(
  'a %i is an answer, not a failure',
  async (status) => {
    routes['/api/status'] = { status, body: '{"message":"no"}' };
    const response = await sendHttpRequest({
      method: 'POST',
      url: `${server.baseUrl}/status`,
      headers: [],
      body: '{}',
    });
    expect(response.status).toBe(status);
    // The route named no content type, and the test server then sends JSON; null, as in the next
    // test, sends none.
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
  expect(server.requests.map((request) => request.path)).toEqual(['/api/old', '/api/new']);
});

test('a refused connection rejects', async () => {
  // Starting and closing a server yields an address where nothing listens any more.
  const closed = await startTestServer();
  await closed.close();
  await expect(
    sendHttpRequest({ method: 'GET', url: `${closed.baseUrl}/`, headers: [] }),
  ).rejects.toThrow();
});
