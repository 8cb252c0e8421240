import { createContext, useContext, useEffect, useRef, useState } from 'react';

/**
 * Whether a tab page may draw its loaded content yet, and how a page tells its shell that its
 * content is on screen. The shell's tabs load side by side, but reading and drawing the hidden
 * ones before the shown one is on screen would delay what the owner is looking at: they wait
 * their turn.
 */
export interface TabTurn {
  mayDraw: boolean;
  /** Settles once the page's turn has come, after the frame that gave it: read answers then. */
  mayRead: Promise<void>;
  /** Called once the first frame with the page's loaded content (or its error view) is drawn. */
  contentDrawn: () => void;
}

/** Outside the shell (a pushed page, a screen on its own) a page draws at once. */
const DRAW_AT_ONCE: TabTurn = { mayDraw: true, mayRead: Promise.resolve(), contentDrawn: () => {} };

export const TabTurnContext = createContext<TabTurn>(DRAW_AT_ONCE);

export function useTabTurn(): TabTurn {
  return useContext(TabTurnContext);
}

/** Long enough for a large document's first page; short enough that a slow one holds up no tab. */
export const HIDDEN_TABS_WAIT_LIMIT_MS = 500;

/**
 * The turns of a shell's `count` tabs. A tab that is or has been shown reads and draws at once;
 * the others once the shown tab's content has been drawn, or `waitLimitMs` after the shell first
 * showed, whichever comes first. Each turn object stays the same while its tab's turn does, so a
 * change of selection re-renders no tab that it does not concern.
 */
export function useTabTurns(
  count: number,
  selectedIndex: number,
  waitLimitMs = HIDDEN_TABS_WAIT_LIMIT_MS,
): readonly TabTurn[] {
  const [hiddenMayDraw, setHiddenMayDraw] = useState(false);
  const [everShown, setEverShown] = useState<readonly boolean[]>(() =>
    Array.from({ length: count }, (_, position) => position === selectedIndex),
  );
  if (!everShown[selectedIndex]) {
    // Drawn in the same pass that shows it.
    setEverShown(everShown.map((shown, position) => shown || position === selectedIndex));
  }

  const selected = useRef(selectedIndex);
  useEffect(() => {
    selected.current = selectedIndex;
  }, [selectedIndex]);

  const [turns] = useState(() =>
    Array.from({ length: count }, (_, position) => {
      const contentDrawn = () => {
        if (position === selected.current) setHiddenMayDraw(true);
      };
      let release!: () => void;
      const mayRead = new Promise<void>((done) => (release = done));
      // Not left to the effect below: the shown tab's answer may be in before that runs.
      if (position === selectedIndex) release();
      return {
        waiting: { mayDraw: false, mayRead, contentDrawn },
        drawing: { mayDraw: true, mayRead, contentDrawn },
        release,
      };
    }),
  );

  useEffect(() => {
    if (hiddenMayDraw) return;
    const timer = setTimeout(() => setHiddenMayDraw(true), waitLimitMs);
    return () => clearTimeout(timer);
  }, [hiddenMayDraw, waitLimitMs]);

  // After the commit, not in the callback that gave the turn: that one runs before the shown
  // tab's frame is painted.
  useEffect(() => {
    turns.forEach((turn, position) => {
      if (hiddenMayDraw || everShown[position]) turn.release();
    });
  }, [turns, hiddenMayDraw, everShown]);

  return turns.map((turn, position) =>
    hiddenMayDraw || everShown[position] ? turn.drawing : turn.waiting,
  );
}
