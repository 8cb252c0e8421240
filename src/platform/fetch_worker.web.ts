// A dedicated worker that fetches large answers for the page, so the page's main thread is not
// woken for every chunk of a document that runs to megabytes: the body comes over in a few
// transferred buffers. The web build bundles this file on its own (scripts/finish_web_build.mjs).

export type ToFetchWorker =
  | {
      kind: 'fetch';
      id: number;
      url: string;
      method: string;
      headers: [string, string][];
      body?: string;
      redirect: 'follow' | 'manual';
    }
  /** The page may take the body now; until then the connection holds it back. */
  | { kind: 'read'; id: number }
  | { kind: 'abort'; id: number };

export type FromFetchWorker =
  | { kind: 'ready' }
  /** Sent while a request is open, so the page can tell a waiting worker from a dead one. */
  | { kind: 'alive' }
  | { kind: 'response'; id: number; status: number; url: string; headers: [string, string][] }
  | { kind: 'bytes'; id: number; bytes: ArrayBuffer }
  | { kind: 'end'; id: number }
  | { kind: 'failed'; id: number; name: string; message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToFetchWorker>) => void) | null;
  postMessage(message: FromFetchWorker, transfer?: Transferable[]): void;
}

// Sent once this much has come in, or once the first byte not yet sent has waited this long, so
// a slow answer still shows the page that it is arriving.
const SEND_BYTES = 1024 * 1024;
const SEND_AFTER_MS = 50;
// Well inside the page's silence limit (ALIVE_CHECKS in http.web.ts), whatever the back end does.
const ALIVE_EVERY_MS = 500;

const scope = self as unknown as WorkerScope;
const requests = new Map<number, { controller: AbortController; response?: Response }>();

scope.onmessage = ({ data }) => {
  if (data.kind === 'fetch') void start(data);
  else if (data.kind === 'read') void read(data.id);
  else {
    requests.get(data.id)?.controller.abort();
    requests.delete(data.id);
  }
};
scope.postMessage({ kind: 'ready' });

let beating: ReturnType<typeof setInterval> | undefined;

function beatWhileBusy() {
  beating ??= setInterval(() => {
    if (requests.size > 0) {
      scope.postMessage({ kind: 'alive' });
      return;
    }
    clearInterval(beating);
    beating = undefined;
  }, ALIVE_EVERY_MS);
}

async function start({
  id,
  url,
  method,
  headers,
  body,
  redirect,
}: ToFetchWorker & { kind: 'fetch' }) {
  const controller = new AbortController();
  requests.set(id, { controller });
  beatWhileBusy();
  try {
    const response = await fetch(url, {
      method,
      headers,
      body,
      redirect,
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
    const request = requests.get(id);
    if (request === undefined) return;
    request.response = response;
    scope.postMessage({
      kind: 'response',
      id,
      status: response.status,
      url: response.url,
      headers: [...response.headers],
    });
  } catch (error) {
    failed(id, error);
  }
}

async function read(id: number) {
  const response = requests.get(id)?.response;
  if (response === undefined) return;
  let waiting: Uint8Array[] = [];
  let waitingBytes = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const send = () => {
    clearTimeout(timer);
    timer = undefined;
    if (waitingBytes === 0 || !requests.has(id)) return;
    const bytes = joined(waiting, waitingBytes);
    waiting = [];
    waitingBytes = 0;
    scope.postMessage({ kind: 'bytes', id, bytes }, [bytes]);
  };
  try {
    const reader = response.body?.getReader();
    while (reader !== undefined) {
      const { done, value } = await reader.read();
      if (done) break;
      waiting.push(value);
      waitingBytes += value.length;
      if (waitingBytes >= SEND_BYTES) send();
      else timer ??= setTimeout(send, SEND_AFTER_MS);
    }
    send();
    if (requests.has(id)) scope.postMessage({ kind: 'end', id });
  } catch (error) {
    clearTimeout(timer);
    failed(id, error);
  } finally {
    requests.delete(id);
  }
}

/** The chunks as one buffer of their own, which the page then owns. */
function joined(chunks: Uint8Array[], length: number): ArrayBuffer {
  const only = chunks[0];
  if (chunks.length === 1 && only.byteOffset === 0 && only.byteLength === only.buffer.byteLength) {
    return only.buffer as ArrayBuffer;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes.buffer;
}

function failed(id: number, error: unknown) {
  // A request the page dropped has nobody to tell.
  if (!requests.has(id)) return;
  requests.delete(id);
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  scope.postMessage({ kind: 'failed', id, name, message });
}
