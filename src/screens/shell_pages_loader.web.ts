import { useEffect, useState } from 'react';

// The shell, the data screens, the pages pushed over them and the update check are not needed to
// draw the sign-in page, so the web build fetches them as a chunk of their own, started once the
// page is idle: a sign-in or a stored session then usually finds them already there.

export type ShellPages = typeof import('./shell_pages');

let loaded: ShellPages | null = null;
let loading: Promise<ShellPages> | null = null;

function loadShellPages(): Promise<ShellPages> {
  loading ??= import('./shell_pages').then(
    (pages) => (loaded = pages),
    (error: unknown) => {
      // Tried again by the next caller, e.g. once the network is back.
      loading = null;
      throw error;
    },
  );
  return loading;
}

// Once the page is idle (after the first page is drawn, or while a stored session is checked), so
// that evaluating the chunk never delays that page.
function preload(): void {
  void loadShellPages().catch(() => {});
}
if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 2000 });
else if (typeof setTimeout === 'function') setTimeout(preload, 200);

/** The chunk once its code is in, null until then; asks for it, and again when back online. */
export function useShellPages(): ShellPages | null {
  const [pages, setPages] = useState<ShellPages | null>(() => loaded);

  useEffect(() => {
    if (pages) return;
    let mounted = true;
    const attempt = () =>
      void loadShellPages().then(
        (next) => {
          if (mounted) setPages(next);
        },
        () => {},
      );
    attempt();
    window.addEventListener('online', attempt);
    return () => {
      mounted = false;
      window.removeEventListener('online', attempt);
    };
  }, [pages]);

  return pages;
}
