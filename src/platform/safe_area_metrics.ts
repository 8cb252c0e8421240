import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { InitialSafeAreaMetrics } from './safe_area_metrics_types';

// Phones: what the native module reports before the first frame (the web measures its page,
// safe_area_metrics.web.ts).
export const initialSafeAreaMetrics: InitialSafeAreaMetrics = () => initialWindowMetrics;
