/*
 * Exercises the exchange routine against HTTP servers started on the spot, so redirects, size
 * limits and stalls are real network behaviour rather than canned answers; only the first test
 * records calls on a stub. Redirect cases go through the phone entry point, which follows by hand,
 * with Node's fetch standing in for Expo's. Size cases call the routine directly with Node's
 * fetch. The redirect servers live for their whole group and have their request logs and routes
 * emptied before each test, while each size case opens and closes its own server.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { startTestServer, type Reply, type TestServer } from '../testing/http_test_server';
import { after, rawServer } from '../testing/raw_http_server';
import {
  exchange,
  MAX_REDIRECTS,
  TransportError,
  withNoStore,
  type FetchLike,
  type FetchLikeInit,
} from './http_exchange';

// The phone variant with Node's fetch in place of Expo's: both hand back a redirect they were told
// not to follow as the 3xx answer itself, Location and all.
jest.mock('expo/fetch', () => ({
  fetch: (url: string, init: RequestInit) => globalThis.fetch(url, init),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const phone: typeof import('./http') = require('./http.ts');

/**
 * Passes the init through untouched, so unlike the phone entry point it adds no Cache-Control
 * header.
 */
const nodeFetch: FetchLike = (url, init) => fetch(url, init);

test('what each request asks of the platform fetch: no cookies, redirects by method or by hand, and on phones no disk cache', async () => {
  const seen: FetchLikeInit[] = [];
  // A 204 is no redirect, and with null for every header and for the body there is no length to
  // check and nothing to read, so each exchange ends after one recorded call.
  const recording = async (_url: string, init: FetchLikeInit) => {
    seen.push(init);
    return { status: 204, url: '', headers: { get: () => null }, body: null };
  };
  const headers: [string, string][] = [['Content-Type', 'application/json']];
  // `as const` keeps the method a literal type; widened to string it would not fit HttpRequest.
  const post = { method: 'POST', url: 'https://a.example/x', headers, body: '{}' } as const;
  const get = { method: 'GET', url: 'https://a.example/x', headers } as const;
  await exchange(recording, post);
  await exchange(recording, get);
  await exchange(recording, post, {}, 'by-hand');
  await exchange(recording, get, {}, 'by-hand');
  // In call order: POST, GET, POST by hand, GET by hand. Only a GET left to the platform gets
  // 'follow'; a POST is 'manual' in either mode.
  expect(seen.map(({ redirect, credentials }) => [redirect, credentials])).toEqual([
    ['manual', 'omit'],
    ['follow', 'omit'],
    ['manual', 'omit'],
    ['manual', 'omit'],
  ]);
  // Checked apart from the recorded calls because exchange does not add this header itself; the
  // phone entry point wraps its fetch with it.
  expect(withNoStore(headers)).toEqual([...headers, ['Cache-Control', 'no-store']]);
});

