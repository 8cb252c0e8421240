import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useHalvexTheme } from '../../theme/halvex_theme';
import { PageLandingContext } from './halvex_app_bar';
import { ReadableColumn } from './readable_column';

/**
 * A page pushed over the shell: it covers the bottom bar, so it keeps clear of every edge. The
 * owner has just been brought to it, so its title takes the focus.
 */
export function PushedPage({ children }: { children: ReactNode }) {
  const theme = useHalvexTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageLandingContext.Provider value>
        <ReadableColumn>{children}</ReadableColumn>
      </PageLandingContext.Provider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
