import { API_BASE_URL, assertSecureBaseUrl } from '../config';
import { sendHttpRequest } from '../platform/http';
import {
  STALL_LIMIT_MS,
  type HttpOptions,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http_exchange';
import { requireAnswerObject } from './answer_fields';
import {
  isJsonObject,
  JsonNumber,
  parseJson,
  withoutByteOrderMark,
  type JsonObject,
  type JsonValue,
} from './json';
import type { BranchDetail, Exceptions, Pulse, Wallet } from './models';
import type { SessionStore } from './session_store';
import { decodeBody } from './text_decoding';

/** The back end answered with a status of 400 or more. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {
    super(`ApiException(${statusCode}): ${body}`);
    this.name = 'ApiException';
  }

  get userMessage(): string {
    if (this.statusCode === 401) return 'Invalid email or password.';
    if (this.statusCode === 403) return 'Your account is not authorized for the owner app.';
    if (this.statusCode >= 500) return 'The server had a problem. Please try again shortly.';
    return messageFromBody(this.body) ?? 'Something went wrong. Please try again.';
  }

  override toString(): string {
    return this.message;
  }
}

function messageFromBody(body: string): string | null {
  try {
    const value = parseJson(withoutByteOrderMark(body));
    if (!isJsonObject(value)) return null;
    const message = value.message;
    if (typeof message === 'string') return message;
    if (Array.isArray(message) && message.length > 0) return message.map(jsonToText).join('. ');
  } catch {
    // An unreadable body falls back to the general sentence.
  }
  return null;
}

function jsonToText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.text;
  return JSON.stringify(value, (_key, v: unknown) =>
    v instanceof JsonNumber ? Number(v.text) : v,
  );
}

export interface ApiClientOptions {
  baseUrl?: string;
  /** How long a connection may deliver nothing before the request fails. */
  stallMs?: number;
}

/**
 * Turns an owner document's body text into its record, or throws. The owner requests take theirs
 * from the caller, so that the decoders load with the pages that show the records rather than
 * with the sign-in page.
 */
export type DocumentReader<T> = (body: string) => T;

/** An owner document as last received, with the record read from it and by what. */
interface HeldDocument {
  token: string | null;
  contentType: string | null;
  body: Uint8Array;
  read: DocumentReader<unknown>;
  record: unknown;
}

// The pulse, wallets and alerts documents and the branch last opened.
const HELD_DOCUMENTS = 4;

/** What a request of the client may ask of the exchange besides its stall limit. */
type RequestOptions = Pick<HttpOptions, 'largeAnswer'>;

