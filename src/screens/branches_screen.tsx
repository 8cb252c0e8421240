import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import { useAppStateSnapshot } from '../app_state_scope';
import type { BranchStatus, Pulse } from '../data/models';
import { interFont, useHalvexTheme } from '../theme/halvex_theme';
import { formatRelativeTime } from '../utils/money';
import { HalvexAppBar } from '../widgets/halvex_app_bar';
import {
  RefreshableAsync,
  RefreshableFlatList,
  SectionCard,
  useRequest,
} from '../widgets/halvex_ui';
import { Icon } from '../widgets/icons';
import { useRootNavigation } from './routes';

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
        renderContent={(pulse) => <BranchList pulse={pulse} />}
      />
    </View>
  );
}

function BranchList({ pulse }: { pulse: Pulse }) {
  const navigation = useRootNavigation();
  return (
    <RefreshableFlatList
      data={pulse.branches}
      keyExtractor={(branch, index) => `${index}:${branch.branchId}`}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => (
        <BranchCard
          branch={item}
          onPress={() =>
            navigation.push('BranchDetail', { branchId: item.branchId, name: item.name })
          }
        />
      )}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function BranchCard({ branch, onPress }: { branch: BranchStatus; onPress: () => void }) {
  const theme = useHalvexTheme();
  return (
    <SectionCard padding={0}>
      <List.Item
        title={branch.name}
        titleStyle={interFont(700)}
        titleNumberOfLines={2}
        description={branchCardSubtitle(branch)}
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
  list: { padding: 16 },
  gap: { height: 12 },
  subtitle: { marginTop: 2 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
