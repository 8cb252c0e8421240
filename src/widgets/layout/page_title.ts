import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type Text } from 'react-native';

/**
 * A page's title, told to the screen reader when the page lands (after sign-in or an unlock,
 * on a push), so the new page is read by its name. `landing` may be asked once the page is drawn.
 */
export function usePageTitle(
  title: RefObject<Text | null>,
  landing: boolean | (() => boolean),
): void {
  useEffect(() => {
    const lands = typeof landing === 'function' ? landing() : landing;
    if (lands && title.current) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
    // Once, as the page appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Whether the page just drawn took the place of what held the focus. The screen reader's focus
 * cannot be read here, so a page that replaces another always takes it.
 */
export function focusLost(): boolean {
  return true;
}

/**
 * Gives the page on screen its title's focus if the focus was lost; returns whether the focus is
 * still there. Phones leave it: a title drawn again is told by `usePageTitle`, and one that stayed
 * keeps the screen reader's place.
 */
export function refocusShownPage(): () => boolean {
  return () => false;
}
