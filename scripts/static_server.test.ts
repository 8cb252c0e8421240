/*
 * Starts the real static server over a small build written to a temporary folder and checks
 * status, headers and body of its answers over HTTP. The build is written once and the one server
 * is shared by the tests; they only read from it, so they can run in any order. Requests go
 * through a small helper that hands back the raw bytes, which lets a test see the compressed form
 * and undo it itself. The test that expects brotli first waits for the server's background
 * compression.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startStaticServer } from './static_server.mjs';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node:http rather than fetch: fetch would normalise the raw paths these tests send.
function get(url: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Resolves for whatever status comes back, 4xx included, and rejects only when the connection
  // fails or times out. The body stays as sent: node:http does not undo a Content-Encoding.
  return new Promise((resolve, reject) => {
    const sent = request(`${url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    sent.on('error', reject);
    // A request the server never answers fails the test rather than hanging it.
    sent.setTimeout(3000, () => sent.destroy(new Error(`No answer to ${path}`)));
    sent.end();
  });
}

/**
 * The 32 hex digits before the extension make this a hashed name to the server, and the path lies
 * in one of its hashed folders.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 14,000 repeated characters inside the quotes, so a compressed answer is far shorter than the
 * plain one.
 */
const bundleText = `console.log(${JSON.stringify('halvex '.repeat(2000))});`;
/**
 * The server reads the policy up to the next double quote, so this text may hold single quotes but
 * no double ones.
 */
