import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { sendHttpRequest } from './http';

interface Seen {
  method: string;
  path: string;
  rawHeaders: string[];
  body: Buffer;
}

type Route = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let baseUrl: string;
let seen: Seen[];
let routes: Record<string, Route>;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      seen.push({
        method: request.method ?? '',
        path: request.url ?? '',
        rawHeaders: request.rawHeaders,
        body: Buffer.concat(chunks),
      });
      const route = routes[request.url ?? ''];
      if (route) route(request, response);
      else response.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  routes = {};
});

/** The request headers that the test set, in arrival order, with their names as sent. */
function headersSent(rawHeaders: string[], names: string[]): [string, string][] {
  const pairs: [string, string][] = [];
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
    routes['/api/auth/login?x=1'] = (_request, response) => response.writeHead(204).end();
    const headers: [string, string][] = [
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok.en'],
      ['X-Zeta', 'last'],
      ['x-alpha', 'first'],
    ];
    const response = await sendHttpRequest({
      method,
      url: `${baseUrl}/api/auth/login?x=1`,
      headers,
      body,
    });
    expect(response.status).toBe(204);
    const [request] = seen;
    expect([request.method, request.path]).toEqual([method, '/api/auth/login?x=1']);
    expect(
      headersSent(request.rawHeaders, ['content-type', 'authorization', 'x-zeta', 'x-alpha']),
    ).toEqual(headers);
    expect(request.body.equals(Buffer.from(body ?? '', 'utf8'))).toBe(true);
  },
);

test('the answer comes back with its status, its headers by any case, and its body byte for byte', async () => {
  // Bytes that are no valid text in any charset, across many chunks.
  const payload = Buffer.alloc(1_000_003);
  for (let i = 0; i < payload.length; i++) payload[i] = (i * 7919) % 256;
  routes['/bytes'] = (_request, response) => {
    response.writeHead(200, [
      ['Content-Type', 'application/octet-stream; charset=whatever'],
      ['X-Repeated', 'one'],
      ['X-Repeated', 'two'],
    ]);
    response.write(payload.subarray(0, 1000));
    setTimeout(() => response.end(payload.subarray(1000)), 20);
  };
  const response = await sendHttpRequest({ method: 'GET', url: `${baseUrl}/bytes`, headers: [] });
  expect(response.status).toBe(200);
  expect(response.header('content-type')).toBe('application/octet-stream; charset=whatever');
  expect(response.header('CONTENT-TYPE')).toBe('application/octet-stream; charset=whatever');
  expect(response.header('x-repeated')).toBe('one, two');
  expect(response.header('x-absent')).toBeNull();
  expect(response.header('not a header name')).toBeNull();
  expect(response.body).toBeInstanceOf(Uint8Array);
  expect(Buffer.from(response.body).equals(payload)).toBe(true);
});

test.each([400, 401, 403, 404, 422, 429, 500, 502, 503])(
  'a %i is an answer, not a failure',
  async (status) => {
    routes['/status'] = (_request, response) =>
      response.writeHead(status, { 'Content-Type': 'application/json' }).end('{"message":"no"}');
    const response = await sendHttpRequest({
      method: 'POST',
      url: `${baseUrl}/status`,
      headers: [],
      body: '{}',
    });
    expect(response.status).toBe(status);
    expect(response.header('content-type')).toBe('application/json');
    expect(Buffer.from(response.body).toString()).toBe('{"message":"no"}');
  },
);

test('an empty body comes back as no bytes', async () => {
  routes['/empty'] = (_request, response) => response.writeHead(200).end();
  const response = await sendHttpRequest({ method: 'GET', url: `${baseUrl}/empty`, headers: [] });
  expect(response.body).toHaveLength(0);
  expect(response.header('content-type')).toBeNull();
});

test('a redirect is followed to the final answer', async () => {
  routes['/old'] = (_request, response) => response.writeHead(302, { Location: '/new' }).end();
  routes['/new'] = (_request, response) => response.writeHead(200).end('moved here');
  const response = await sendHttpRequest({ method: 'GET', url: `${baseUrl}/old`, headers: [] });
  expect(response.status).toBe(200);
  expect(Buffer.from(response.body).toString()).toBe('moved here');
  expect(seen.map((request) => request.path)).toEqual(['/old', '/new']);
});

test('a refused connection rejects', async () => {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  await expect(
    sendHttpRequest({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: [] }),
  ).rejects.toThrow();
});
