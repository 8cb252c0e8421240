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

interface FetchLikeResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The parts of a fetch call that are the same on every platform. */
export function fetchInit(request: HttpRequest) {
  return {
    method: request.method,
    headers: request.headers.map(([name, value]): [string, string] => [name, value]),
    body: request.body,
    redirect: 'follow' as const,
  };
}

export async function readFetchResponse(response: FetchLikeResponse): Promise<HttpResponse> {
  const body = new Uint8Array(await response.arrayBuffer());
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
    body,
  };
}
