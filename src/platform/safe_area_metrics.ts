import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

/** The screen's size and safe-area insets as the app starts, or null when not known yet. */
export type InitialSafeAreaMetrics = () => Metrics | null;

// Phones: what the native module reports before the first frame (the web measures its page,
// safe_area_metrics.web.ts).
export const initialSafeAreaMetrics: InitialSafeAreaMetrics = () => initialWindowMetrics;
