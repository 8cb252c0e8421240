import { fetch } from 'expo/fetch';

import { exchange, type HttpOptions, type HttpRequest, type HttpResponse } from './http_types';

/** Phones: Expo's fetch. */
export function sendHttpRequest(
  request: HttpRequest,
  options?: HttpOptions,
): Promise<HttpResponse> {
  return exchange(
    (url, init) => fetch(url, { ...init, headers: withNoStore(init.headers) }),
    request,
    options,
  );
}

/**
 * Expo's fetch has no cache option, and Android's client keeps a disk cache; a request marked
 * no-store is never written to it, whatever the answer says.
 */
export function withNoStore(headers: [string, string][]): [string, string][] {
  return [...headers, ['Cache-Control', 'no-store']];
}
