import type { ViewStyle } from 'react-native';

/** Phones draw no ring, so nothing needs to make room for one. */
export const INSET_RING = {} as const;
export const RING_ROOM: ViewStyle = {};

/** Phones draw their own focus indication; the web build adds a ring (focus_ring.web.ts). */
export function useFocusRing(): void {}

/** Only the web moves focus by script with a ring to decide on. */
export function keyboardInUse(): boolean {
  return false;
}
