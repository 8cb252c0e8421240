export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in this order, names as given. */
  headers: readonly (readonly [string, string])[];
  /** Sent as UTF-8. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Case-insensitive; repeated headers come joined with ", ". */
  header(name: string): string | null;
  body: Uint8Array;
}

export interface HttpOptions {
  /**
   * How long the connection may deliver nothing (no status, no header, no byte of body) before
   * the request fails. A slow answer that keeps delivering is never cut.
   */
  stallMs?: number;
  /** The largest body taken; a larger one fails the request before it is all in memory. */
  maxBodyBytes?: number;
  /** The answer may run to megabytes: the web takes it in off the page's main thread. */
  largeAnswer?: boolean;
}

export const STALL_LIMIT_MS = 30_000;

// The largest owner document is a few megabytes; a body past this is a fault, and holding it all
// would take the app (or the browser's tab) down with it.
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

// Browsers follow 20; the API has no reason to redirect at all.
export const MAX_REDIRECTS = 5;

/**
 * Who follows a GET's redirect: the platform's fetch ('fetch': browsers, which show a redirect
 * they were told not to follow only as an opaque status 0), or this routine ('by-hand': phones,
 * whose HTTP clients would resend the token, and a 307's body, to whichever host is named).
 */
export type RedirectFollowing = 'fetch' | 'by-hand';

/**
 * Phones: Expo's fetch has no cache option, and Android's client keeps a disk cache; a request marked
 * no-store is never written to it, whatever the answer says. (iOS's session is given no cache at
 * all: scripts/expo_plugins/fetch_without_url_cache.js.)
 */
export function withNoStore(headers: [string, string][]): [string, string][] {
  return [...headers, ['Cache-Control', 'no-store']];
}

/** The request did not get an answer: it stalled, was redirected where it may not go, or was too large. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

export interface FetchLikeResponse {
  status: number;
  /** Where the final answer came from, after any redirects. */
  url: string;
  headers: { get(name: string): string | null };
  body: { getReader(): BodyReader } | null;
}

export interface FetchLikeInit {
  method: string;
  headers: [string, string][];
  body?: string;
  redirect: 'follow' | 'manual';
  credentials: 'omit';
  signal: AbortSignal;
}

export type FetchLike = (url: string, init: FetchLikeInit) => Promise<FetchLikeResponse>;

/**
 * One request through a platform's fetch. The sign-in POST follows no redirect, so the password
 * goes nowhere but the API; a GET may be redirected, but only within its own origin, and only an
 * answer from that origin counts. No cookies are sent or kept.
 */
