import { API_BASE_URL, assertSecureBaseUrl } from '../config';
import { sendHttpRequest } from '../platform/http';
import { STALL_LIMIT_MS, type HttpRequest } from '../platform/http_types';
import { requireObject } from './decoding';
import { isJsonObject, JsonNumber, parseJson, type JsonObject, type JsonValue } from './json';
import { BranchDetail, decodeWalletList, Exceptions, Pulse, type Wallet } from './models';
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

/** A UTF-8 byte-order mark before JSON text, which RFC 8259 lets a reader skip. */
function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

export interface ApiClientOptions {
  baseUrl?: string;
  /** How long a connection may deliver nothing before the request fails. */
  stallMs?: number;
}

/** The owner API. Reads the bearer token from the store before every request. */
export class ApiClient {
  readonly baseUrl: string;
  private readonly stallMs: number;

  constructor(
    readonly store: SessionStore,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = assertSecureBaseUrl(options.baseUrl ?? API_BASE_URL);
    this.stallMs = options.stallMs ?? STALL_LIMIT_MS;
  }

  /** The bearer token is never sent with the sign-in request. */
  async login(email: string, password: string): Promise<JsonObject> {
    const value = await this.send({
      method: 'POST',
      url: this.baseUrl + '/auth/login',
      headers: [['Content-Type', 'application/json']],
      body: JSON.stringify({ email, password }),
    });
    return requireObject(value);
  }

  async me(): Promise<JsonObject> {
    return requireObject(await this.get('/auth/me'));
  }

  async pulse(): Promise<Pulse> {
    return Pulse.fromJson(await this.get('/owner/pulse'));
  }

  async wallets(): Promise<Wallet[]> {
    return decodeWalletList(await this.get('/owner/wallets'));
  }

  async branchDetail(branchId: string): Promise<BranchDetail> {
    // "." and ".." would be resolved away by the URL parser and reach another path.
    if (branchId === '' || branchId === '.' || branchId === '..') {
      throw new Error(`Not a valid branch id: "${branchId}"`);
    }
    return BranchDetail.fromJson(await this.get('/owner/branches/' + encodeURIComponent(branchId)));
  }

  async exceptions(): Promise<Exceptions> {
    return Exceptions.fromJson(await this.get('/owner/exceptions'));
  }

  private async requestHeaders(): Promise<[string, string][]> {
    const headers: [string, string][] = [['Content-Type', 'application/json']];
    const token = await this.store.readToken();
    if (token !== null) headers.push(['Authorization', `Bearer ${token}`]);
    return headers;
  }

  private async get(path: string): Promise<JsonValue> {
    const url = this.baseUrl + path;
    return this.send({ method: 'GET', url, headers: await this.requestHeaders() });
  }

  private async send(request: HttpRequest): Promise<JsonValue> {
    const response = await sendHttpRequest(request, { stallMs: this.stallMs });
    const text = decodeBody(response.body, response.header('content-type'));
    if (response.status >= 400) throw new ApiException(response.status, text);
    return parseJson(withoutByteOrderMark(text));
  }
}
