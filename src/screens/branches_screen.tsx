import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { useAppStateSnapshot } from '../app_state_scope';
import type { BranchStatus } from '../data/models';
import { interFont, useHalvexTheme } from '../theme/halvex_theme';
import { formatRelativeTime } from '../utils/money';
import { HalvexAppBar } from '../widgets/layout/halvex_app_bar';
import { RefreshableAsync, SectionCard, useRequest } from '../widgets/halvex_ui';
import { Icon } from '../widgets/icons/icons';
import { BranchRows } from './branch_rows';

export function branchCardSubtitle(branch: BranchStatus): string {
  return `Last activity ${formatRelativeTime(branch.lastActivityAt)}`;
}

export function BranchesScreen() {
  const appState = useAppStateSnapshot();
  const { request, refresh } = useRequest(() => appState.api.pulse());
  return (
    <View style={styles.page}>
      <HalvexAppBar title="Branches" />
      <RefreshableAsync
        request={request}
        onRefresh={refresh}
        renderContent={(pulse) => <BranchRows branches={pulse.branches} Row={BranchCard} />}
      />
    </View>
  );
}

function BranchCard({ branch, onPress }: { branch: BranchStatus; onPress: () => void }) {
  const theme = useHalvexTheme();
  // Single lines keep every card the same height, which the list relies on.
  return (
    <SectionCard padding={0}>
      <List.Item
        title={branch.name}
        titleStyle={interFont(700)}
        titleNumberOfLines={1}
        description={branchCardSubtitle(branch)}
        descriptionNumberOfLines={1}
        descriptionStyle={styles.subtitle}
        right={({ color }) => (
          <View style={styles.trailing}>
            {branch.openSessionCount > 0n && (
              <Icon
                name="point_of_sale_outlined"
                size={20}
                color={theme.colors.primary}
                testID="open-tills"
              />
            )}
            <Icon name="chevron_right_round" color={color} />
          </View>
        )}
        onPress={onPress}
        role="button"
      />
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  subtitle: { marginTop: 2 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