export async function exchange(
  fetchLike: FetchLike,
  request: HttpRequest,
  { stallMs = STALL_LIMIT_MS, maxBodyBytes = MAX_BODY_BYTES }: HttpOptions = {},
  redirects: RedirectFollowing = 'fetch',
): Promise<HttpResponse> {
  // One per request sent: a redirect followed by hand is dropped with its own controller.
  let controller = new AbortController();
  let stalled = false;
  let reader: BodyReader | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const delivered = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
      reader?.cancel().catch(() => {});
    }, stallMs);
  };
  const stallError = () => new TransportError(`Nothing arrived for ${stallMs} ms`);
  // Android stops reading when the body is cancelled; iOS only when the request is.
  const dropBody = () => {
    reader?.cancel().catch(() => {});
    controller.abort();
  };
  const origin = originOf(request.url);

  delivered();
  try {
    let url = request.url;
    let response: FetchLikeResponse;
    for (let hops = 0; ; hops++) {
      response = await fetchLike(url, {
        method: request.method,
        headers: request.headers.map(([name, value]): [string, string] => [name, value]),
        body: request.body,
        redirect: request.method === 'POST' || redirects === 'by-hand' ? 'manual' : 'follow',
        credentials: 'omit',
        signal: controller.signal,
      });
      delivered();
      // Browsers show a redirect that was not followed as status 0 ("opaqueredirect").
      if (request.method === 'POST' && (response.status === 0 || isRedirect(response.status))) {
        controller.abort();
        throw new TransportError('The sign-in was redirected');
      }
      const next = redirects === 'by-hand' ? redirectTarget(response, url) : null;
      if (next === null) break;
      controller.abort();
      if (originOf(next) !== origin) {
        throw new TransportError('The request was redirected to another origin');
      }
      if (hops === MAX_REDIRECTS) throw new TransportError('Too many redirects');
      // Only a GET comes this far, and a GET stays a GET whichever redirect it meets.
      controller = new AbortController();
      url = next;
    }
    const finalUrl = response.url || url;
    if (originOf(finalUrl) !== origin) {
      controller.abort();
      throw new TransportError('The answer came from another origin');
    }
    const tooLarge = () => new TransportError(`The answer is larger than ${maxBodyBytes} bytes`);
    const declared = declaredLength(response.headers);
    if (declared !== null && declared > maxBodyBytes) {
      controller.abort();
      throw tooLarge();
    }
    const body = new BodyBytes(declared);
    reader = response.body?.getReader() ?? null;
    while (reader !== null) {
      const { done, value } = await reader.read();
      // A cancelled reader reports done: that is the stall, not the end of the body.
      if (stalled) throw stallError();
      if (done) break;
      if (value !== undefined && value.length > 0) {
        if (body.length + value.length > maxBodyBytes) {
          dropBody();
          throw tooLarge();
        }
        body.add(value);
        delivered();
      }
    }
    const headers = response.headers;
    return {
      status: response.status,
      header: (name) => {
        try {
          return headers.get(name);
        } catch {
          // Headers.get throws on a name that is not a valid token; no such header was sent.
          return null;
        }
      },
      body: body.bytes(),
    };
  } catch (error) {
    if (stalled) throw stallError();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

const FOLLOWED = new Set([301, 302, 303, 307, 308]);

/** Where a redirect sends the request, resolved against `url`; null for any other answer. */
function redirectTarget(response: FetchLikeResponse, url: string): string | null {
  if (!FOLLOWED.has(response.status)) return null;
  const location = response.headers.get('location');
  // A redirect status without a place to go is the answer itself, as fetch has it.
  if (location === null) return null;
  try {
    // A standard URL everywhere: Expo installs one on phones in place of React Native's.
    return new URL(location, url).href;
  } catch {
    throw new TransportError('The request was redirected to an address that cannot be read');
  }
}

/** Content-Length as a number, or null when absent or not one plain number. */
function declaredLength(headers: FetchLikeResponse['headers']): number | null {
  const text = headers.get('content-length');
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

function isRedirect(status: number): boolean {
  return status >= 300 && status < 400;
}

const UP_FRONT_BYTES = 8 * 1024 * 1024;

/**
 * A body's bytes, copied into one buffer as they arrive when the answer declares its length, so
 * a large document is whole as soon as its last chunk is in, not copied together after it. A
 * compressed answer declares fewer bytes than it delivers, and the buffer grows.
 */
class BodyBytes {
  private readonly chunks: Uint8Array[] = [];
  private buffer: Uint8Array | null;
  length = 0;

  constructor(declaredLength: number | null) {
    // Not all at once for an answer that only says it is huge.
    this.buffer =
      declaredLength === null ? null : new Uint8Array(Math.min(declaredLength, UP_FRONT_BYTES));
  }

  add(chunk: Uint8Array): void {
    const end = this.length + chunk.length;
    if (this.buffer === null) {
      this.chunks.push(chunk);
    } else {
      if (end > this.buffer.length) {
        const grown = new Uint8Array(Math.max(end, this.buffer.length * 2));
        grown.set(this.buffer.subarray(0, this.length));
        this.buffer = grown;
      }
      this.buffer.set(chunk, this.length);
    }
    this.length = end;
  }

  bytes(): Uint8Array {
    if (this.buffer !== null) {
      // A grown buffer is up to twice the body, and a document is held for the session: a copy
      // at its own length lets the rest go.
      return this.length === this.buffer.length ? this.buffer : this.buffer.slice(0, this.length);
    }
    if (this.chunks.length === 1) return this.chunks[0];
    const body = new Uint8Array(this.length);
    let offset = 0;
    for (const chunk of this.chunks) {
      body.set(chunk, offset);
      offset += chunk.length;
    }
    return body;
  }
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * "scheme://host:port", lower-cased, the default port made explicit. By hand, as React Native's
 * URL has no `origin`.
 */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)(?::(\d*))?/i.exec(
    url,
  );
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const port = match[3] ? String(Number(match[3])) : (DEFAULT_PORTS[scheme] ?? '');
  return `${scheme}://${match[2].toLowerCase()}:${port}`;
}
