// The HTTP plumbing both demo servers share: answers, errors as JSON, CORS for
// loopback origins, bounded request bodies, and start/stop over node:http.
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

const MAX_BODY_BYTES = 16 * 1024;
const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/** Thrown from a handler to answer with this status and JSON body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: OutgoingHttpHeaders = {},
  ) {
    super(String(body.message));
  }
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  413: 'Payload Too Large',
  500: 'Internal Server Error',
};

export function httpError(
  status: number,
  message: string | string[],
  headers?: OutgoingHttpHeaders,
) {
  return new HttpError(status, { statusCode: status, message, error: REASONS[status] }, headers);
}

export function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string,
  headers: OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers?: OutgoingHttpHeaders,
) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), headers);
}

/** Lets the web build, served from this machine, read the answers; other origins get nothing. */
export function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  return true;
}

export function answerPreflight(res: ServerResponse, allowed: boolean, methods: string): void {
  if (allowed) {
    res.setHeader('Access-Control-Allow-Methods', methods);
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(204, { 'Content-Length': 0 });
  res.end();
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Keeps draining past the limit so the 413 can still be sent on this connection.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) reject(httpError(413, 'Request body is too large'));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

export function requestPath(req: IncomingMessage): string {
  try {
    return new URL(req.url ?? '/', 'http://demo.invalid').pathname;
  } catch {
    throw httpError(400, 'Malformed request target');
  }
}

export function requireMethod(req: IncomingMessage, allowed: string): void {
  if (req.method !== allowed) {
    throw httpError(405, `Cannot ${req.method} ${requestPath(req)}`, { Allow: allowed });
  }
}

/** A server whose handler may throw: an `HttpError` is its answer, anything else a bare 500. */
export function serve(handler: Handler, log?: (line: string) => void): Server {
  return createServer((req, res) => {
    if (log) {
      res.on('finish', () => {
        let where = '?';
        try {
          where = requestPath(req);
        } catch {}
        log(`${req.method} ${where} ${res.statusCode}`);
      });
    }
    handler(req, res).catch((error: unknown) => {
      const failure = error instanceof HttpError ? error : httpError(500, 'Internal server error');
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendJson(res, failure.status, failure.body, failure.headers);
    });
  });
}

/** Resolves with the bound port, which differs from `port` when that is 0. */
export function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // Keep-alive connections would otherwise hold the close open.
    server.closeAllConnections();
  });
}

/** The host as it goes in a URL a client can dial: wildcards become loopback, IPv6 gets brackets. */
export function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}
