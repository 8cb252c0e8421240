/*
 * Checks that unique ids serve as keys unchanged and that a repeated id is numbered by how many
 * came before it.
 */
import { parseJson } from '../data/json';
import { BranchStatus } from '../data/models';
import { branchKeys } from './branch_rows';

const branch = (branchId: string) =>
  BranchStatus.fromJson(
    parseJson(
      JSON.stringify({
        branchId,
        name: `Branch ${branchId}`,
        openSessionCount: 0,
        varianceSessionCount: 0,
        lastActivityAt: null,
        isStale: false,
      }),
    ),
  );

describe('branch keys', () => {
  test.each([
    ['unique ids', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a repeated id', ['a', 'b', 'a', 'a'], ['a', 'b', 'a#1', 'a#2']],
  ])('%s', (_name, ids, keys) => {
    // Keys for repeats are looked up by object, so the very branches that were indexed must be
    // passed back.
    const branches = ids.map(branch);
    expect(branches.map(branchKeys(branches))).toEqual(keys);
  });
});
