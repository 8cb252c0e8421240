import { useEffect, useSyncExternalStore } from 'react';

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

/** Attempts to load the chunk, waiting `delays` between them; once all fail, `failure` is set. */
async function load(delays: readonly number[]): Promise<void> {
  if (loaded !== null || running) return;
  running = true;
  try {
    for (let attempt = 0; ; attempt += 1) {
      try {
        loaded = await importShellPages();
        failure = null;
        return;
      } catch {
        // The bundler's loader forgets a failed chunk, so the next import asks again.
        if (attempt >= delays.length) break;
        await new Promise((resolve) => setTimeout(resolve, delays[attempt]));
      }
    }
    failure = { retry, retrying: false };
  } finally {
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
