import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';

export interface TabPageProps {
  /** Whether this is the selected tab. A hidden page stays mounted, laid out and scrolled. */
  shown: boolean;
  /** On the web, the page's element id and the id of the tab that names it. */
  panelId?: string;
  tabId?: string;
  testID?: string;
  children: ReactNode;
}

/**
 * One page of the shell's stack of tabs. A hidden page keeps its state and scroll position but
 * is not drawn, takes no touches and is left out by screen readers on both platforms.
 */
export function TabPage({ shown, testID, children }: TabPageProps) {
  return (
    <View
      testID={testID}
      style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
});
