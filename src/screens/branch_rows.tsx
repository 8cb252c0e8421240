import { memo, useCallback, type ComponentType, type ReactElement } from 'react';
import type { BranchStatus } from '../data/models';
import { MeasuredRowList } from '../widgets/halvex_ui';
import { useRootNavigation } from '../navigation/routes';

/**
 * A key for every branch of a document that stays with the branch when a filter leaves others
 * out, so the list keeps the heights it measured. Ids are unique in practice; a repeated one is
 * told apart by how often it came before. Worked out once per document, for every tab that
 * lists it.
 */
export function branchKeys(branches: readonly BranchStatus[]): (branch: BranchStatus) => string {
  let keyOf = keysByDocument.get(branches);
  if (keyOf === undefined) {
    keyOf = keysFor(branches);
    keysByDocument.set(branches, keyOf);
  }
  return keyOf;
}

const keysByDocument = new WeakMap<readonly BranchStatus[], (branch: BranchStatus) => string>();

const idOf = (branch: BranchStatus) => branch.branchId;

function keysFor(branches: readonly BranchStatus[]): (branch: BranchStatus) => string {
  const ids = new Set<string>();
  for (const branch of branches) ids.add(branch.branchId);
  if (ids.size === branches.length) return idOf;
  const keys = new Map<BranchStatus, string>();
  const seen = new Map<string, number>();
  for (const branch of branches) {
    const times = seen.get(branch.branchId) ?? 0;
    seen.set(branch.branchId, times + 1);
    keys.set(branch, times === 0 ? branch.branchId : `${branch.branchId}#${times}`);
  }
  return (branch) => keys.get(branch) ?? branch.branchId;
}

/**
 * Branches of a pulse as one row each, drawn by `Row`; a press opens the branch's detail.
 * Memoised, so a list left as it is costs nothing while another beside it changes.
 */
export const BranchRows = memo(function BranchRows({
  branches,
  keyOf,
  Row,
  header,
  empty,
}: {
  branches: readonly BranchStatus[];
  keyOf: (branch: BranchStatus) => string;
  /** Memoised: rows the list keeps as they were are not drawn again. */
  Row: ComponentType<{ branch: BranchStatus; onOpen: (branch: BranchStatus) => void }>;
  header?: ReactElement;
  empty?: ReactElement;
}) {
  const navigation = useRootNavigation();
  const onOpen = useCallback(
    (branch: BranchStatus) =>
      navigation.push('BranchDetail', { branchId: branch.branchId, name: branch.name }),
    [navigation],
  );
  const renderRow = useCallback(
    (branch: BranchStatus) => <Row branch={branch} onOpen={onOpen} />,
    [onOpen, Row],
  );
  return (
    <MeasuredRowList
      data={branches}
      keyExtractor={keyOf}
      renderRow={renderRow}
      header={header}
      empty={empty}
      estimatedRowHeight={68}
    />
  );
});
