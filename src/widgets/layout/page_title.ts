import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type Text } from 'react-native';

/**
 * A page's title, told to the screen reader when the page lands (after sign-in or an unlock,
 * on a push), so the new page is read by its name.
 */
export function usePageTitle(title: RefObject<Text | null>, landing: boolean): void {
  useEffect(() => {
    if (landing && title.current) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
    // Once, as the page appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
