/** Phones draw their own focus indication; the web build adds a ring (focus_ring.web.ts). */
export function useFocusRing(): void {}

/** Only the web moves focus by script with a ring to decide on. */
export function keyboardInUse(): boolean {
  return false;
}