const PAGE_POLICY = "default-src 'none'; connect-src http://127.0.0.1:4100";
const indexHtml = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /><title>Halvex Owner</title>`;

const MANIFEST_TEXT = JSON.stringify({ name: 'Halvex Owner', description: 'x'.repeat(400) });

let folder: string;
let server: { url: string; close(): Promise<void>; warmedUp: Promise<void> };

// The build sits one level down, in `dist`, so that a sibling folder can be placed beside it
// within the same temporary folder.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'static-server-'));
  const root = join(folder, 'dist');
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), indexHtml);
  writeFileSync(join(root, BUNDLE), bundleText);
  writeFileSync(join(root, 'metadata.json'), '{}');
  writeFileSync(join(root, 'manifest.webmanifest'), MANIFEST_TEXT);
  writeFileSync(join(root, 'fetch_worker.js'), 'onmessage = () => {};');
  // A sibling whose name begins with the root's: it must stay out of reach.
  mkdirSync(join(folder, 'dist-private'));
  writeFileSync(join(folder, 'dist-private', 'secret.txt'), 'secret');
  // Port 0 lets the system pick a free port; the tests take the real one from `server.url`.
  server = await startStaticServer({ root, port: 0 });
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('requests that would escape or break the server', () => {
  // The first two paths make decodeURIComponent throw, and %00 decodes to a NUL. The last two keep
  // `..%2F` through URL parsing, because an escaped slash does not separate segments; decoding
  // then gives `../`, which resolves outside the root.
  test.each([
    ['a truncated escape', '/%E0%A4%A', 400],
    ['a lone percent sign', '/%', 400],
    ['an escaped NUL', '/index.html%00.js', 400],
    ['the sibling folder through an escaped slash', '/..%2Fdist-private%2Fsecret.txt', 403],
    ['the parent folder', '/..%2F', 403],
  ])('%s (%s) answers %i and the server keeps serving', async (_what, path, status) => {
    const answer = await get(server.url, path);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain('secret');
    expect((await get(server.url, '/')).status).toBe(200);
  });

  test('a method other than GET and HEAD is refused', async () => {
    const answer = await new Promise<number>((resolve, reject) => {
      const sent = request(`${server.url}/`, { method: 'POST' }, (res) => {
        // The status is known once the headers arrive; the rest is read and dropped so that the
        // response can end.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      sent.on('error', reject);
      sent.end('x');
    });
    expect(answer).toBe(405);
  });
});

describe('serving like a production host', () => {
  test('compresses with brotli or gzip as the client accepts, to the same bytes', async () => {
    // Until the brotli form is ready, a client that accepts both codings is given gzip, and the
    // first expectation would fail.
    await server.warmedUp;
    const brotli = await get(server.url, `/${BUNDLE}`, { 'Accept-Encoding': 'gzip, br' });
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(brotli.body).toString()).toBe(bundleText);
    expect(brotli.body.length).toBeLessThan(bundleText.length / 10);

    // Brotli is ready by now, so only the q=0 keeps it from being chosen.
    const gzipped = await get(server.url, `/${BUNDLE}`, { 'Accept-Encoding': 'br;q=0, gzip' });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzipped.body).toString()).toBe(bundleText);

    // With no Accept-Encoding the plain bytes go out. Vary is still set, since it depends on the
    // file's extension and not on the coding chosen.
    const plain = await get(server.url, `/${BUNDLE}`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(bundleText);
    expect(plain.headers.vary).toBe('Accept-Encoding');
  });

  // The header follows the file that is served, not the path asked for: `/pulse` ends on
  // index.html and gets its `no-cache`.
  test.each([
    ['a hashed bundle', `/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    ['index.html', '/index.html', 'no-cache'],
    ['a route that falls back to index.html', '/pulse', 'no-cache'],
    ['an unhashed file', '/metadata.json', 'no-cache'],
  ])('caching of %s', async (_what, path, cacheControl) => {
    const answer = await get(server.url, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  // One path for each hashed folder. The folder decides the 404; the same kind of name elsewhere
  // would fall back to index.html.
  test.each([
    '/_expo/static/js/web/shell_pages-00000000000000000000000000000000.js',
    '/assets/node_modules/icons/Font.0123456789abcdef0123456789abcdef.ttf',
    '/fonts/inter-core-400.0123456789abcdef.woff2',
  ])('a hashed file that is not there (%s) answers 404, never index.html', async (path) => {
    const answer = await get(server.url, path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('<title>');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  test("the fetch worker's script carries the page's policy, which a worker does not inherit", async () => {
    const answer = await get(server.url, '/fetch_worker.js');
    expect(answer.headers['content-type']).toMatch(/^text\/javascript/);
    expect(answer.headers['content-security-policy']).toBe(PAGE_POLICY);
    const other = await get(server.url, '/metadata.json');
    expect(other.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  test('the web app manifest comes with its own type, revalidated and compressed', async () => {
    const answer = await get(server.url, '/manifest.webmanifest', { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/manifest+json');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.body).toString()).toBe(MANIFEST_TEXT);
  });

  test('a fallback route gets index.html itself', async () => {
    const answer = await get(server.url, '/branches/7');
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body.toString()).toBe(indexHtml);
  });

  test('answers 304 to a matching ETag or a date not older than the file', async () => {
    // The ETag is made from the uncompressed bytes, so the one received with a gzip answer also
    // fits the requests below, which ask for no coding.
    const first = await get(server.url, '/index.html', { 'Accept-Encoding': 'gzip' });
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);

    // Last-Modified is the file time cut to whole seconds, so sending it back gives equal times
    // and a 304, while a date 1000 ms earlier gives 200.
    const cases: [Record<string, string>, number][] = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `"other", ${etag.replace(/^W\//, '')}` }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': lastModified }, 304],
      [{ 'If-Modified-Since': new Date(Date.parse(lastModified) - 1000).toUTCString() }, 200],
      // The ETag decides when both are sent.
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': lastModified }, 200],
    ];
    for (const [headers, status] of cases) {
      const answer = await get(server.url, '/index.html', headers);
      // Comparing the headers along with the status makes a failure show which case it was.
      expect({ headers, status: answer.status }).toEqual({ headers, status });
      if (status === 304) expect(answer.body.length).toBe(0);
    }
  });
});
