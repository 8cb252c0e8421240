import { StyleSheet, View, type ViewStyle } from 'react-native';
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
 * One page of the shell's stack of tabs. aria-hidden alone leaves a hidden page's controls in
 * the Tab order; `inert` takes them out of focus, pointer input and the accessibility tree, and
 * `visibility: hidden` stops the paint while the page keeps its layout and scroll position
 * (`display: none` would lose the latter).
 */
export function TabPage({ shown, panelId, tabId, testID, children }: TabPageProps) {
  // react-native-web forwards `inert` to the element, but React Native's types do not know it.
  const inert = shown ? {} : { inert: true };
  return (
    <View
      testID={testID}
      id={panelId}
      role="tabpanel"
      aria-labelledby={tabId}
      style={[StyleSheet.absoluteFill, shown ? styles.shown : styles.hidden]}
      aria-hidden={!shown}
      {...inert}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { zIndex: 1 },
  hidden: { zIndex: 0, visibility: 'hidden' } as ViewStyle,
});