describe('redirects on phones, followed by hand', () => {
  let server: TestServer;
  let elsewhere: TestServer;
  let routes: Record<string, Reply>;
  beforeAll(async () => {
    // The handler reads `routes` on each request, so a test can fill it in after the server has
    // started, and a path it did not set answers 404.
    server = await startTestServer((request) => routes[request.path] ?? { status: 404 });
    elsewhere = await startTestServer(() => ({ body: '{"from":"elsewhere"}' }));
  });
  afterAll(() => Promise.all([server.close(), elsewhere.close()]));
  beforeEach(() => {
    // Emptied in place, since the servers and their logs outlive each test; without this the exact
    // path lists below would include earlier tests' requests.
    server.requests.length = 0;
    elsewhere.requests.length = 0;
    routes = {};
  });

  const portOf = (baseUrl: string) => new URL(baseUrl).port;
  const redirect = (status: number, location: string): Reply => ({
    status,
    contentType: null,
    headers: [['Location', location]],
    body: 'redirect body',
  });
  const getMe = () =>
    phone.sendHttpRequest({
      method: 'GET',
      url: `${server.baseUrl}/auth/me`,
      headers: [['Authorization', 'Bearer tok.en']],
    });

  // Locations built from a server's address are functions because this table is evaluated before
  // beforeAll has started the servers. The relative ones resolve against the current URL: from
  // /api/auth/me, both 'me-here' and '../auth/me-here' give /api/auth/me-here.
  test.each([
    [301, '/api/auth/me-here'],
    [302, 'me-here'],
    [303, () => `${server.baseUrl}/auth/me-here`],
    [307, () => `http://127.0.0.1:${portOf(server.baseUrl)}/api/auth/me-here`],
    [308, '../auth/me-here'],
  ])(
    'a %i within the API origin is followed as the same GET, with the token and no-store',
    async (status, location) => {
      routes['/api/auth/me'] = redirect(
        status,
        typeof location === 'string' ? location : location(),
      );
      routes['/api/auth/me-here'] = { body: '{"name":"Ama"}' };
      const response = await getMe();
      expect([response.status, Buffer.from(response.body).toString()]).toEqual([
        200,
        '{"name":"Ama"}',
      ]);
      // Both hops must carry the same headers: exchange builds them afresh from the original
      // request each time round its loop.
      expect(
        server.requests.map((r) => [
          r.method,
          r.path,
          r.headers.authorization,
          r.headers['cache-control'],
        ]),
      ).toEqual([
        ['GET', '/api/auth/me', 'Bearer tok.en', 'no-store'],
        ['GET', '/api/auth/me-here', 'Bearer tok.en', 'no-store'],
      ]);
    },
  );

  test.each([
    ['another port', () => `${elsewhere.baseUrl}/auth/me`],
    ['a scheme-relative address', () => `//127.0.0.1:${portOf(elsewhere.baseUrl)}/api/auth/me`],
    ['another name for the same server', () => `http://localhost:${portOf(server.baseUrl)}/x`],
    ['https on the same host and port', () => `https://127.0.0.1:${portOf(server.baseUrl)}/x`],
  ])('a redirect to %s is refused, and nothing is sent there', async (_, location) => {
    routes['/api/auth/me'] = redirect(307, location());
    await expect(getMe()).rejects.toBeInstanceOf(TransportError);
    expect(elsewhere.requests).toEqual([]);
    // The last two rows point back at this server's own port, so its log, too, must show nothing
    // beyond the first request.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/auth/me']);
  });

  // The first hop stays within the origin and is followed; the second is compared with the origin
  // of the original request and stops there.
  test('every hop is checked: a second redirect to another origin is refused', async () => {
    routes['/api/auth/me'] = redirect(302, '/api/auth/hop');
    routes['/api/auth/hop'] = redirect(302, `${elsewhere.baseUrl}/auth/me`);
    await expect(getMe()).rejects.toBeInstanceOf(TransportError);
    expect(elsewhere.requests).toEqual([]);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/auth/me', '/api/auth/hop']);
  });

  test(`a redirect loop is given up after ${MAX_REDIRECTS} hops`, async () => {
    routes['/api/auth/me'] = redirect(302, '/api/auth/me');
    await expect(getMe()).rejects.toBeInstanceOf(TransportError);
    // The first request is not a redirect hop: with a limit of 5, hops 0 to 5 send six requests,
    // and the sixth answer's redirect raises the error.
    expect(server.requests).toHaveLength(MAX_REDIRECTS + 1);
  });

  test('a redirect status without a Location is the answer itself', async () => {
    routes['/api/auth/me'] = { status: 302, contentType: null, body: 'nowhere to go' };
    const response = await getMe();
    expect([response.status, Buffer.from(response.body).toString()]).toEqual([
      302,
      'nowhere to go',
    ]);
    expect(server.requests).toHaveLength(1);
  });

  test.each([307, 308, 302])(
    'the sign-in POST answered with %i is not followed, to another origin or its own',
    async (status) => {
      // A POST is refused on its status before Location is even read, so both addresses must fail
      // alike. The two rounds share one log, hence two login requests below and none to a followed
      // address.
      for (const location of [`${elsewhere.baseUrl}/auth/login`, '/api/auth/login-here']) {
        routes['/api/auth/login'] = redirect(status, location);
        const failure = await phone
          .sendHttpRequest({
            method: 'POST',
            url: `${server.baseUrl}/auth/login`,
            headers: [['Content-Type', 'application/json']],
            body: '{"email":"a@b.c","password":"secret"}',
          })
          .catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(TransportError);
      }
      expect(elsewhere.requests).toEqual([]);
      expect(server.requests.map((r) => r.path)).toEqual(['/api/auth/login', '/api/auth/login']);
    },
  );
});

