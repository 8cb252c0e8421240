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

/** The parts of `window` the link uses. */
export type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'state' | 'pushState' | 'go'>;
};

const DEPTH_KEY = 'halvexDepth';

function depthOf(state: unknown): number {
  if (state === null || typeof state !== 'object') return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * One history entry per pushed page, each marked with its depth; the address is never changed,
 * so nothing about a pushed page can be read back from it. The app always starts at the gate: a
 * reload that lands on a pushed page's entry first goes back to the gate's own entry.
 */
export function linkBrowserHistory(
  popTo: PopToDepth,
  win: HistoryWindow = window,
): BrowserHistoryLink {
  const { history } = win;
  let appDepth = 0;
  let historyDepth = depthOf(history.state);
  // A history.go() is under way; its popstate brings the depth it reached.
  let travelling = false;

  const sync = () => {
    if (travelling) return;
    while (historyDepth < appDepth) {
      historyDepth += 1;
      history.pushState({ [DEPTH_KEY]: historyDepth }, '');
    }
    if (historyDepth > appDepth) {
      travelling = true;
      history.go(appDepth - historyDepth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const ours = travelling;
    travelling = false;
    historyDepth = depthOf(event.state);
    // The browser's Back drops the pages above the entry it reached. Forward never brings a
    // page back, and the end of our own go() only catches up with pushes made meanwhile.
    if (!ours && historyDepth < appDepth) popTo(historyDepth);
    else sync();
  };

  win.addEventListener('popstate', onPopState);
  sync();

  return {
    setDepth(depth) {
      appDepth = depth;
      sync();
    },
    stop() {
      win.removeEventListener('popstate', onPopState);
    },
  };
}
