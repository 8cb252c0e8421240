import { useEffect, useState, type ComponentType } from 'react';
import { SpinnerPage } from '../widgets/layout/spinner_page';

// The shell, the data screens and the pages pushed over them are not needed to draw the sign-in
// page, so the web build fetches them as a chunk of their own, started once the page is idle: a
// sign-in or a stored session then usually finds them already there.

type Pages = typeof import('./shell_pages');

let loaded: Pages | null = null;
let loading: Promise<Pages> | null = null;

function loadPages(): Promise<Pages> {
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
  void loadPages().catch(() => {});
}
if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 2000 });
else if (typeof setTimeout === 'function') setTimeout(preload, 200);

/** A page of the chunk, once its code is in; until then the start-up spinner page. */
function deferred<Props extends object>(
  pick: (pages: Pages) => ComponentType<Props>,
): ComponentType<Props> {
  return function DeferredPage(props: Props) {
    const [pages, setPages] = useState<Pages | null>(() => loaded);

    useEffect(() => {
      if (pages) return;
      let mounted = true;
      const attempt = () =>
        void loadPages().then(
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

    if (!pages) return <SpinnerPage />;
    const Page = pick(pages);
    return <Page {...props} />;
  };
}

export const OwnerShell = deferred((pages) => pages.OwnerShell);
export const BranchDetailScreen = deferred((pages) => pages.BranchDetailScreen);
export const ExceptionsScreen = deferred((pages) => pages.ExceptionsScreen);
