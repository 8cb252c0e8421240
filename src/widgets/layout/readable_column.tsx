import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Wider than this, a page's lines get too long to read: on a laptop the page keeps this width. */
export const READABLE_WIDTH = 640;

/** A full-height column, centred, at most READABLE_WIDTH wide; the whole width on a phone. */
export function ReadableColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
