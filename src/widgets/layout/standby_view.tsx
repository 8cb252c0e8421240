import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Something the user is coming back to, such as a long list: while not shown it stays mounted,
 * laid out and scrolled, but is not drawn, takes no touches and is left out by screen readers.
 */
export function StandbyView({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
