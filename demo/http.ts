// The HTTP plumbing both demo servers share: answers, errors as JSON, CORS for
// the app's own web build, bounded request bodies, and start/stop over node:http.
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

const MAX_BODY_BYTES = 16 * 1024;

/** Where `npm start` serves the web build. */
export const DEFAULT_APP_ORIGIN = 'http://127.0.0.1:8081';

// The origin each server lets read its answers, looked up by request so that the
// handlers need not carry it.
const appOrigins = new WeakMap<IncomingMessage, readonly string[]>();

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
  415: 'Unsupported Media Type',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function httpError(
  status: number,
  message: string | string[],
  headers?: OutgoingHttpHeaders,
) {
  return new HttpError(status, { statusCode: status, message, error: REASONS[status] }, headers);
}

/** A whole answer, built before anything is written, so that it can still be changed. */
export interface Answer {
  status: number;
  headers: OutgoingHttpHeaders;
  body: Buffer;
}

export function answer(
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: OutgoingHttpHeaders = {},
): Answer {
  return {
    status,
    headers: {
      'Content-Type': contentType,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...headers,
    },
    body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body,
  };
}

export function jsonAnswer(status: number, value: unknown, headers?: OutgoingHttpHeaders): Answer {
  return answer(status, 'application/json; charset=utf-8', JSON.stringify(value), headers);
}

export function errorAnswer(error: HttpError): Answer {
  return jsonAnswer(error.status, error.body, error.headers);
}

/** The status line and headers, with the length of the whole body. */
export function writeHead(res: ServerResponse, { status, headers, body }: Answer): void {
  res.writeHead(status, { ...headers, 'Content-Length': body.length });
}

export function writeAnswer(res: ServerResponse, whole: Answer): void {
  writeHead(res, whole);
  res.end(whole.body);
}

export function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string,
  headers: OutgoingHttpHeaders = {},
): void {
  writeAnswer(res, answer(status, contentType, body, headers));
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers?: OutgoingHttpHeaders,
) {
  writeAnswer(res, jsonAnswer(status, value, headers));
}

/** Lets the app's own web build read the answers; any other origin, local or not, gets nothing. */
export function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  const allowed = appOrigins.get(req) ?? [DEFAULT_APP_ORIGIN];
  if (origin === undefined || !allowed.includes(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  return true;
}

/** `http://host:port` exactly as a browser sends it in `Origin`, or an error. */
export function parseOrigin(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {}
  if (url === null || !/^https?:$/.test(url.protocol) || url.origin !== text) {
    throw new Error(`"${text}" is not an origin such as ${DEFAULT_APP_ORIGIN}`);
  }
  return text;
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

/**
 * Reads at most the limit: past it the rest is left unread, and the 413 closes the
 * connection, so a huge upload costs no more than the limit.
 */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      req.pause();
      reject(httpError(413, 'Request body is too large', { Connection: 'close' }));
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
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

export interface ServeOptions {
  /** Receives one line per request (method, path, status). */
  log?: (line: string) => void;
  /** The origins whose pages may read the answers (one, as a rule); `DEFAULT_APP_ORIGIN` when absent. */
  appOrigin?: string | readonly string[];
}

/** A server whose handler may throw: an `HttpError` is its answer, anything else a bare 500. */
export function serve(handler: Handler, { log, appOrigin }: ServeOptions = {}): Server {
  return createServer((req, res) => {
    if (appOrigin !== undefined)
      appOrigins.set(req, typeof appOrigin === 'string' ? [appOrigin] : appOrigin);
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
