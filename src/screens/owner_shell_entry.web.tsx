import { useEffect, useState, type ComponentType } from 'react';
import { SpinnerPage } from '../widgets/spinner_page';

// The shell and the data screens are not needed to draw the sign-in page, so the web build
// fetches them as a chunk of their own, started once the page is idle: a sign-in or a stored
// session then usually finds them already there.

type Shell = ComponentType;

let loaded: Shell | null = null;
let loading: Promise<Shell> | null = null;

function loadShell(): Promise<Shell> {
  loading ??= import('./owner_shell').then(
    (module) => (loaded = module.OwnerShell),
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
  void loadShell().catch(() => {});
}
if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 2000 });
else if (typeof setTimeout === 'function') setTimeout(preload, 200);

/** The shell, once its code is in; until then the start-up spinner page. */
export function OwnerShell() {
  const [shell, setShell] = useState<Shell | null>(() => loaded);

  useEffect(() => {
    if (shell) return;
    let mounted = true;
    const attempt = () =>
      void loadShell().then(
        (component) => {
          if (mounted) setShell(() => component);
        },
        () => {},
      );
    attempt();
    window.addEventListener('online', attempt);
    return () => {
      mounted = false;
      window.removeEventListener('online', attempt);
    };
  }, [shell]);

  if (!shell) return <SpinnerPage />;
  const Loaded = shell;
  return <Loaded />;
}
