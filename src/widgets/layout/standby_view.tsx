import { StyleSheet, View } from 'react-native';
import type { StandbyViewProps } from './standby_view_props';

/**
 * Something the user is coming back to, such as a long list or a tab: while not shown it stays
 * mounted, laid out and scrolled, but is not drawn, takes no touches and is left out by screen
 * readers. It fills its parent.
 */
export function StandbyView({ shown, style, children, ...props }: StandbyViewProps) {
  return (
    <View
      {...props}
      style={[StyleSheet.absoluteFill, style, !shown && styles.hidden]}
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
