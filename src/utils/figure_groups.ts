/**
 * A figure cut where it may break over lines: after each comma, so "$" and the sign stay with
 * the first group and the cents with the last ("-$1,234,567.89" → "-$1,", "234,", "567.89").
 * A figure without a comma (a count, a small amount) is one piece.
 */
export function figureGroups(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let comma = text.indexOf(','); comma !== -1; comma = text.indexOf(',', comma + 1)) {
    pieces.push(text.slice(start, comma + 1));
    start = comma + 1;
  }
  if (start < text.length || pieces.length === 0) pieces.push(text.slice(start));
  return pieces;
}

/** How a figure is drawn in its box: at what size, and whether over more than one line. */
export interface FigureFit {
  fontSize: number;
  wrap: boolean;
}

/** The smallest a figure of `fontSize` shrinks to: 80 % of it, and never under `minSize`. */
export function figureFloor(fontSize: number, minSize: number): number {
  return Math.min(fontSize, Math.max(minSize, fontSize * 0.8));
}

/**
 * A figure `natural` wide at `fontSize` in a box `available` wide: it shrinks to its line down
 * to its floor, and past that is drawn at the floor over lines broken after its commas. One that
 * has no comma to break after keeps shrinking instead, as its box is all it may take.
 */
export function fitFigure(
  natural: number,
  available: number,
  fontSize: number,
  minSize: number,
  breakable: boolean,
): FigureFit {
  if (natural <= available || available <= 0 || natural <= 0) return { fontSize, wrap: false };
  const shrunk = fontSize * (available / natural);
  const floor = figureFloor(fontSize, minSize);
  if (shrunk >= floor || !breakable) return { fontSize: shrunk, wrap: false };
  return { fontSize: floor, wrap: true };
}
