import { setBackgroundColorAsync } from 'expo-system-ui';

/**
 * Paints the window behind the app in the theme's background, so what shows through while a
 * page or the keyboard moves, and at the next start before the first frame, is the theme's
 * colour rather than the system's white or black. The system keeps the colour across starts.
 */
export function setRootBackground(color: string): void {
  void setBackgroundColorAsync(color).catch(() => {});
}
