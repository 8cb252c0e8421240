// index.html holds the sign-in page as the build drew it, shown while its early script has the
// root element marked signed out: when the app noted at its last run that it held no session,
// or when the secure store holds no token. The app's first frame replaces it. Once the app has
// claimed the page, the early script leaves the mark as it is.
import {
  APP_CLAIMED as CLAIMED,
  SESSION_HELD_KEY,
  SIGNED_OUT,
  START_MARK as MARK,
  START_PAGE as STYLES_ID,
} from './start_names';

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
