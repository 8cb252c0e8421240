import type { Metrics } from 'react-native-safe-area-context';

/** The screen's size and safe-area insets as the app starts, or null when not known yet. */
export type InitialSafeAreaMetrics = () => Metrics | null;

/**
 * The page's safe-area insets and size, measured now the way the safe-area provider measures
 * them after its first commit. Without them the provider draws nothing in that commit, and the
 * whole app is built one pass later.
 */
export const initialSafeAreaMetrics: InitialSafeAreaMetrics = () => {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const side = ['top', 'right', 'bottom', 'left'] as const;
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  probe.style.padding = side.map((edge) => `env(safe-area-inset-${edge})`).join(' ');
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
};
