import { fetch } from 'expo/fetch';

import {
  exchange,
  withNoStore,
  type HttpOptions,
  type HttpRequest,
  type HttpResponse,
} from './http_exchange';

/**
 * Phones: Expo's fetch, told to follow no redirect. Left to itself, on iOS it sends on the request
 * the system builds for a redirect with nothing taken out of it (no Authorization dropped), to
 * whatever host it names; so the routine follows redirects itself, within the API's origin.
 */
export function sendHttpRequest(
  request: HttpRequest,
  options?: HttpOptions,
): Promise<HttpResponse> {
  return exchange(
    (url, init) => fetch(url, { ...init, headers: withNoStore(init.headers) }),
    request,
    options,
    'by-hand',
  );
}
