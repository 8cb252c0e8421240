import { useCallback, type ComponentType, type ReactElement } from 'react';
import type { BranchStatus } from '../data/models';
import { MeasuredRowList } from '../widgets/halvex_ui';
import { useRootNavigation } from './routes';

const branchKey = (branch: BranchStatus, index: number) => `${index}:${branch.branchId}`;

/**
 * Every branch of a pulse as one row each, drawn by `Row`; a press opens the branch's detail.
 */
export function BranchRows({
  branches,
  Row,
  header,
}: {
  branches: readonly BranchStatus[];
  Row: ComponentType<{ branch: BranchStatus; onPress: () => void }>;
  header?: ReactElement;
}) {
  const navigation = useRootNavigation();
  const renderRow = useCallback(
    (branch: BranchStatus) => (
      <Row
        branch={branch}
        onPress={() =>
          navigation.push('BranchDetail', { branchId: branch.branchId, name: branch.name })
        }
      />
    ),
    [navigation, Row],
  );
  return (
    <MeasuredRowList
      data={branches}
      keyExtractor={branchKey}
      renderRow={renderRow}
      header={header}
      estimatedRowHeight={68}
    />
  );
}
