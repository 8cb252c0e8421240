import { useEffect, type RefObject } from 'react';
import type { Text } from 'react-native';
import { keyboardInUse } from '../controls/focus_ring';

const MARK = 'data-page-title';

/**
 * A page's title, which takes the focus when the page lands (after sign-in or an unlock, on a
 * push): a screen reader reads the new page by it, and the next Tab starts from the page's top.
 * `landing` may be asked once the page is drawn.
 */
export function usePageTitle(
  title: RefObject<Text | null>,
  landing: boolean | (() => boolean),
): void {
  useEffect(() => {
    const node = title.current as unknown as HTMLElement | null;
    if (!node) return;
    node.setAttribute(MARK, '');
    node.setAttribute('tabindex', '-1');
    if (typeof landing === 'function' ? landing() : landing) focusTitle(node);
    // Once, as the page appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Whether the page just drawn took the place of what held the focus: the focused element went
 * with the page it replaced, and the focus fell back to the document.
 */
export function focusLost(): boolean {
  const focused = document.activeElement;
  return focused === null || focused === document.body || !focused.isConnected;
}

/** The focus on a title, with the ring only if the keyboard brought the owner here. */
export function focusTitle(title: HTMLElement): void {
  title.focus({ preventScroll: true, focusVisible: keyboardInUse() } as FocusOptions);
}

/** Whether an element is on screen to take the focus: drawn, and not behind a dialog. */
export function canTakeFocus(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element !== document.body &&
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest('[inert], [aria-hidden="true"]') === null &&
    getComputedStyle(element).visibility === 'visible'
  );
}

/** The title of the page on screen within `area`, for focus that has nowhere better to go. */
export function shownPageTitle(area: ParentNode = document): HTMLElement | null {
  for (const title of area.querySelectorAll(`[${MARK}]`)) {
    if (canTakeFocus(title)) return title;
  }
  return null;
}

/**
 * Gives the page on screen its title's focus if the focus was lost; returns whether the focus is
 * still there.
 */
export function refocusShownPage(): () => boolean {
  const title = focusLost() ? shownPageTitle() : null;
  if (!title) return () => false;
  focusTitle(title);
  return () => document.activeElement === title;
}
