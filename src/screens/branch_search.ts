import type { BranchStatus } from '../data/models';
import { formatCount } from '../utils/money';

/** What the Branches tab is narrowed to: a text to find in names, and the trouble chips. */
export interface BranchFilter {
  query: string;
  notSyncing: boolean;
  variances: boolean;
}

export const NO_FILTER: BranchFilter = { query: '', notSyncing: false, variances: false };

/**
 * Where the Branches tab keeps its filter: outside the loader, so a pull (which swaps the list
 * for a spinner) keeps it, and outside React state, so a keystroke redraws only what shows it.
 */
export class BranchFilterStore {
  private filter = NO_FILTER;
  private readonly listeners = new Set<() => void>();

  readonly get = (): BranchFilter => this.filter;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: (current: BranchFilter) => BranchFilter): void {
    this.filter = change(this.filter);
    for (const listener of this.listeners) listener();
  }
}

// Latin letters that Unicode does not decompose into a base letter and a mark.
const SEPARATE_LETTERS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

/** A text as search compares it: lower case, without accents. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[ßæœøłđðþı]/g, (letter) => SEPARATE_LETTERS[letter]);
}

export function isFiltering(filter: BranchFilter): boolean {
  return filter.query.trim() !== '' || filter.notSyncing || filter.variances;
}

export function hasVariance(branch: BranchStatus): boolean {
  return branch.varianceSessionCount > 0n;
}

export interface TroubleCounts {
  notSyncing: number;
  variances: number;
}

/**
 * How many branches each chip would show, over the whole document. Counted once per document:
 * the Pulse tab's banner and the Branches tab's chips read the same counts.
 */
export function troubleCounts(branches: readonly BranchStatus[]): Readonly<TroubleCounts> {
  let counts = troubleCountsOf.get(branches);
  if (counts === undefined) {
    let notSyncing = 0;
    let variances = 0;
    for (const branch of branches) {
      if (branch.isStale) notSyncing++;
      if (hasVariance(branch)) variances++;
    }
    counts = { notSyncing, variances };
    troubleCountsOf.set(branches, counts);
  }
  return counts;
}

const troubleCountsOf = new WeakMap<readonly BranchStatus[], Readonly<TroubleCounts>>();

// Per document, and only once a search needs them: most owners never type.
const foldedNamesOf = new WeakMap<readonly BranchStatus[], readonly string[]>();

function foldedNames(branches: readonly BranchStatus[]): readonly string[] {
  let names = foldedNamesOf.get(branches);
  if (!names) {
    names = branches.map((branch) => foldForSearch(branch.name));
    foldedNamesOf.set(branches, names);
  }
  return names;
}

/**
 * The branches the filter lets through, in document order. A name matches when it holds the
 * trimmed query anywhere, case and accents aside; with both chips on, a branch in either kind
 * of trouble is shown.
 */
export function filterBranches(
  branches: readonly BranchStatus[],
  filter: BranchFilter,
): BranchStatus[] {
  const needle = foldForSearch(filter.query.trim());
  const names = needle === '' ? null : foldedNames(branches);
  const anyChip = filter.notSyncing || filter.variances;
  const matches: BranchStatus[] = [];
  for (let index = 0; index < branches.length; index++) {
    const branch = branches[index];
    if (
      anyChip &&
      !((filter.notSyncing && branch.isStale) || (filter.variances && hasVariance(branch)))
    ) {
      continue;
    }
    if (names && !names[index].includes(needle)) continue;
    matches.push(branch);
  }
  return matches;
}

/** "3 of 10,000 branches"; "1 of 6 branches". */
export function matchCaption(matched: number, total: number): string {
  return `${formatCount(matched)} of ${formatCount(total)} branch${total === 1 ? '' : 'es'}`;
}

/** In place of rows when nothing matches: it names what narrowed the list, the text or the chips. */
export function noMatchText(filter: BranchFilter): string {
  const query = filter.query.trim();
  const chips = filter.notSyncing || filter.variances;
  if (query === '') return chips ? 'No branches match the filters.' : 'No branches match.';
  return chips
    ? `No branches match “${query}” with the filters on.`
    : `No branches match “${query}”.`;
}
