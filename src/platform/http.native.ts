import { fetch } from 'expo/fetch';

import { fetchInit, readFetchResponse, type HttpRequest, type HttpResponse } from './http_types';

// Phones: Expo's fetch, which gives the body as bytes; it has no cache option.
export async function sendHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  const response = await fetch(request.url, fetchInit(request));
  return readFetchResponse(response);
}
