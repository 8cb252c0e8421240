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
}

export const STALL_LIMIT_MS = 30_000;

/**
 * Phones: Expo's fetch has no cache option, and Android's client keeps a disk cache; a request marked
 * no-store is never written to it, whatever the answer says.
 */
export function withNoStore(headers: [string, string][]): [string, string][] {
  return [...headers, ['Cache-Control', 'no-store']];
}

/** The request did not get an answer: it stalled, or was redirected where it may not go. */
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
 * goes nowhere but the API; a GET may be redirected, but only an answer from its own origin
 * counts. No cookies are sent or kept.
 */
export async function exchange(
  fetchLike: FetchLike,
  request: HttpRequest,
  { stallMs = STALL_LIMIT_MS }: HttpOptions = {},
): Promise<HttpResponse> {
  const controller = new AbortController();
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

  delivered();
  try {
    const response = await fetchLike(request.url, {
      method: request.method,
      headers: request.headers.map(([name, value]): [string, string] => [name, value]),
      body: request.body,
      redirect: request.method === 'POST' ? 'manual' : 'follow',
      credentials: 'omit',
      signal: controller.signal,
    });
    delivered();
    // Browsers show a redirect that was not followed as status 0 ("opaqueredirect").
    if (request.method === 'POST' && (response.status === 0 || isRedirect(response.status))) {
      controller.abort();
      throw new TransportError('The sign-in was redirected');
    }
    const finalUrl = response.url || request.url;
    if (originOf(finalUrl) !== originOf(request.url)) {
      controller.abort();
      throw new TransportError('The answer came from another origin');
    }
    const chunks: Uint8Array[] = [];
    let length = 0;
    reader = response.body?.getReader() ?? null;
    while (reader !== null) {
      const { done, value } = await reader.read();
      // A cancelled reader reports done: that is the stall, not the end of the body.
      if (stalled) throw stallError();
      if (done) break;
      if (value !== undefined && value.length > 0) {
        chunks.push(value);
        length += value.length;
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
      body: joined(chunks, length),
    };
  } catch (error) {
    if (stalled) throw stallError();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function isRedirect(status: number): boolean {
  return status >= 300 && status < 400;
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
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
