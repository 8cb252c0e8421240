// Serves the exported web build as a production host would: brotli or gzip, validators with 304s,
// hashed files cached for good and everything else revalidated. Unknown paths fall back to
// index.html, except under the folders of hashed files, where a missing file is a 404.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

// Already compressed formats (woff2, png) gain nothing from a second pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
]);

// The bundler names its outputs after their content (index-<32 hex>.js, Font.<32 hex>.ttf), so
// such a name never changes meaning and may be kept for a year.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

// Where the build's hashed files live. A name there that is not a file is a file of another
// build (an old page asking for its chunk after a deploy), not a route of the app: index.html in
// its place would reach a script tag as a page, or be cached for a year as a font.
const HASHED_FOLDERS = /^\/(?:_expo\/static|assets|fonts)\//;
// The page's fetch worker (src/platform/fetch_worker.web.ts), and where the page's policy is.
const WORKER_SCRIPT = 'fetch_worker.js';
const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Whether the client accepts the coding, by its Accept-Encoding header (q=0 refuses). */
function accepts(header, coding) {
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== coding && name !== '*') continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

function etagMatches(header, etag) {
  if (header.trim() === '*') return true;
  // Weak comparison: W/"x" and "x" name the same content.
  const bare = (tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

/** The file under `base` that a URL path names, or null when it would leave `base`. */
function fileFor(base, urlPath) {
  const file = resolve(base, `.${urlPath}`);
  const inside = relative(base, file);
  if (inside === '') return file;
  // Whole segments: `../dist-old` is outside `dist` even though the text starts alike.
  if (isAbsolute(inside) || inside === '..' || inside.startsWith(`..${sep}`)) return null;
  return file;
}

export function startStaticServer({ root, host = '127.0.0.1', port = 8081 }) {
  const base = resolve(root);
  const index = join(base, 'index.html');
  // One entry per file version (path, size, mtime): its bytes, validators and compressed forms.
  const entries = new Map();

  async function entryFor(file) {
    const info = await stat(file).catch(() => null);
    if (!info || !info.isFile()) return null;
    const cached = entries.get(file);
    if (cached && cached.size === info.size && cached.mtimeMs === info.mtimeMs) return cached;
    const body = await readFile(file);
    const entry = {
      size: info.size,
      mtimeMs: info.mtimeMs,
      body,
      etag: `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      lastModified: new Date(Math.floor(info.mtimeMs / 1000) * 1000),
      encoded: new Map(),
      done: new Map(),
    };
    entries.set(file, entry);
    return entry;
  }

  function encode(entry, coding) {
    let pending = entry.encoded.get(coding);
    if (!pending) {
      pending =
        coding === 'br'
          ? brotli(entry.body, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 11,
                [zlib.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
              },
            })
          : gzipAsync(entry.body, { level: 9 });
      pending.then(
        (bytes) => entry.done.set(coding, bytes),
        () => {},
      );
      entry.encoded.set(coding, pending);
    }
    return pending;
  }

  /**
   * The body for the client's Accept-Encoding. Brotli at its best takes seconds on the bundle,
   * so until it is ready (see warm-up below) a request gets gzip, which takes milliseconds.
   */
  async function encodedBody(entry, acceptEncoding) {
    if (accepts(acceptEncoding, 'br')) {
      const ready = entry.done.get('br');
      if (ready) return { coding: 'br', body: ready };
      const brotliPending = encode(entry, 'br');
      if (!accepts(acceptEncoding, 'gzip')) return { coding: 'br', body: await brotliPending };
    }
    if (accepts(acceptEncoding, 'gzip'))
      return { coding: 'gzip', body: await encode(entry, 'gzip') };
    return { coding: null, body: entry.body };
  }

  // Compresses every file once, in the background, so that later requests find it done.
  async function warmUp(folder) {
    for (const item of await readdir(folder, { withFileTypes: true })) {
      const path = join(folder, item.name);
      if (item.isDirectory()) await warmUp(path);
      else if (COMPRESSIBLE.has(extname(item.name))) {
        const entry = await entryFor(path);
        if (entry) await Promise.all([encode(entry, 'br'), encode(entry, 'gzip')]);
      }
    }
  }

  /** The policy index.html declares for the page, or null when it declares none. */
  async function pagePolicy() {
    const page = await entryFor(index);
    const match = page && POLICY_META.exec(page.body.toString('utf8'));
    return match ? match[1] : null;
  }

  async function handle(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path.includes('\0')) {
      res.writeHead(400).end();
      return;
    }
    const named = fileFor(base, path);
    if (named === null) {
      res.writeHead(403).end();
      return;
    }
    let file = named;
    let entry = await entryFor(file);
    if (!entry && !HASHED_FOLDERS.test(path)) {
      file = index;
      entry = await entryFor(file);
    }
    if (!entry) {
      res
        .writeHead(404, {
          'Cache-Control': REVALIDATE,
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': "frame-ancestors 'none'",
        })
        .end();
      return;
    }

    const extension = extname(file);
    // A worker takes its policy from its own answer, not from the page: it gets the page's.
    const workerPolicy = basename(file) === WORKER_SCRIPT ? await pagePolicy() : null;
    const headers = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': file !== index && HASHED_NAME.test(basename(file)) ? IMMUTABLE : REVALIDATE,
      ETag: entry.etag,
      'Last-Modified': entry.lastModified.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
      // Only a header can forbid framing; the page's own policy sits in index.html.
      'Content-Security-Policy': "frame-ancestors 'none'",
    };
    if (workerPolicy !== null) headers['Content-Security-Policy'] = workerPolicy;
    if (COMPRESSIBLE.has(extension)) headers.Vary = 'Accept-Encoding';

    const ifNoneMatch = req.headers['if-none-match'];
    const ifModifiedSince = req.headers['if-modified-since'];
    const fresh =
      ifNoneMatch !== undefined
        ? etagMatches(ifNoneMatch, entry.etag)
        : ifModifiedSince !== undefined &&
          entry.lastModified.getTime() <= Date.parse(ifModifiedSince);
    if (fresh) {
      res.writeHead(304, headers).end();
      return;
    }

    let body = entry.body;
    if (COMPRESSIBLE.has(extension)) {
      const encoded = await encodedBody(entry, String(req.headers['accept-encoding'] ?? ''));
      body = encoded.body;
      if (encoded.coding) headers['Content-Encoding'] = encoded.coding;
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((req, res) => {
    // A failure answers this request only; it never reaches the process.
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({
        url: `http://${host}:${address.port}`,
        /** Settles once every compressible file has its compressed forms. */
        warmedUp: warmUp(base).catch(() => {}),
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
