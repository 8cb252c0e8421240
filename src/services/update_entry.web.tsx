import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';

// The check runs after the first frame and its notice is rare, so the web build keeps both, with
// the dialog they draw, out of the first bundle: the check's first step is to fetch their code.

type UpdateModules = typeof import('./update_notice_modules');

// The host mounted above the navigator, while it is: it draws the notice's own host once asked.
let mountNoticeHost: ((host: ComponentType, mounted: () => void) => void) | null = null;

/** Mounted once above the navigator; holds the notice's host once its code is in. */
export function UpdateNoticeHost() {
  const [loaded, setLoaded] = useState<{ Host: ComponentType; mounted: () => void } | null>(null);

  useEffect(() => {
    let waiting: (() => void) | null = null;
    mountNoticeHost = (Host, mounted) => {
      waiting = mounted;
      setLoaded({ Host, mounted });
    };
    return () => {
      mountNoticeHost = null;
      // Gone before the notice's host came up: the check goes on and finds no host.
      waiting?.();
    };
  }, []);

  if (loaded === null) return null;
  const { Host, mounted } = loaded;
  return (
    <>
      <Host />
      {/* Effects run in tree order: by this one's, the notice's host has registered itself. */}
      <AfterMount run={mounted} />
    </>
  );
}

function AfterMount({ run }: { run: () => void }) {
  useEffect(run, [run]);
  return null;
}

/** Once per start, after the first frame. Always completes normally, whatever happened. */
export async function checkForAppUpdate(
  navigation: NavigationContainerRef<ParamListBase>,
): Promise<void> {
  let modules: UpdateModules;
  try {
    // The chunk of everything the sign-in page does not draw (see screens/shell_pages.ts).
    modules = await import('../screens/shell_pages');
  } catch {
    // No code, no check: like every other failure of the check, it ends quietly.
    return;
  }
  const mount = mountNoticeHost;
  if (mount) {
    const Host = modules.UpdateNoticeHost;
    await new Promise<void>((mounted) => mount(Host, mounted));
  }
  await modules.checkForAppUpdate(navigation);
}
