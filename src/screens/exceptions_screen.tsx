import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import type { ApiClient } from '../data/api_client';
import type { Exceptions } from '../data/models';
import { interFont } from '../theme/halvex_theme';
import { formatMinor, formatRelativeTime } from '../utils/money';
import { PlainCard, RefreshableFlatList, RefreshableMessage } from '../widgets/halvex_ui';
import { Icon, type IconName } from '../widgets/icons/icons';
import { DataScreen } from './data_screen';
import type { PushedPageProps } from './routes';

export const NOTHING_NEEDS_ATTENTION_TEXT = 'Nothing needs attention right now.';

export interface AlertEntry {
  icon: IconName;
  title: string;
  subtitle: string;
}

export interface AlertSection {
  heading: string;
  entries: AlertEntry[];
}

/**
 * The sections worth showing, always in this order, each only when it has an entry. Relative
 * times are read from the clock now, as the view is built.
 */
export function alertSections(exceptions: Exceptions): AlertSection[] {
  const sections: AlertSection[] = [
    {
      heading: `Not syncing (${exceptions.staleBranches.length})`,
      entries: exceptions.staleBranches.map((branch) => ({
        icon: 'wifi_off_round',
        title: branch.name,
        subtitle: `Last activity ${formatRelativeTime(branch.lastActivityAt)}`,
      })),
    },
    {
      heading: `Drawer variances (${exceptions.varianceSessions.length})`,
      entries: exceptions.varianceSessions.map((session) => ({
        icon: 'scale_outlined',
        title: formatMinor(session.varianceMinor ?? 0n),
        subtitle: `Opened ${formatRelativeTime(session.openedAt)}`,
      })),
    },
    {
      heading: `Fiscal submission failures (${exceptions.fiscalFailures.length})`,
      entries: exceptions.fiscalFailures.map((failure) => ({
        icon: 'receipt_long_outlined',
        // Only an absent error is replaced; an empty one is shown as it came.
        title: failure.lastError ?? 'Fiscal submission failed',
        subtitle: `Updated ${formatRelativeTime(failure.updatedAt)}`,
      })),
    },
  ];
  return sections.filter((section) => section.entries.length > 0);
}

type AlertRow =
  { kind: 'heading'; text: string; first: boolean } | { kind: 'entry'; entry: AlertEntry };

/** One flat list of headings and entries, so the whole page is virtualised as one list. */
function alertRows(sections: AlertSection[]): AlertRow[] {
  return sections.flatMap((section, index) => [
    { kind: 'heading', text: section.heading, first: index === 0 } as const,
    ...section.entries.map((entry) => ({ kind: 'entry', entry }) as const),
  ]);
}

/** The Alerts tab, and the page the Pulse banner pushes; only the pushed page has `onBack`. */
export function ExceptionsScreen({ onBack }: { onBack?: () => void }) {
  return (
    <DataScreen title="Alerts" onBack={onBack} load={loadAlerts} renderContent={renderAlerts} />
  );
}

const loadAlerts = (api: ApiClient) => api.exceptions();

/** The Alerts page pushed from the Pulse banner. */
export function AlertsPage({ navigation }: PushedPageProps<'Alerts'>) {
  return <ExceptionsScreen onBack={navigation.goBack} />;
}

function renderAlerts(exceptions: Exceptions) {
  const sections = alertSections(exceptions);
  if (sections.length === 0) {
    return (
      <RefreshableMessage icon="check_circle_outline_round" text={NOTHING_NEEDS_ATTENTION_TEXT} />
    );
  }
  return (
    <RefreshableFlatList
      data={alertRows(sections)}
      keyExtractor={(_, index) => String(index)}
      // A couple of screens either side of the visible rows rather than ten.
      windowSize={5}
      renderItem={({ item }) =>
        item.kind === 'heading' ? (
          <SectionLabel text={item.text} first={item.first} />
        ) : (
          <AlertCard entry={item.entry} />
        )
      }
      contentContainerStyle={styles.list}
    />
  );
}

function SectionLabel({ text, first }: { text: string; first: boolean }) {
  return (
    <Text
      variant="titleSmall"
      role="heading"
      aria-level={2}
      style={[interFont(700), styles.label, first ? null : styles.laterLabel]}
    >
      {text}
    </Text>
  );
}

function AlertCard({ entry }: { entry: AlertEntry }) {
  return (
    <View style={styles.entry}>
      <PlainCard>
        <List.Item
          title={entry.title}
          description={entry.subtitle}
          titleNumberOfLines={0}
          descriptionNumberOfLines={0}
          left={({ color, style }) => (
            <View style={[style, styles.leading]}>
              <Icon name={entry.icon} color={color} />
            </View>
          )}
        />
      </PlainCard>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  label: { paddingBottom: 8 },
  laterLabel: { paddingTop: 12 },
  entry: { paddingBottom: 12 },
  leading: { justifyContent: 'center' },
});
