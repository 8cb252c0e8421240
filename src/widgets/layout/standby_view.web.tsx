import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { StandbyViewProps } from './standby_view_props';

/**
 * Something the user is coming back to, such as a long list or a tab: while not shown it stays
 * mounted, laid out and scrolled (`visibility: hidden` keeps the scroll position, `display: none`
 * would not), and `inert` takes it out of focus, pointer input and the accessibility tree. It
 * fills its parent.
 */
export function StandbyView({ shown, style, children, ...props }: StandbyViewProps) {
  // react-native-web forwards `inert` to the element, but React Native's types do not know it.
  const inert = shown ? {} : { inert: true };
  return (
    <View
      {...props}
      style={[StyleSheet.absoluteFill, style, !shown && styles.hidden]}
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
