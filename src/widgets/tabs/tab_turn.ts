import { createContext, useContext, useEffect, useState } from 'react';

/**
 * Whether a tab page may draw yet (anything of it: its bar, its spinner, its loaded content), and
 * how a page tells its shell that its content is on screen. The shell's tabs ask side by side,
 * but reading and drawing the hidden ones beside the shown one, or beside each other,
 * would delay what the owner is looking at: they wait their turn, one after another.
 */
export interface TabTurn {
  mayDraw: boolean;
  /**
   * Settles once the page's turn has come, after the frame that gave it: read (decode) answers
   * then, so that the tab on screen has the thread to itself. Their bytes may come in meanwhile.
   */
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
 * The turns of a shell's `count` tabs. A tab that is or has been shown takes its turn at once.
 * The others take theirs one after another in `turnOrder` (positions), each once the tab before
 * it has drawn its content; all of them `waitLimitMs` after the shell first showed, if not
 * before. Each turn object stays the same while its tab's turn does, so a change of selection
 * re-renders no tab that it does not concern.
 */
export function useTabTurns(
  count: number,
  selectedIndex: number,
  turnOrder: readonly number[],
  waitLimitMs = HIDDEN_TABS_WAIT_LIMIT_MS,
): readonly TabTurn[] {
  const [hadTurn, setHadTurn] = useState<readonly boolean[]>(() =>
    Array.from({ length: count }, (_, position) => position === selectedIndex),
  );
  if (!hadTurn[selectedIndex]) {
    // Drawn in the same pass that shows it.
    setHadTurn(hadTurn.map((had, position) => had || position === selectedIndex));
  }
  const allHadTurns = hadTurn.every(Boolean);

  const [turns] = useState(() =>
    Array.from({ length: count }, (_, position) => {
      // The next tab in line that has not had its turn takes it.
      const contentDrawn = () =>
        setHadTurn((had) => {
          const next = turnOrder.slice(turnOrder.indexOf(position) + 1).find((p) => !had[p]);
          return next === undefined ? had : had.map((was, p) => was || p === next);
        });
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
    if (allHadTurns) return;
    const timer = setTimeout(() => setHadTurn((had) => had.map(() => true)), waitLimitMs);
    return () => clearTimeout(timer);
  }, [allHadTurns, waitLimitMs]);

  // After the commit, not in the callback that gave the turn: that one runs before the frame
  // it heard of is painted.
  useEffect(() => {
    turns.forEach((turn, position) => {
      if (hadTurn[position]) turn.release();
    });
  }, [turns, hadTurn]);

  return turns.map((turn, position) => (hadTurn[position] ? turn.drawing : turn.waiting));
}
