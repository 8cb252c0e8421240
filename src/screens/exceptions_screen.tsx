import { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { useAppStateWithoutListening } from '../app_state_scope';
import type { ApiClient } from '../data/api_client';
import type { Exceptions, Pulse } from '../data/models';
import { readExceptions } from '../data/owner_readers';
import { interFont, space, textSize } from '../theme/halvex_theme';
import { ZERO_AMOUNT } from '../utils/amount';
import { formatMinor, formatRelativeTime } from '../utils/money';
import {
  FigureText,
  MutedText,
  PlainCard,
  pressableCard,
  RefreshableFlatList,
  RefreshableMessage,
} from '../widgets/halvex_ui';
import { Icon, type IconName } from '../widgets/icons/icons';
import { DataScreen } from './data_screen';
import { latestPulseOf } from './latest_pulse';
import {
  useRootNavigation,
  type PushedPageProps,
  type RootStackParams,
} from '../navigation/routes';

export const NOTHING_NEEDS_ATTENTION_TEXT = 'Nothing needs attention right now.';

/** The branch an alert opens: its id and the name its detail page is titled with. */
export type AlertBranch = RootStackParams['BranchDetail'];

export interface AlertEntry {
  icon: IconName;
  title: string;
  subtitle: string;
  /** The branch's name on a line of its own, where the title does not already name it. */
  caption: string | null;
  /** Null while the branch is not known: the card then opens nothing. */
  branch: AlertBranch | null;
}

export interface AlertSection {
  heading: string;
  entries: AlertEntry[];
  /** The titles are amounts: shrunk to fit and broken only after a comma. */
  figureTitles?: boolean;
}

/** The names, as a pulse lists them, of the branches that `exceptions` names only by id. */
export function branchNamesById(
  pulse: Pulse | null,
  exceptions: Exceptions,
): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  if (pulse === null) return names;
  const wanted = new Set<string>();
  for (const session of exceptions.varianceSessions) wanted.add(session.branchId);
  for (const failure of exceptions.fiscalFailures) wanted.add(failure.branchId);
  // Only those: a pulse lists branches by the ten thousand, the alerts a few hundred at most.
  for (const branch of pulse.branches) {
    if (wanted.has(branch.branchId)) names.set(branch.branchId, branch.name);
  }
  return names;
}

/** The caption and branch of an alert that names its branch only by id. */
function branchOf(branchId: string, branchNames: ReadonlyMap<string, string>) {
  const name = branchNames.get(branchId);
  return name === undefined
    ? { caption: null, branch: null }
    : { caption: name, branch: { branchId, name } };
}

/**
 * The sections worth showing, always in this order, each only when it has an entry; variances
 * and fiscal failures name their branch when `branchNames` knows it. Relative times are read
 * from the clock now, as the view is built.
 */
export function alertSections(
  exceptions: Exceptions,
  branchNames: ReadonlyMap<string, string>,
): AlertSection[] {
  const sections: AlertSection[] = [
    {
      heading: `Not syncing (${exceptions.staleBranches.length})`,
      entries: exceptions.staleBranches.map((branch) => ({
        icon: 'wifi_off_round',
        title: branch.name,
        subtitle: `Last activity ${formatRelativeTime(branch.lastActivityAt)}`,
        caption: null,
        branch: { branchId: branch.branchId, name: branch.name },
      })),
    },
    {
      heading: `Drawer variances (${exceptions.varianceSessions.length})`,
      figureTitles: true,
      entries: exceptions.varianceSessions.map((session) => ({
        icon: 'scale_outlined',
        title: formatMinor(session.varianceMinor ?? ZERO_AMOUNT),
        subtitle: `Opened ${formatRelativeTime(session.openedAt)}`,
        ...branchOf(session.branchId, branchNames),
      })),
    },
    {
      heading: `Fiscal submission failures (${exceptions.fiscalFailures.length})`,
      entries: exceptions.fiscalFailures.map((failure) => ({
        icon: 'receipt_long_outlined',
        // Only an absent error is replaced; an empty one is shown as it came.
        title: failure.lastError ?? 'Fiscal submission failed',
        subtitle: `Updated ${formatRelativeTime(failure.updatedAt)}`,
        ...branchOf(failure.branchId, branchNames),
      })),
    },
  ];
  return sections.filter((section) => section.entries.length > 0);
}

