import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { READABLE_WIDTH } from '../../theme/metrics';

/** A full-height column, centred, at most READABLE_WIDTH wide; the whole width on a phone. */
export function ReadableColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
