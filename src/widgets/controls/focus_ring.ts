/** Phones draw their own focus indication; the web build adds a ring (focus_ring.web.ts). */
export function useFocusRing(): void {}
