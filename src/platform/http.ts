import { fetch } from 'expo/fetch';

import {
  exchange,
  withNoStore,
  type HttpOptions,
  type HttpRequest,
  type HttpResponse,
} from './http_exchange';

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