describe('a limit on the size of a body', () => {
  const LIMIT = 10_000;

  /** Sends `size` bytes in 1000-byte pieces, with or without a Content-Length up front. */
  const sending =
    (size: number, declared: boolean) => (_req: IncomingMessage, res: ServerResponse) => {
      // Without a Content-Length, Node sends the body chunked, so the client can learn the size
      // only by counting.
      res.writeHead(200, declared ? { 'Content-Length': size } : {});
      const piece = Buffer.alloc(1000, 0x61);
      let sent = 0;
      const next = () => {
        // Once the client has hung up, this ends the chain of timers that would otherwise go on
        // writing.
        if (res.destroyed) return;
        if (sent >= size) return void res.end();
        const part = piece.subarray(0, Math.min(1000, size - sent));
        sent += part.length;
        res.write(part, () => setTimeout(next, 2));
      };
      next();
    };

  test.each([
    ['declared', true],
    ['chunked', false],
  ])('a %s body of exactly the limit is taken whole', async (_, declared) => {
    const exact = await rawServer(sending(LIMIT, declared));
    try {
      const response = await exchange(
        nodeFetch,
        { method: 'GET', url: exact.url, headers: [] },
        { maxBodyBytes: LIMIT },
      );
      // Both size checks use "greater than": a declared 10,000 passes, and so does a running total
      // that reaches 10,000 with the last piece.
      expect(response.body).toHaveLength(LIMIT);
    } finally {
      await exact.close();
    }
  });

  test.each([
    ['declared', true],
    ['chunked', false],
  ])(
    'a %s body past the limit fails as a transport failure, and the connection is dropped',
    async (_, declared) => {
      // Far more than the limit: a client that read on would take a long while to finish.
      const flood = await rawServer(sending(LIMIT * 1000, declared));
      try {
        // The declared flood fails on its Content-Length before any body is read; the chunked one
        // fails at the first chunk that would take the total past 10,000. The catch turns the
        // rejection into a value, so an exchange that wrongly succeeded fails the instance check.
        const failure = await exchange(
          nodeFetch,
          { method: 'GET', url: flood.url, headers: [] },
          { maxBodyBytes: LIMIT },
        ).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(TransportError);
        expect((failure as Error).message).toMatch(/larger than 10000 bytes/);
        // The server notices the dropped connection a little after the client's promise rejects.
        await after(100);
        expect(flood.closed).toHaveLength(1);
      } finally {
        await flood.close();
      }
    },
  );

  test.each([
    ['compressed body, longer than its Content-Length,', true, 'gzip'],
    ['declared body', true, 'identity'],
    ['chunked body', false, 'identity'],
  ])('a %s sent in many pieces comes whole and in order', async (_, declared, encoding) => {
    // Numbered pieces make a lost or swapped chunk show. The text is 31,890 ASCII characters, so
    // its length is also its byte count.
    const text = Array.from({ length: 3000 }, (_, i) => `piece ${i};`).join('');
    // For gzip the Content-Length counts compressed bytes while fetch delivers the decoded text,
    // so the buffer sized from it must grow and then be trimmed to the body's length.
    const sent = encoding === 'gzip' ? gzipSync(text) : Buffer.from(text);
    const server = await rawServer((_req, res) => {
      res.writeHead(200, {
        'Content-Encoding': encoding,
        ...(declared ? { 'Content-Length': sent.length } : {}),
      });
      let at = 0;
      const next = () => {
        if (at >= sent.length) return void res.end();
        // The start is evaluated before `at` moves on, so each write takes the next 500 bytes;
        // subarray clamps the last, shorter one.
        res.write(sent.subarray(at, (at += 500)), () => setTimeout(next, 1));
      };
      next();
    });
    try {
      const response = await exchange(nodeFetch, { method: 'GET', url: server.url, headers: [] });
      expect(Buffer.from(response.body).toString()).toBe(text);
      // A body held for reuse keeps its memory for the session: no more than its own bytes.
      expect(response.body.buffer.byteLength).toBe(text.length);
    } finally {
      await server.close();
    }
  });

  // Headers alone, then silence: only a check made on Content-Length fails before the stall does.
  const declaring = (length: number) => (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Length': length });
    res.flushHeaders();
  };

  test.each([
    ['64 MiB and one byte is refused from its Content-Length', 64 * 1024 * 1024 + 1, /larger/],
    ['64 MiB is waited for', 64 * 1024 * 1024, /Nothing arrived/],
  ])('by default, a body declared as %s', async (_, length, failure) => {
    const silent = await rawServer(declaring(length));
    try {
      // Exactly 64 MiB passes the length check, so the silent server then trips the stall timer,
      // shortened here to 300 ms from its 30-second default.
      const error = await exchange(
        nodeFetch,
        { method: 'GET', url: silent.url, headers: [] },
        { stallMs: 300 },
      ).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TransportError);
      // Both failures are TransportErrors, so only the message tells a refused length from a
      // stall.
      expect((error as Error).message).toMatch(failure);
    } finally {
      await silent.close();
    }
  });
});
