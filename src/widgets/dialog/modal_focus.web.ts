import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';
import type { RefObject } from 'react';
import { holdHistoryEntry } from '../../platform/browser_history';
import { keyboardInUse } from '../controls/focus_ring';
import { canTakeFocus, focusTitle, shownPageTitle } from '../layout/page_title';

/**
 * Keeps the user inside an open dialog and closes it on the platform's back action.
 * `layer` holds the scrim and the dialog; `dialog` holds the dialog's controls.
 */
export type UseModalFocus = (
  layer: RefObject<View | null>,
  dialog: RefObject<View | null>,
  onDismiss: () => void,
) => void;

interface OpenDialog {
  layer: HTMLElement;
  dialog: HTMLElement;
  dismiss: () => void;
}

// Dialogs can stack (the update notice may arrive over the PIN dialog): only the top one is live.
const openDialogs: OpenDialog[] = [];
let madeInert: Element[] = [];

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

function topDialog(): OpenDialog | undefined {
  return openDialogs[openDialogs.length - 1];
}

function element(ref: { current: View | null }): HTMLElement | null {
  // react-native-web hands out the DOM node as the view's ref.
  return ref.current as unknown as HTMLElement | null;
}

/** Makes everything but the top dialog's layer inert: no focus, no pointer, not in the tree. */
function shutOutAllButTop(): void {
  for (const shut of madeInert) shut.removeAttribute('inert');
  madeInert = [];
  const top = topDialog();
  if (!top) return;
  for (let node = top.layer; node !== document.body;) {
    const parent = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
    node = parent;
  }
}

function controlsOf(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (control) => control.tabIndex >= 0 && control.getClientRects().length > 0,
  );
}

/** Escape closes the top dialog; Tab and Shift+Tab wrap around its controls. */
function onKeyDown(event: KeyboardEvent): void {
  const top = topDialog();
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.dismiss();
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = controlsOf(top.dialog);
  const active = document.activeElement;
  // The dialog itself, focused when it opened, counts as before its first control.
  const inside = active !== null && active !== top.dialog && top.dialog.contains(active);
  if (controls.length === 0) {
    event.preventDefault();
    top.dialog.focus();
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * While the dialog is open nothing behind it can be reached, focus starts inside it and
 * Escape and the browser's Back stand in for the back action; on close, focus goes back to
 * where it was before, or to the page's title.
 */
export const useModalFocus: UseModalFocus = (layerRef, dialogRef, onDismiss) => {
  // Read while rendering, before an autofocused field inside takes the focus.
  const [opener] = useState(() => document.activeElement);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    const layer = element(layerRef);
    const dialog = element(dialogRef);
    if (!layer || !dialog) return;
    const entry: OpenDialog = { layer, dialog, dismiss: () => dismiss.current() };
    openDialogs.push(entry);
    // The browser's Back closes the dialog as the back key does on phones, and stays in the app.
    const releaseHistory = holdHistoryEntry(() => dismiss.current());
    if (openDialogs.length === 1) document.addEventListener('keydown', onKeyDown, true);
    shutOutAllButTop();
    if (!dialog.contains(document.activeElement)) {
      // From the keyboard, focus goes to the first control with its ring. Otherwise the dialog
      // holds it: a ring on a button nobody moved to would look like a selection, and Tab
      // still reaches the first control next.
      const first = controlsOf(dialog)[0];
      if (first && keyboardInUse()) first.focus();
      else dialog.focus({ focusVisible: false });
    }

    return () => {
      releaseHistory();
      openDialogs.splice(openDialogs.indexOf(entry), 1);
      if (openDialogs.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      shutOutAllButTop();
      // The opener may be gone (or was nothing: a notice the owner did not open), then the
      // page's title, so the focus stays on the page rather than on the document.
      if (opener && canTakeFocus(opener)) opener.focus({ preventScroll: true });
      else {
        const title = shownPageTitle();
        if (title) focusTitle(title);
      }
    };
    // The refs are set once, when the layer mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
};
