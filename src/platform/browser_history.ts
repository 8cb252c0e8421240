/**
 * Keeps the browser's history in step with the pages pushed above the gate, so the browser's
 * Back pops them. Phones have their own system back and need none of it.
 */
export interface BrowserHistoryLink {
  /** Tell the link how many pages are now pushed above the gate. */
  setDepth(depth: number): void;
  stop(): void;
}

/** Called when the browser's Back leaves `depth` pushed pages: pop the others. */
export type PopToDepth = (depth: number) => void;

// The native stack handles the system back itself.
export function linkBrowserHistory(_popTo: PopToDepth): BrowserHistoryLink {
  return { setDepth() {}, stop() {} };
}

// The back key reaches an open dialog through BackHandler (widgets/dialog/modal_focus.ts).
export function holdHistoryEntry(_onBack: () => void): () => void {
  return () => {};
}
