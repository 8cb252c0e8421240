import type { FromFetchWorker, ToFetchWorker } from './fetch_worker.web';
import {
  exchange,
  type FetchLike,
  type FetchLikeResponse,
  type HttpOptions,
  type HttpRequest,
  type HttpResponse,
} from './http_exchange';

// Browser and Node: the global fetch, past the browser's HTTP cache both ways.
const pageFetch: FetchLike = (url, init) => fetch(url, { ...init, cache: 'no-store' });

/** Written beside the app by the web build; a host without it leaves every answer to the page. */
const WORKER_URL = '/fetch_worker.js';
// A host that never answers for the worker's script must not hold the documents back for good.
const WORKER_START_LIMIT_MS = 2_000;

export async function sendHttpRequest(
  request: HttpRequest,
  options?: HttpOptions,
): Promise<HttpResponse> {
  // Started by the first request of all (the session check, the sign-in), so that it is ready
  // by the time the owner's documents are asked for.
  const starting = fetchWorker();
  const worker = options?.largeAnswer === true ? await starting : null;
  return exchange(worker?.fetch ?? pageFetch, request, options);
}

let started: Promise<FetchWorker | null> | undefined;

function fetchWorker(): Promise<FetchWorker | null> {
  started ??= new Promise((resolve) => {
    if (typeof Worker === 'undefined') {
      resolve(null);
      return;
    }
    let worker: Worker;
    try {
      worker = new Worker(WORKER_URL);
    } catch {
      resolve(null);
      return;
    }
    const withoutWorker = () => {
      worker.terminate();
      resolve(null);
    };
    const limit = setTimeout(withoutWorker, WORKER_START_LIMIT_MS);
    // Before it says it is ready, an error is the script not loading (a development server).
    worker.onerror = () => {
      clearTimeout(limit);
      withoutWorker();
    };
    worker.onmessage = ({ data }: MessageEvent<FromFetchWorker>) => {
      if (data.kind !== 'ready') return;
      clearTimeout(limit);
      worker.onerror = null;
      resolve(new FetchWorker(worker));
    };
  });
  return started;
}

interface Call {
  answered(message: FromFetchWorker & { kind: 'response' }): void;
  failed(error: Error): void;
  body: BodyQueue;
}

class FetchWorker {
  private lastId = 0;
  private readonly calls = new Map<number, Call>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<FromFetchWorker>) => this.received(data);
  }

  readonly fetch: FetchLike = (url, init) =>
    new Promise<FetchLikeResponse>((resolve, reject) => {
      const id = ++this.lastId;
      const body = new BodyQueue(
        () => this.send({ kind: 'read', id }),
        () => this.drop(id),
      );
      const call: Call = {
        answered: (message) => {
          const headers = new Headers(message.headers);
          resolve({
            status: message.status,
            url: message.url,
            headers,
            body: { getReader: () => body.reader() },
          });
        },
        failed: (error) => {
          reject(error);
          body.fail(error);
        },
        body,
      };
      const aborted = () => {
        this.drop(id);
        call.failed(new DOMException('The request was aborted', 'AbortError'));
      };
      if (init.signal.aborted) {
        aborted();
        return;
      }
      init.signal.addEventListener('abort', aborted, { once: true });
      this.calls.set(id, call);
      this.send({
        kind: 'fetch',
        id,
        url,
        method: init.method,
        headers: init.headers,
        body: init.body,
        redirect: init.redirect,
      });
    });

  private received(message: FromFetchWorker): void {
    if (message.kind === 'ready') return;
    const call = this.calls.get(message.id);
    if (call === undefined) return;
    if (message.kind === 'response') call.answered(message);
    else if (message.kind === 'bytes') call.body.push(new Uint8Array(message.bytes));
    else if (message.kind === 'end') {
      this.calls.delete(message.id);
      call.body.end();
    } else {
      this.calls.delete(message.id);
      // As the page's own fetch would fail: a TypeError for the network, an AbortError.
      const error =
        message.name === 'TypeError'
          ? new TypeError(message.message)
          : new DOMException(message.message, message.name);
      call.failed(error);
    }
  }

  private drop(id: number): void {
    if (this.calls.delete(id)) this.send({ kind: 'abort', id });
  }

  private send(message: ToFetchWorker): void {
    this.worker.postMessage(message);
  }
}

type Read = { done: boolean; value?: Uint8Array };

/** A body as the worker sends it over, read as a stream reader reads. */
class BodyQueue {
  private readonly chunks: Uint8Array[] = [];
  private ended = false;
  private error: Error | null = null;
  private waiting: { resolve(read: Read): void; reject(error: Error): void } | null = null;
  private asked = false;

  constructor(
    private readonly ask: () => void,
    private readonly cancelled: () => void,
  ) {}

  reader(): { read(): Promise<Read>; cancel(): Promise<void> } {
    if (!this.asked) {
      this.asked = true;
      this.ask();
    }
    return {
      read: () => this.read(),
      cancel: async () => {
        this.cancelled();
        this.end();
      },
    };
  }

  push(chunk: Uint8Array): void {
    if (this.waiting !== null) {
      this.waiting.resolve({ done: false, value: chunk });
      this.waiting = null;
    } else this.chunks.push(chunk);
  }

  end(): void {
    this.ended = true;
    this.waiting?.resolve({ done: true });
    this.waiting = null;
  }

  fail(error: Error): void {
    this.error = error;
    this.waiting?.reject(error);
    this.waiting = null;
  }

  private read(): Promise<Read> {
    const chunk = this.chunks.shift();
    if (chunk !== undefined) return Promise.resolve({ done: false, value: chunk });
    if (this.error !== null) return Promise.reject(this.error);
    if (this.ended) return Promise.resolve({ done: true });
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }
}