/**
 * The owner API. Takes the bearer token before every request: from the store, unless a token
 * source has been put in between (`takeTokensFrom`).
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly stallMs: number;
  // Two tabs ask for the same pulse document at once, and a large business's pulse is megabytes:
  // an answer byte for byte like the last one gets the record already decoded from it.
  private readonly heldDocuments = new Map<string, HeldDocument>();
  // Bumped by forgetDocuments, so an answer to a request sent before it is not held after it.
  private forgotten = 0;
  private tokenSource: () => Promise<string | null>;

  constructor(
    readonly store: SessionStore,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = assertSecureBaseUrl(options.baseUrl ?? API_BASE_URL);
    this.stallMs = options.stallMs ?? STALL_LIMIT_MS;
    this.tokenSource = () => store.readToken();
  }

  /**
   * Where every request but the sign-in, and a profile asked for a given token, takes its token
   * from. AppState checks there that it is the token of the profile on screen.
   */
  takeTokensFrom(source: () => Promise<string | null>): void {
    this.tokenSource = source;
  }

  /** The bearer token is never sent with the sign-in request. */
  async login(email: string, password: string): Promise<JsonObject> {
    const value = await this.send({
      method: 'POST',
      url: this.baseUrl + '/auth/login',
      headers: [['Content-Type', 'application/json']],
      body: JSON.stringify({ email, password }),
    });
    return requireAnswerObject(value);
  }

  /** The profile of the account that `token` (by default, the current token) belongs to. */
  async me(token?: string): Promise<JsonObject> {
    const bearer = token ?? (await this.tokenSource());
    return requireAnswerObject(this.bodyValue(await this.sendGet('/auth/me', bearer)));
  }

  /**
   * The owner documents: each answer is read (compared with the one held, or decoded) once
   * `readAfter` settles. A page that waits its turn takes no time from the one being drawn.
   */
  pulse(read: DocumentReader<Pulse>, readAfter?: Promise<void>): Promise<Pulse> {
    return this.getDocument('/owner/pulse', read, readAfter);
  }

  wallets(
    read: DocumentReader<readonly Wallet[]>,
    readAfter?: Promise<void>,
  ): Promise<readonly Wallet[]> {
    return this.getDocument('/owner/wallets', read, readAfter);
  }

  async branchDetail(
    branchId: string,
    read: DocumentReader<BranchDetail>,
    readAfter?: Promise<void>,
  ): Promise<BranchDetail> {
    // "." and ".." would be resolved away by the URL parser and reach another path.
    if (branchId === '' || branchId === '.' || branchId === '..') {
      throw new Error(`Not a valid branch id: "${branchId}"`);
    }
    return this.getDocument('/owner/branches/' + encodeURIComponent(branchId), read, readAfter);
  }

  exceptions(read: DocumentReader<Exceptions>, readAfter?: Promise<void>): Promise<Exceptions> {
    return this.getDocument('/owner/exceptions', read, readAfter);
  }

  /** Lets go of the documents held for reuse, so nothing of a signed-out owner stays behind. */
  forgetDocuments(): void {
    this.heldDocuments.clear();
    this.forgotten += 1;
  }

  private async getDocument<T>(
    path: string,
    read: DocumentReader<T>,
    readAfter?: Promise<void>,
  ): Promise<T> {
    const forgotten = this.forgotten;
    const token = await this.tokenSource();
    const response = await this.sendGet(path, token, { largeAnswer: true });
    await readAfter;
    const contentType = response.header('content-type');
    const held = this.heldDocuments.get(path);
    if (
      response.status < 400 &&
      held !== undefined &&
      held.read === read &&
      held.token === token &&
      held.contentType === contentType &&
      sameBytes(held.body, response.body)
    ) {
      return held.record as T;
    }
    const record = read(this.bodyText(response));
    if (forgotten !== this.forgotten) return record;
    this.heldDocuments.delete(path);
    this.heldDocuments.set(path, { token, contentType, body: response.body, read, record });
    if (this.heldDocuments.size > HELD_DOCUMENTS) {
      this.heldDocuments.delete(this.heldDocuments.keys().next().value!);
    }
    return record;
  }

  private sendGet(
    path: string,
    token: string | null,
    options?: RequestOptions,
  ): Promise<HttpResponse> {
    const headers: [string, string][] = [['Content-Type', 'application/json']];
    if (token !== null) headers.push(['Authorization', `Bearer ${token}`]);
    return this.sendRequest({ method: 'GET', url: this.baseUrl + path, headers }, options);
  }

  private async send(request: HttpRequest): Promise<JsonValue> {
    return this.bodyValue(await this.sendRequest(request));
  }

  private sendRequest(request: HttpRequest, options?: RequestOptions): Promise<HttpResponse> {
    return sendHttpRequest(request, { ...options, stallMs: this.stallMs });
  }

  private bodyValue(response: HttpResponse): JsonValue {
    return parseJson(withoutByteOrderMark(this.bodyText(response)));
  }

  private bodyText(response: HttpResponse): string {
    const text = decodeBody(response.body, response.header('content-type'));
    if (response.status >= 400) throw new ApiException(response.status, text);
    return text;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let i = 0;
  // Four bytes at a time where both views allow it: a pulse document runs to megabytes.
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.length >> 2;
    const wordsA = new Uint32Array(a.buffer, a.byteOffset, words);
    const wordsB = new Uint32Array(b.buffer, b.byteOffset, words);
    for (; i < words; i++) if (wordsA[i] !== wordsB[i]) return false;
    i = words << 2;
  }
  for (; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
