// index.html holds the sign-in page as the build drew it, shown while its early script has the
// root element marked signed out: when the app noted at its last run that it held no session,
// or when the secure store holds no token. The app's first frame replaces it. Once the app has
// claimed the page, the early script leaves the mark as it is.
const MARK = 'data-halvex-start';
const SIGNED_OUT = 'signed-out';
const CLAIMED = 'data-halvex-app';
const STYLES_ID = 'halvex-start-page';
// Says only whether a session is held, never anything of it; read by the early script.
const SESSION_HELD_KEY = 'halvex_owner.sessionHeld';

let foundNoSession = false;

export function takeOverStartPage(): void {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  root.setAttribute(CLAIMED, '');
  foundNoSession = root.getAttribute(MARK) === SIGNED_OUT;
}

export function startFoundNoSession(): boolean {
  return foundNoSession;
}

// The drawn page's style sheet would otherwise outlive it, and its rules, coming after the
// app's own, would win over them.
export function leaveStartPage(): void {
  globalThis.document?.getElementById(STYLES_ID)?.remove();
}

export function noteSessionHeld(held: boolean): void {
  try {
    if (held) localStorage.setItem(SESSION_HELD_KEY, '1');
    else localStorage.removeItem(SESSION_HELD_KEY);
  } catch {
    // Without local storage, the early script asks the secure store instead.
  }
}