type AlertRow =
  | { kind: 'heading'; text: string; first: boolean }
  | { kind: 'entry'; entry: AlertEntry; figure: boolean };

/** One flat list of headings and entries, so the whole page is virtualised as one list. */
function alertRows(sections: AlertSection[]): AlertRow[] {
  return sections.flatMap((section, index) => [
    { kind: 'heading', text: section.heading, first: index === 0 } as const,
    ...section.entries.map(
      (entry) => ({ kind: 'entry', entry, figure: section.figureTitles === true }) as const,
    ),
  ]);
}

/** The Alerts tab, and the page the Pulse banner pushes; only the pushed page has `onBack`. */
export function ExceptionsScreen({ onBack }: { onBack?: () => void }) {
  return (
    <DataScreen title="Alerts" onBack={onBack} load={loadAlerts} renderContent={renderAlerts} />
  );
}

const loadAlerts = (api: ApiClient, readAfter: Promise<void>) =>
  api.exceptions(readExceptions, readAfter);

const renderAlerts = (exceptions: Exceptions) => <AlertList exceptions={exceptions} />;

/** The Alerts page pushed from the Pulse banner. */
export function AlertsPage({ navigation }: PushedPageProps<'Alerts'>) {
  return <ExceptionsScreen onBack={navigation.goBack} />;
}

/**
 * The alerts, their branches named from the pulse the other tabs loaded: no request of its own,
 * and the names come in when that pulse does.
 */
function AlertList({ exceptions }: { exceptions: Exceptions }) {
  const latest = latestPulseOf(useAppStateWithoutListening());
  const navigation = useRootNavigation();
  const pulse = useSyncExternalStore(latest.subscribe, latest.current);
  const branchNames = useMemo(() => branchNamesById(pulse, exceptions), [pulse, exceptions]);
  const sections = alertSections(exceptions, branchNames);
  const openBranch = (branch: AlertBranch) => navigation.push('BranchDetail', branch);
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
          <AlertCard entry={item.entry} figure={item.figure} onOpen={openBranch} />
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

function AlertCard({
  entry,
  figure,
  onOpen,
}: {
  entry: AlertEntry;
  figure: boolean;
  onOpen: (branch: AlertBranch) => void;
}) {
  const { caption, branch } = entry;
  return (
    <View style={styles.entry}>
      <PlainCard style={branch && pressableCard.card}>
        <List.Item
          title={
            figure
              ? ({ color, fontSize }) => (
                  <FigureText text={entry.title} style={{ color, fontSize }} />
                )
              : entry.title
          }
          description={
            caption === null
              ? entry.subtitle
              : ({ color, fontSize }) => (
                  <>
                    <Text style={{ color, fontSize }}>{entry.subtitle}</Text>
                    <MutedText text={caption} size={textSize.caption} style={styles.caption} />
                  </>
                )
          }
          titleNumberOfLines={0}
          descriptionNumberOfLines={0}
          left={({ color, style }) => (
            <View style={[style, styles.leading]}>
              <Icon name={entry.icon} color={color} />
            </View>
          )}
          // Read out as one button whose name is its lines: title, subtitle and branch.
          {...(branch && {
            onPress: () => onOpen(branch),
            role: 'button' as const,
            style: pressableCard.pressable,
          })}
        />
      </PlainCard>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.xs },
  label: { paddingBottom: space.sm },
  laterLabel: { paddingTop: space.md },
  entry: { paddingBottom: space.md },
  leading: { justifyContent: 'center' },
  caption: { marginTop: space.xxs },
});
