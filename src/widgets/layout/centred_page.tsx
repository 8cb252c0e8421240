import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { KeyboardSpace } from '../../platform/keyboard';
import { space, useHalvexTheme } from '../../theme/halvex_theme';

/**
 * A page without an app bar: one scrollable column, centred and at most `maxWidth` wide,
 * kept clear of the keyboard.
 */
export function CentredPage({
  maxWidth,
  gap,
  children,
}: {
  maxWidth: number;
  gap: number;
  children: ReactNode;
}) {
  const theme = useHalvexTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {/* The scroll view ends at the keyboard's top, so the column centres above it (and scrolls
          where it does not fit). */}
      <KeyboardSpace style={styles.page}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={[styles.column, { maxWidth, gap }]}>{children}</View>
        </ScrollView>
      </KeyboardSpace>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: space.xl },
  column: { width: '100%', alignSelf: 'center' },
});
