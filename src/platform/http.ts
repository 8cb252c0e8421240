import { fetchInit, readFetchResponse, type HttpRequest, type HttpResponse } from './http_types';

// Browser and Node: the global fetch.
export async function sendHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  const response = await fetch(request.url, { ...fetchInit(request), cache: 'no-store' });
  return readFetchResponse(response);
}
