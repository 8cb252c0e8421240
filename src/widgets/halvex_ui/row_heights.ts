/** Rows past the ones drawn from the top that still count as drawn with them: a few screens. */
const RUN_SLACK = 50;

/** Where one row of a list sits, as the list's `getItemLayout` returns it. */
export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * The heights of a list's rows as they were last drawn, by row key, so a list of rows that grow
 * to fit their text can still be placed without drawing the rows above. A row not drawn yet is
 * given the mean of the rows drawn from the top down, and that estimate stays once a row is drawn
 * below rows not drawn yet: a new mean would move every row below those, what is on screen
 * included (a tenth of a pixel over ten thousand rows is a screen and more). Keys outlive the
 * document: a refreshed or filtered list keeps the heights of the rows it still has, and a row's
 * next draw corrects any stale height.
 */
export class RowHeights {
  private readonly heights = new Map<string, number>();
  private total = 0;
  /** The estimate for rows not drawn, once rows have been drawn below some of them. */
  private kept: number | null = null;
  /** The rows drawn from the top down without a gap: how many, in which array. */
  private run: { rows: readonly unknown[]; length: number } | null = null;
  /**
   * While every drawn row was drawn from one array of rows, where in it: placing that array then
   * looks up no key but theirs. Rows by the ten thousand would otherwise all be keyed and looked
   * up each time one of them is measured.
   */
  private drawnFrom: { rows: readonly unknown[]; heightAt: (number | undefined)[] } | null = null;
  private drawnFromMany = false;

  constructor(private readonly estimate: number) {}

  /**
   * Row `index` of `rows` was drawn `height` high. Returns whether anything changed. Zero heights
   * (a page laid out hidden) are ignored.
   */
  set(key: string, height: number, rows: readonly unknown[], index: number): boolean {
    if (!(height > 0)) return false;
    this.noteRun(rows, index);
    this.noteDrawn(rows, index, height);
    const previous = this.heights.get(key);
    if (previous === height) return false;
    this.total += height - (previous ?? 0);
    this.heights.set(key, height);
    return true;
  }

  /** The height given to rows not drawn yet. */
  typical(): number {
    if (this.kept !== null) return this.kept;
    return this.heights.size === 0 ? this.estimate : this.total / this.heights.size;
  }

  /**
   * Each row's offset from the top of the list, plus one more entry for the end of the last
   * row, for rows `gap` apart and the first at `start`.
   */
  offsets<T>(
    rows: readonly T[],
    keyOf: (row: T, index: number) => string,
    start: number,
    gap: number,
  ): Float64Array {
    const typical = this.typical();
    const drawnAt = this.drawnFrom?.rows === rows ? this.drawnFrom.heightAt : null;
    const offsets = new Float64Array(rows.length + 1);
    let offset = start;
    if (this.heights.size === 0 || drawnAt !== null) {
      for (let index = 0; index < rows.length; index++) {
        offsets[index] = offset;
        offset += (drawnAt?.[index] ?? typical) + gap;
      }
    } else {
      for (let index = 0; index < rows.length; index++) {
        offsets[index] = offset;
        offset += (this.heights.get(keyOf(rows[index], index)) ?? typical) + gap;
      }
    }
    offsets[rows.length] = offset;
    return offsets;
  }

  private noteRun(rows: readonly unknown[], index: number): void {
    if (this.kept !== null) return;
    if (this.run?.rows !== rows) this.run = { rows, length: 0 };
    // Rows drawn together may report in any order.
    if (index <= this.run.length + RUN_SLACK) {
      this.run.length = Math.max(this.run.length, index + 1);
    } else {
      this.kept = this.typical();
    }
  }

  private noteDrawn(rows: readonly unknown[], index: number, height: number): void {
    if (this.drawnFromMany) return;
    if (this.drawnFrom === null && this.heights.size === 0) {
      this.drawnFrom = { rows, heightAt: [] };
    }
    if (this.drawnFrom?.rows === rows) {
      this.drawnFrom.heightAt[index] = height;
    } else {
      this.drawnFrom = null;
      this.drawnFromMany = true;
    }
  }
}

/** The layout of row `index` from `RowHeights.offsets`: its length includes the gap below it. */
export function rowLayout(offsets: Float64Array, index: number): RowLayout {
  return { index, offset: offsets[index], length: offsets[index + 1] - offsets[index] };
}

/**
 * The first and last rows that reach into `top` to `bottom` (offsets as `RowHeights.offsets`
 * gives them), or null when there are no rows.
 */
export function rowsBetween(
  offsets: Float64Array,
  top: number,
  bottom: number,
): [number, number] | null {
  const count = offsets.length - 1;
  if (count <= 0) return null;
  // The last row that starts at or above a height, by halves.
  const rowAt = (y: number) => {
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (offsets[middle] <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  };
  return [rowAt(top), rowAt(Math.max(top, bottom - 1))];
}
