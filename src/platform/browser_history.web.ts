/**
 * Keeps the browser's history in step with the pages pushed above the gate and the dialogs open
 * over them, so the browser's Back closes the top dialog or pops the top page. Phones have their
 * own system back and need none of it.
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

interface Hold {
  onBack: () => void;
}

// Open dialogs, oldest first. They lie over every page, so their entries are the newest.
const holds: Hold[] = [];
let linked: { sync: () => void } | null = null;

/**
 * Gives an open dialog a history entry of its own, so the browser's Back calls `onBack` (and
 * goes no further) rather than leaving the page. The returned release takes the entry away
 * again when the dialog closes any other way; after `onBack` it does nothing.
 */
export function holdHistoryEntry(onBack: () => void): () => void {
  const hold: Hold = { onBack };
  holds.push(hold);
  linked?.sync();
  return () => {
    const at = holds.indexOf(hold);
    if (at < 0) return;
    holds.splice(at, 1);
    linked?.sync();
  };
}

/**
 * One history entry per pushed page and per open dialog, each marked with its depth; the address
 * is never changed, so nothing about a pushed page can be read back from it. The app always
 * starts at the gate with no dialog: a reload that lands on a page's or a dialog's entry first
 * goes back to the gate's own entry.
 */
export function linkBrowserHistory(
  popTo: PopToDepth,
  win: HistoryWindow = window,
): BrowserHistoryLink {
  const { history } = win;
  let pageDepth = 0;
  let historyDepth = depthOf(history.state);
  // A history.go() is under way; its popstate brings the depth it reached.
  let travelling = false;
  const wanted = () => pageDepth + holds.length;

  const sync = () => {
    if (travelling) return;
    while (historyDepth < wanted()) {
      historyDepth += 1;
      history.pushState({ [DEPTH_KEY]: historyDepth }, '');
    }
    if (historyDepth > wanted()) {
      travelling = true;
      history.go(wanted() - historyDepth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const ours = travelling;
    travelling = false;
    historyDepth = depthOf(event.state);
    // The browser's Back drops the dialogs and pages above the entry it reached, the dialogs
    // first. Forward never brings either back, and the end of our own go() only catches up with
    // what changed meanwhile.
    if (!ours) {
      const closing = holds.splice(Math.max(0, historyDepth - pageDepth)).reverse();
      for (const hold of closing) hold.onBack();
      if (historyDepth < pageDepth) {
        popTo(historyDepth);
        return;
      }
    }
    sync();
  };

  const self = { sync };
  linked = self;
  win.addEventListener('popstate', onPopState);
  sync();

  return {
    setDepth(depth) {
      pageDepth = depth;
      sync();
    },
    stop() {
      win.removeEventListener('popstate', onPopState);
      if (linked === self) linked = null;
    },
  };
}
