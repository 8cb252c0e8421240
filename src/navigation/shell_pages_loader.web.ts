import { useEffect, useSyncExternalStore } from 'react';
import { SHELL_CHUNK_ATTRIBUTE } from '../platform/start_names';

// The shell, the data screens, the pages pushed over them and the update check are not needed to
// draw the sign-in page, so the web build fetches them as a chunk of their own: beside the session
// check when a session is noted or stored, otherwise once the first page is drawn, so a sign-in
// then usually finds them already there.

export type ShellPages = typeof import('./shell_pages');

/** The chunk has failed to load, attempt after attempt: what the page offers then. */
export interface ShellPagesFailure {
  retry: () => void;
  /** An attempt asked for by `retry` (or the browser coming back online) is under way. */
  retrying: boolean;
}

// A reset connection or a busy host usually passes within seconds: a few attempts, further and
// further apart, before the page says so.
const RETRY_DELAYS_MS = [1000, 2000, 4000];

// A round of attempts that has not brought the chunk in by then ends on the failure page: a
// request that is never answered would otherwise leave the spinner up for good. The chunk is
// about a third of the main bundle, which a slow link or a busy host may hold for 10 s; an
// attempt still under way when the page gives up is not dropped, and if it lands the pages come.
const ROUND_LIMIT_MS = 20_000;

let loaded: ShellPages | null = null;
let running = false;
let failure: ShellPagesFailure | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const importShellPages = () => import('./shell_pages');

// Written on index.html's early script by the build.
function chunkPath(): string | null {
  return (
    document
      .querySelector(`script[${SHELL_CHUNK_ATTRIBUTE}]`)
      ?.getAttribute(SHELL_CHUNK_ATTRIBUTE) ?? null
  );
}

let freshLoads = 0;

/**
 * Runs the chunk's file again under an address of its own, then imports it. The bundler's loader
 * keeps a chunk that arrived and then failed as it ran (cut short, throwing, a page served in its
 * place) and answers a second import with the same failure, without a request; and the browser
 * may hold a bad copy of the file under its own name, kept for a year since the name is hashed.
 * Once the file has run whole its modules are defined, and the import takes them as they are.
 */
function loadChunkAfresh(path: string): Promise<ShellPages> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    freshLoads += 1;
    script.src = `${path}?attempt=${Date.now()}-${freshLoads}`;
    let ranBadly = false;
    const onError = (event: ErrorEvent) => {
      if (event.filename === script.src) ranBadly = true;
    };
    const done = (error: Error | null) => {
      window.removeEventListener('error', onError);
      script.remove();
      if (error === null) resolve();
      else reject(error);
    };
    window.addEventListener('error', onError);
    script.onload = () => done(ranBadly ? new Error(`${path} failed as it ran`) : null);
    script.onerror = () => done(new Error(`${path} did not load`));
    document.head.appendChild(script);
  }).then(importShellPages);
}

/** The first attempt goes through the bundler's loader (the file preloaded); later ones afresh. */
function attempt(fresh: boolean): Promise<void> {
  const path = fresh ? chunkPath() : null;
  return (path === null ? importShellPages() : loadChunkAfresh(path)).then((pages) => {
    if (loaded !== null) return;
    // Possibly after its round gave up: the pages take over the failure page.
    loaded = pages;
    failure = null;
    changed();
  });
}

let attempted = false;

/** Attempts to load the chunk, waiting `delays` between them; once all fail, `failure` is set. */
async function load(delays: readonly number[]): Promise<void> {
  if (loaded !== null || running) return;
  running = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const outOfTime = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), ROUND_LIMIT_MS);
  });
  try {
    for (let step = 0; ; step += 1) {
      const fresh = attempted;
      attempted = true;
      try {
        if ((await Promise.race([attempt(fresh), outOfTime])) === 'late') break;
        return;
      } catch {
        if (step >= delays.length) break;
        const wait = new Promise((resolve) => setTimeout(resolve, delays[step]));
        if ((await Promise.race([wait, outOfTime])) === 'late') break;
      }
    }
    if (loaded === null) failure = { retry, retrying: false };
  } finally {
    clearTimeout(timer);
    running = false;
    changed();
  }
}

/** A page that needs the chunk: a failure nobody has seen yet is tried again from the start. */
function loadForPage(): void {
  if (loaded !== null || running) return;
  if (failure !== null) {
    failure = null;
    changed();
  }
  void load(RETRY_DELAYS_MS);
}

/** One attempt at once, with the failure page left up (its button busy) until it ends. */
function retry(): void {
  if (loaded !== null || running) return;
  failure = { retry, retrying: true };
  changed();
  void load([]);
}

/**
 * Starts fetching the chunk now: a start that found a stored session needs it as soon as the
 * session is checked. Otherwise the first page that needs it asks (the root, after the first
 * frame), so that evaluating it never delays the sign-in page.
 */
export function startLoadingShellPages(): void {
  void load(RETRY_DELAYS_MS);
}

/** Ends once the chunk is in or its attempts have failed; at once when none is under way. */
export function whenShellPagesSettled(): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => {
      if (running) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = subscribe(settle);
    settle();
  });
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    if (failure !== null) retry();
  });
}

/** The chunk once its code is in, null until then; asks for it. */
export function useShellPages(): ShellPages | null {
  const pages = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => {
    if (pages === null) loadForPage();
  }, [pages]);
  return pages;
}

/** Null while the chunk is in or still being tried; what to offer once the attempts have failed. */
export function useShellPagesFailure(): ShellPagesFailure | null {
  return useSyncExternalStore(subscribe, () => failure);
}
