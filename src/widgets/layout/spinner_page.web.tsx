import { StyleSheet, View } from 'react-native';
import { useHalvexTheme } from '../../theme/halvex_theme';

/**
 * A plain page with one spinner in its centre: no app bar, no text. The browser turns the arc
 * that index.html styles (the start-up page's own, in the theme's primary colour), so the
 * first page of every start runs no animation code while the app is still starting.
 */
export function SpinnerPage() {
  const theme = useHalvexTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View role="progressbar" aria-label="Loading">
        <div className="halvex-spinner" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
