import type { Metrics } from 'react-native-safe-area-context';

/** The screen's size and safe-area insets as the app starts, or null when not known yet. */
export type InitialSafeAreaMetrics = () => Metrics | null;
