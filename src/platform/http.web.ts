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
// Compiled in: a build made without the worker, to measure what it gives (bench/startup.ts).
const WORKER_BUILT = process.env.EXPO_PUBLIC_HALVEX_FETCH_WORKER !== 'off';
// A host that never answers for the worker's script must not hold the documents back for good.
const WORKER_START_LIMIT_MS = 2_000;
// While a request is open the worker speaks every half second, whether or not the back end does,
// so this long without a word is a dead worker, not a slow answer. Counted in checks, not in
// time: a page too busy to take its messages is also too busy to check, and a late check never
// counts twice. Well inside the exchange's stall limit, which would end the request before the
// page could ask again.
const CHECK_EVERY_MS = 1_000;
const ALIVE_CHECKS = 5;

/** The worker failed the request, not the network or the back end; it has been dropped. */
class WorkerFailed extends Error {
  constructor() {
    super('The fetch worker failed');
    this.name = 'WorkerFailed';
  }
}

/**
 * The worker's fetch failed before any answer, as the network fails it, or as a policy on the
 * worker's script that keeps it from the API does (which only some browsers report to it).
 */
class WorkerNotConnected extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'WorkerNotConnected';
  }
}

export async function sendHttpRequest(
  request: HttpRequest,
  options?: HttpOptions,
): Promise<HttpResponse> {
  // Started by the first request of all (the session check, the sign-in), so that it is ready
  // by the time the owner's documents are asked for.
  const starting = fetchWorker();
  const worker = options?.largeAnswer === true ? await starting : null;
  if (worker === null) return exchange(pageFetch, request, options);
  try {
    return await exchange(worker.fetch, request, options);
  } catch (error) {
    const theWorkers = error instanceof WorkerFailed || error instanceof WorkerNotConnected;
    // Asking again is safe for a GET only, whatever reached the back end the first time.
    if (!theWorkers || request.method !== 'GET') throw error;
    const response = await exchange(pageFetch, request, options);
    // The page got through where the worker could not connect: whatever holds the worker alone
    // would hold every later request too.
    worker.drop();
    return response;
  }
}

let started: Promise<FetchWorker | null> | undefined;

function fetchWorker(): Promise<FetchWorker | null> {
  started ??= new Promise((resolve) => {
    if (!WORKER_BUILT || typeof Worker === 'undefined') {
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
      // One that fails later is not started again: the page fetches for itself from then on.
      resolve(new FetchWorker(worker, () => (started = Promise.resolve(null))));
    };
  });
  return started;
}

interface Call {
  answered(message: FromFetchWorker & { kind: 'response' }): void;
  failed(error: Error): void;
  body: BodyQueue;
  hasAnswer: boolean;
}

class FetchWorker {
  private lastId = 0;
  private readonly calls = new Map<number, Call>();
  private dead = false;
  private heard = false;
  private silentChecks = 0;
  private checking: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly worker: Worker,
    private readonly dropped: () => void,
  ) {
    worker.onmessage = ({ data }: MessageEvent<FromFetchWorker>) => {
      this.heard = true;
      this.received(data);
    };
    // An error the worker did not catch may have been in any request's way.
    worker.onerror = (event) => {
      event.preventDefault();
      this.drop();
    };
    worker.onmessageerror = () => this.drop();
  }

  readonly fetch: FetchLike = (url, init) =>
    new Promise<FetchLikeResponse>((resolve, reject) => {
      if (this.dead) {
        reject(new WorkerFailed());
        return;
      }
      const id = ++this.lastId;
      const body = new BodyQueue(
        () => this.send({ kind: 'read', id }),
        () => this.cancel(id),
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
        hasAnswer: false,
      };
      const aborted = () => {
        this.cancel(id);
        call.failed(new DOMException('The request was aborted', 'AbortError'));
      };
      if (init.signal.aborted) {
        aborted();
        return;
      }
      init.signal.addEventListener('abort', aborted, { once: true });
      this.calls.set(id, call);
      this.watch();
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
    if (message.kind === 'ready' || message.kind === 'alive') return;
    const call = this.calls.get(message.id);
    if (call === undefined) return;
    if (message.kind === 'response') {
      call.hasAnswer = true;
      call.answered(message);
    } else if (message.kind === 'bytes') call.body.push(new Uint8Array(message.bytes));
    else if (message.kind === 'end') {
      this.calls.delete(message.id);
      call.body.end();
    } else {
      this.calls.delete(message.id);
      // As the page's own fetch would fail: a TypeError for the network, an AbortError.
      const error =
        message.name !== 'TypeError'
          ? new DOMException(message.message, message.name)
          : call.hasAnswer
            ? new TypeError(message.message)
            : new WorkerNotConnected(message.message);
      call.failed(error);
    }
  }

  /** Checks that the worker speaks while any request is open with it. */
  private watch(): void {
    if (this.checking !== undefined) return;
    this.heard = false;
    this.silentChecks = 0;
    this.checking = setInterval(() => {
      if (this.calls.size === 0) {
        clearInterval(this.checking);
        this.checking = undefined;
      } else if (this.heard) {
        this.heard = false;
        this.silentChecks = 0;
      } else if (++this.silentChecks >= ALIVE_CHECKS) {
        this.drop();
      }
    }, CHECK_EVERY_MS);
  }

  /** Ends the worker and fails every request still open with it, each to be asked again. */
  drop(): void {
    if (this.dead) return;
    this.dead = true;
    clearInterval(this.checking);
    this.worker.terminate();
    this.dropped();
    const open = [...this.calls.values()];
    this.calls.clear();
    for (const call of open) call.failed(new WorkerFailed());
  }

  private cancel(id: number): void {
    if (this.calls.delete(id)) this.send({ kind: 'abort', id });
  }

  private send(message: ToFetchWorker): void {
    if (!this.dead) this.worker.postMessage(message);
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
