import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useHalvexTheme } from '../../theme/halvex_theme';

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
      {/* Padding on both platforms: Android draws edge to edge, so the keyboard no longer
          shrinks the window and only padding keeps the fields and the button above it. */}
      <KeyboardAvoidingView style={styles.page} behavior="padding">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={[styles.column, { maxWidth, gap }]}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', alignSelf: 'center' },
});
