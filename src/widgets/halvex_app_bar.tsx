/*
 * Wraps Paper's small header in the theme's colours, with a back arrow only when the caller passes
 * `onBack`.
 */
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { interFont, useHalvexTheme } from '../theme/halvex_theme';

/** Flat bar on the screen background, title at the start edge; never tints under scrolling content. */
export function HalvexAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const theme = useHalvexTheme();
  // Paper's header pads itself by the top safe-area inset by default; zero drops that, so room for
  // the status bar must come from outside the bar.
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      statusBarHeight={0}
      style={[styles.bar, { backgroundColor: theme.colors.background }]}
    >
      {onBack && <Appbar.BackAction onPress={onBack} color={theme.colors.onSurface} />}
      <Appbar.Content
        title={title}
        titleStyle={[styles.title, interFont(700), { color: theme.colors.onSurface }]}
      />
    </Appbar.Header>
  );
}

/**
 * Android takes its shadow from `elevation` and iOS from `shadowOpacity`, so staying flat on both
 * needs both zeros.
 */
const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 17 },
});
