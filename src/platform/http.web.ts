import { exchange, type HttpOptions, type HttpRequest, type HttpResponse } from './http_exchange';

// Browser and Node: the global fetch, past the browser's HTTP cache both ways.
export function sendHttpRequest(
  request: HttpRequest,
  options?: HttpOptions,
): Promise<HttpResponse> {
  return exchange((url, init) => fetch(url, { ...init, cache: 'no-store' }), request, options);
}
