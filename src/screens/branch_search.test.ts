/*
 * Checks the branch search as plain functions, without drawing a screen. A fixed list of six
 * branches, two of them stale and two with variances, goes through filterBranches by way of names,
 * which fills in whatever part of the filter a test leaves out. The captions and empty texts are
 * checked on their own.
 */
import { parseJson } from '../data/json';
import { BranchStatus } from '../data/models';
import {
  NO_FILTER,
  filterBranches,
  matchCaption,
  noMatchText,
  troubleCounts,
  type BranchFilter,
} from './branch_search';

/**
 * The name doubles as the id, so names in the list must differ. A branch is in no trouble unless
 * the test says so.
 */
const branch = (name: string, trouble: { stale?: boolean; variances?: number } = {}) =>
  BranchStatus.fromJson(
    parseJson(
      JSON.stringify({
        branchId: name,
        name,
        openSessionCount: 1,
        varianceSessionCount: trouble.variances ?? 0,
        lastActivityAt: null,
        isStale: trouble.stale ?? false,
      }),
    ),
  );

/**
 * The order matters: expected results below are in this order. Łódź is both stale and has a
 * variance, which the chip tests rely on.
 */
const BRANCHES = [
  branch('Harbour Street', { variances: 2 }),
  branch('Café São Paulo', { stale: true }),
  branch('Zürich Bahnhofstrasse'),
  branch('Łódź Piotrkowska', { stale: true, variances: 1 }),
  branch('Old Harbour Quay'),
  branch('Riverside Market'),
];

const names = (filter: Partial<BranchFilter>) =>
  filterBranches(BRANCHES, { ...NO_FILTER, ...filter }).map((b) => b.name);

describe('matching a name', () => {
  test.each([
    ['any case', 'HARBOUR', ['Harbour Street', 'Old Harbour Quay']],
    ['part of a word', 'arbo', ['Harbour Street', 'Old Harbour Quay']],
    ['accents in the name', 'cafe sao', ['Café São Paulo']],
    ['accents in the query', 'zÜrich', ['Zürich Bahnhofstrasse']],
    ['letters that do not decompose', 'lodz', ['Łódź Piotrkowska']],
    ['spaces around the query', '  riverside ', ['Riverside Market']],
    ['spaces inside the query count', 'harbourstreet', []],
    ['no match', 'kiosk', []],
  ])('%s', (_, query, expected) => {
    expect(names({ query })).toEqual(expected);
  });

  // The query is trimmed before it is compared; untrimmed, three spaces would match no name here.
  test('a query of spaces alone filters nothing out', () => {
    expect(names({ query: '   ' })).toHaveLength(BRANCHES.length);
  });
});

test('the chips show branches in either kind of trouble, in document order, with the search', () => {
  // Łódź counts under both, so the counts add up to four although just three branches are in
  // trouble.
  expect(troubleCounts(BRANCHES)).toEqual({ notSyncing: 2, variances: 2 });
  expect(names({ notSyncing: true })).toEqual(['Café São Paulo', 'Łódź Piotrkowska']);
  expect(names({ variances: true })).toEqual(['Harbour Street', 'Łódź Piotrkowska']);
  // Both chips together widen the list to either trouble. Requiring both would leave Łódź alone.
  expect(names({ notSyncing: true, variances: true })).toEqual([
    'Harbour Street',
    'Café São Paulo',
    'Łódź Piotrkowska',
  ]);
  // The text and the chips do narrow each other: "harbour" also matches Old Harbour Quay, which
  // has no variance.
  expect(names({ variances: true, query: 'harbour' })).toEqual(['Harbour Street']);
});

test('the caption and the empty text', () => {
  // The plural follows the total, not the matches: 1 of 6 is "branches", 0 of 1 is "branch".
  expect(matchCaption(3, 10_000)).toBe('3 of 10,000 branches');
  expect(matchCaption(1, 6)).toBe('1 of 6 branches');
  expect(matchCaption(0, 1)).toBe('0 of 1 branch');
});

test.each([
  ['the text', { query: ' kiosk ' }, 'No branches match “kiosk”.'],
  ['a chip', { notSyncing: true }, 'No branches match the filters.'],
  ['both chips', { notSyncing: true, variances: true }, 'No branches match the filters.'],
  [
    'the text and a chip',
    { query: 'harbour', variances: true },
    'No branches match “harbour” with the filters on.',
  ],
])('the empty text names what narrowed the list: %s', (_, filter, text) => {
  expect(noMatchText({ ...NO_FILTER, ...filter })).toBe(text);
});
