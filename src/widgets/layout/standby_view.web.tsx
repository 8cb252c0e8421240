import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * Something the user is coming back to, such as a long list: while not shown it stays mounted,
 * laid out and scrolled (`visibility: hidden` keeps the scroll position, `display: none` would
 * not), and `inert` takes it out of focus, pointer input and the accessibility tree.
 */
export function StandbyView({ shown, children }: { shown: boolean; children: ReactNode }) {
  // react-native-web forwards `inert` to the element, but React Native's types do not know it.
  const inert = shown ? {} : { inert: true };
  return (
    <View
      style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
      aria-hidden={!shown}
      {...inert}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { visibility: 'hidden' } as ViewStyle,
});
