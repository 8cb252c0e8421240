import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { assertSecureBaseUrl, WEB_BASE_URL } from '../config';
import { isJsonObject, parseJson } from '../data/json';
import { getInstalledVersion } from '../platform/app_info';
import { sendHttpRequest } from '../platform/http';
import type { HttpRequest, HttpResponse } from '../platform/http_exchange';
import { decodeBody } from '../data/text_decoding';

/** What the notice tells: the version exactly as published, and the notes when there are any. */
export interface UpdateNotice {
  version: string;
  notes: string | null;
}

/** Shows the notice and settles once it is closed. */
export type UpdateNoticePresenter = (notice: UpdateNotice) => Promise<void>;

export interface UpdateCheckOptions {
  /** The product's web host, e.g. "https://halvex.app". */
  webBaseUrl: string;
  send: (request: HttpRequest) => Promise<HttpResponse>;
  installedVersion: () => Promise<string>;
  /** Covers connecting, sending and the whole body. */
  timeoutMs: number;
  /** Whether the place the notice would appear in is still there. */
  isMounted: () => boolean;
  showNotice: UpdateNoticePresenter;
}

const MANIFEST_PATH = '/downloads/versions.json';
const DOWNLOADS_PATH = '/downloads';
const TIME_LIMIT_MS = 5000;

// The notice host above the navigator registers itself here while it is mounted.
let presenter: UpdateNoticePresenter | null = null;

export function setUpdateNoticePresenter(next: UpdateNoticePresenter | null): void {
  presenter = next;
}

/** Shows the notice through the mounted host; settles when it is closed, at once without a host. */
export function showUpdateNotice(notice: UpdateNotice): Promise<void> {
  return presenter ? presenter(notice) : Promise.resolve();
}

export function downloadsPageUrl(webBaseUrl: string = WEB_BASE_URL): string {
  return assertSecureBaseUrl(webBaseUrl) + DOWNLOADS_PATH;
}

/** Once per start, after the first frame. Always completes normally, whatever happened. */
export function checkForAppUpdate(
  navigation: NavigationContainerRef<ParamListBase>,
): Promise<void> {
  return runUpdateCheck({
    webBaseUrl: WEB_BASE_URL,
    send: sendHttpRequest,
    installedVersion: getInstalledVersion,
    timeoutMs: TIME_LIMIT_MS,
    isMounted: () => navigation.isReady() && presenter !== null,
    showNotice: showUpdateNotice,
  });
}

/** The check with its outside world passed in. Never rejects: every failure just ends it. */
export async function runUpdateCheck(options: UpdateCheckOptions): Promise<void> {
  try {
    const notice = await findNewerVersion(options);
    if (notice === null || !options.isMounted()) return;
    await options.showNotice(notice);
  } catch {
    // No network, a bad manifest, a failing platform: the app goes on as if nothing was published.
  }
}

async function findNewerVersion(options: UpdateCheckOptions): Promise<UpdateNotice | null> {
  const manifestUrl = assertSecureBaseUrl(options.webBaseUrl) + MANIFEST_PATH;
  const response = await withinLimit(
    // No headers of our own: the manifest is public and the token stays with the API host.
    options.send({ method: 'GET', url: manifestUrl, headers: [] }),
    options.timeoutMs,
  );
  if (response === null || response.status >= 400) return null;
  const manifest = parseJson(decodeBody(response.body, response.header('content-type')));
  if (!isJsonObject(manifest)) return null;

  const owner = manifest.owner ?? null;
  if (owner === null) return null;
  if (!isJsonObject(owner)) return null;
  const version = owner.version ?? null;
  if (version !== null && typeof version !== 'string') return null;
  const notes = owner.notes ?? null;
  if (notes !== null && typeof notes !== 'string') return null;
  if (version === null) return null;

  const installed = await options.installedVersion();
  return isNewer(version, installed) ? { version, notes } : null;
}

/** The answer, or null when the limit passes first; a late answer or failure is dropped. */
function withinLimit<T>(pending: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([pending, expired]).finally(() => clearTimeout(timer));
}

const INT64_MIN = BigInt('-9223372036854775808');
const INT64_MAX = BigInt('9223372036854775807');
const ZERO = BigInt(0);
const WHOLE_NUMBER = /^[+-]?(?:0x[0-9a-fA-F]+|[0-9]+)$/;

/** A part that is not a whole number in the signed 64-bit range counts as 0. */
function versionPart(text: string): bigint {
  let part = text.trim();
  if (!WHOLE_NUMBER.test(part)) return ZERO;
  const negative = part.startsWith('-');
  if (negative || part.startsWith('+')) part = part.slice(1);
  const hex = part.startsWith('0x');
  // Longer than any 64-bit number once its leading zeros are gone: out of range, and never
  // given to BigInt, which Hermes refuses past 64 Ki bits.
  const significant = (hex ? part.slice(2) : part).replace(/^0+/, '');
  if (significant.length > (hex ? 16 : 19)) return ZERO;
  // BigInt reads "0x…" itself; a decimal part with leading zeros is still decimal.
  const magnitude = BigInt(part);
  const value = negative ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? ZERO : value;
}

/** Compares part by part as numbers; a missing part is 0, and equal is not newer. */
function isNewer(published: string, installed: string): boolean {
  const a = published.split('.').map(versionPart);
  const b = installed.split('.').map(versionPart);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const left = a[i] ?? ZERO;
    const right = b[i] ?? ZERO;
    if (left !== right) return left > right;
  }
  return false;
}
