import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import type { BranchStatus } from '../data/models';
import { interFont, useHalvexTheme } from '../theme/halvex_theme';
import { formatRelativeTime } from '../utils/money';
import { SectionCard } from '../widgets/halvex_ui';
import { Icon } from '../widgets/icons/icons';
import { BranchRows } from './branch_rows';
import { DataScreen } from './data_screen';

export function branchCardSubtitle(branch: BranchStatus): string {
  return `Last activity ${formatRelativeTime(branch.lastActivityAt)}`;
}

export function BranchesScreen() {
  return (
    <DataScreen
      title="Branches"
      load={(api) => api.pulse()}
      renderContent={(pulse) => <BranchRows branches={pulse.branches} Row={BranchCard} />}
    />
  );
}

function BranchCard({ branch, onPress }: { branch: BranchStatus; onPress: () => void }) {
  const theme = useHalvexTheme();
  return (
    <SectionCard padding={0}>
      <List.Item
        title={branch.name}
        titleStyle={interFont(700)}
        titleNumberOfLines={0}
        description={branchCardSubtitle(branch)}
        descriptionNumberOfLines={0}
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
  subtitle: { marginTop: 2 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
