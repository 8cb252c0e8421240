/** Where one row of a list sits, as the list's `getItemLayout` returns it. */
export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * The heights of a list's rows as they were last drawn, by row key, so a list of rows that grow
 * to fit their text can still be placed without drawing the rows above. A row not drawn yet is
 * given the mean of the drawn ones. Keys outlive the document: a refreshed or filtered list
 * keeps the heights of the rows it still has, and a row's next draw corrects any stale height.
 */
export class RowHeights {
  private readonly heights = new Map<string, number>();
  private total = 0;

  constructor(private readonly estimate: number) {}

  /** Returns whether anything changed. Zero heights (a page laid out hidden) are ignored. */
  set(key: string, height: number): boolean {
    if (!(height > 0)) return false;
    const previous = this.heights.get(key);
    if (previous === height) return false;
    this.total += height - (previous ?? 0);
    this.heights.set(key, height);
    return true;
  }

  /** The mean drawn height, or the estimate before any row has been drawn. */
  typical(): number {
    return this.heights.size === 0 ? this.estimate : this.total / this.heights.size;
  }

  /**
   * Each row's offset from the top of the list, plus one more entry for the end of the last
   * row, for rows `gap` apart and the first at `start`.
   */
  offsets(keys: readonly string[], start: number, gap: number): Float64Array {
    const typical = this.typical();
    const offsets = new Float64Array(keys.length + 1);
    let offset = start;
    for (let index = 0; index < keys.length; index++) {
      offsets[index] = offset;
      offset += (this.heights.get(keys[index]) ?? typical) + gap;
    }
    offsets[keys.length] = offset;
    return offsets;
  }
}

/** The layout of row `index` from `RowHeights.offsets`: its length includes the gap below it. */
export function rowLayout(offsets: Float64Array, index: number): RowLayout {
  return { index, offset: offsets[index], length: offsets[index + 1] - offsets[index] };
}
