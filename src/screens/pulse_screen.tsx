/*
 * Turns one pulse document into a page: total cash, today's sales against yesterday's, an alert
 * banner when something needs attention, and a tile per branch. PulseScreen gives DataScreen a
 * loader and a render function; PulseContent builds the cards as one header and passes it, with
 * the branches, to BranchRows, which gets BranchTile as its row component. Wording, tones and the
 * sales direction are decided in small exported functions that take plain values and use no hooks,
 * so they can be called without rendering anything.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text, TouchableRipple } from 'react-native-paper';
import { useAppState } from '../app_state_scope';
import type { BranchStatus, Pulse } from '../data/models';
import { readPulse } from '../data/owner_readers';
import {
  type HalvexPaperTheme,
  interFont,
  PillTone,
  radius,
  space,
  textSize,
  useHalvexTheme,
} from '../theme/halvex_theme';
import { absoluteAmount, amountDifference, isNegativeAmount, type Amount } from '../utils/amount';
import { formatMinor, formatRelativeTime } from '../utils/money';
import {
  FigureText,
  MutedText,
  PlainCard,
  pressableCard,
  SectionCard,
  StatusPill,
} from '../widgets/halvex_ui';
import { Icon } from '../widgets/icons/icons';
import { BranchRows, branchKeys } from './branch_rows';
import { troubleCounts } from './branch_search';
import { DataScreen } from './data_screen';
import { loadSharedPulse } from './latest_pulse';
import { useRootNavigation } from '../navigation/routes';

/**
 * Greets by the part before the first space: "Amina Yusuf Ali" gives "Hi, Amina", and a name
 * without a space is used whole. Only null falls back to the app's name.
 */
export function pulseTitle(fullName: string | null): string {
  return fullName === null ? 'Halvex Owner' : `Hi, ${fullName.split(' ')[0]}`;
}

/**
 * Just 1 is singular: 0 gives "Across 0 wallets" and 1 gives "Across 1 wallet".
 */
export function walletCountCaption(walletCount: number): string {
  return `Across ${walletCount} wallet${walletCount === 1 ? '' : 's'}`;
}

export interface SalesTrend {
  /** Equal days count as up. */
  up: boolean;
  /** Today against yesterday, without its sign: the arrow gives the direction. */
  difference: Amount;
}

/**
 * The sign is read before it is dropped, since the absolute amount can no longer tell the
 * direction. With 80000 today and 100000 yesterday the result is down with 20000; two equal days
 * differ by zero, which is not negative and so counts as up.
 */
export function salesTrend(todayMinor: Amount, yesterdayMinor: Amount): SalesTrend {
  const difference = amountDifference(todayMinor, yesterdayMinor);
  return { up: !isNegativeAmount(difference), difference: absoluteAmount(difference) };
}

/** Up in the theme's good tone, down in its critical one. */
function trendColour(up: boolean, theme: HalvexPaperTheme): string {
  return theme.halvex.tones[up ? PillTone.good : PillTone.critical];
}

/** The alert banner's text, or null when nothing needs attention and the banner is left out. */
export function bannerMessage(pulse: Pulse): string | null {
  // The two counts are of different kinds, hence 0n for the bigint and 0 for the plain number
  // below. Two failures and three stale branches give "2 fiscal failure(s) · 3 branch(es) not
  // syncing"; with just one kind of trouble no separator appears.
  const staleCount = troubleCounts(pulse.branches).notSyncing;
  const parts: string[] = [];
  if (pulse.fiscalFailureCount > 0n) parts.push(`${pulse.fiscalFailureCount} fiscal failure(s)`);
  if (staleCount > 0) parts.push(`${staleCount} branch(es) not syncing`);
  return parts.length === 0 ? null : parts.join(' · ');
}

/**
 * With no session open the till part is dropped rather than shown as "0 till open", and the
 * sentence then starts with its own capital.
 */
export function branchTileSubtitle(branch: BranchStatus): string {
  const lastActivity = formatRelativeTime(branch.lastActivityAt);
  return branch.openSessionCount > 0n
    ? `${branch.openSessionCount} till open · last activity ${lastActivity}`
    : `Last activity ${lastActivity}`;
}

/**
 * The order of the checks is the priority. A stale branch with 3 variance sessions shows NOT
 * SYNCING and its variances go unmentioned; a branch that syncs shows OK at 0 and "3 VARIANCE" at
 * 3.
 */
export function branchTilePill(branch: BranchStatus): { label: string; tone: PillTone } {
  if (branch.isStale) return { label: 'NOT SYNCING', tone: PillTone.critical };
  if (branch.varianceSessionCount <= 0n) return { label: 'OK', tone: PillTone.good };
  return { label: `${branch.varianceSessionCount} VARIANCE`, tone: PillTone.warning };
}

/**
 * The title comes from the app state, not from the pulse, so it is known before the document is
 * loaded. The loader ignores its first argument because loadSharedPulse works from the whole
 * state; readAfter must be passed on for the reader to get it.
 */
export function PulseScreen() {
  const state = useAppState();
  return (
    <DataScreen
      title={pulseTitle(state.fullName)}
      load={(_, readAfter) => loadSharedPulse(state, readPulse, readAfter)}
      renderContent={(pulse) => <PulseContent pulse={pulse} />}
    />
  );
}

function PulseContent({ pulse }: { pulse: Pulse }) {
  const navigation = useRootNavigation();
  // Built once per document: the banner counts the stale branches, and the list re-renders as
  // its rows are measured.
  const header = useMemo(
    () => (
      <View style={styles.header}>
        <CashCard pulse={pulse} />
        <SalesComparisonCard pulse={pulse} />
        <ExceptionsBanner pulse={pulse} onPress={() => navigation.push('Alerts')} />
        <Text variant="titleMedium" role="heading" aria-level={2}>
          Branches
        </Text>
      </View>
    ),
    [pulse, navigation],
  );
  // Keys are worked out from the whole list, so this has to be the same array that BranchRows
  // draws.
  const keyOf = branchKeys(pulse.branches);
  // Row is the component itself. An arrow function written here would be a new component type at
  // each render, so React would remount the tiles and the memo on BranchTile would be worth
  // nothing.
  return <BranchRows branches={pulse.branches} keyOf={keyOf} Row={BranchTile} header={header} />;
}

/**
 * The total is the document's own figure and is not added up from the wallets, which are only
 * counted for the caption.
 */
function CashCard({ pulse }: { pulse: Pulse }) {
  return (
    <SectionCard>
      <MutedText text="TOTAL CASH POSITION" size={textSize.label} />
      <FigureText
        text={formatMinor(pulse.totalCashBaseMinor)}
        variant="displaySmall"
        style={interFont(800)}
      />
      <MutedText text={walletCountCaption(pulse.wallets.length)} size={textSize.caption} />
    </SectionCard>
  );
}

function SalesComparisonCard({ pulse }: { pulse: Pulse }) {
  const theme = useHalvexTheme();
  // Arrow, colour and figure all come from this one result, so they cannot disagree. The figure
  // carries no minus sign, which leaves the direction to the arrow and its colour.
  const trend = salesTrend(pulse.salesTodayMinor, pulse.salesYesterdayMinor);
  const colour = trendColour(trend.up, theme);
  return (
    <SectionCard>
      <View style={styles.row}>
        <View style={styles.grow}>
          <MutedText text="SALES TODAY" size={textSize.label} />
          <FigureText
            text={formatMinor(pulse.salesTodayMinor)}
            variant="titleLarge"
            style={interFont(700)}
          />
        </View>
        {/* Its natural width up to half the card; today's figure has the rest. */}
        <View style={styles.end}>
          <MutedText text="VS YESTERDAY" size={textSize.label} />
          <View style={styles.trend}>
            <Icon
              name={trend.up ? 'arrow_upward_round' : 'arrow_downward_round'}
              size={16}
              color={colour}
              testID="trend-arrow"
            />
            <FigureText
              text={formatMinor(trend.difference)}
              style={[interFont(700), { color: colour }]}
              inRow
            />
          </View>
        </View>
      </View>
    </SectionCard>
  );
}

function ExceptionsBanner({ pulse, onPress }: { pulse: Pulse; onPress: () => void }) {
  // Hooks must run in the same order at each render, so the theme is read before the early return
  // below. Returning null also leaves no empty slot in the header, as its gap applies only between
  // children that exist.
  const theme = useHalvexTheme();
  const message = bannerMessage(pulse);
  if (message === null) return null;
  const colour = theme.colors.error;
  return (
    <TouchableRipple
      onPress={onPress}
      role="button"
      borderless
      style={[
        styles.banner,
        { backgroundColor: theme.halvex.errorTint, borderColor: theme.halvex.errorBorder },
      ]}
    >
      <View style={styles.row}>
        <Icon name="warning_amber_round" color={colour} />
        <Text style={[styles.grow, interFont(600), { color: colour }]}>{message}</Text>
        <Icon name="chevron_right_round" color={colour} />
      </View>
    </TouchableRipple>
  );
}

/**
 * memo spares a tile the work when the list renders again, but only while branch and onOpen are
 * the same references as before.
 */
const BranchTile = memo(function BranchTile({
  branch,
  onOpen,
}: {
  branch: BranchStatus;
  onOpen: (branch: BranchStatus) => void;
}) {
  const pill = branchTilePill(branch);
  return (
    <PlainCard style={pressableCard.card}>
      <List.Item
        title={branch.name}
        titleStyle={interFont(600)}
        titleNumberOfLines={0}
        description={branchTileSubtitle(branch)}
        descriptionNumberOfLines={0}
        right={() => (
          <View style={styles.pillSlot}>
            <StatusPill label={pill.label} tone={pill.tone} />
          </View>
        )}
        onPress={() => onOpen(branch)}
        style={pressableCard.pressable}
        role="button"
      />
    </PlainCard>
  );
});

/**
 * minWidth 0 lets a growing column become narrower than its content, so long text wraps instead of
 * pushing its neighbour out. The 50% limits keep at least half the width for today's figure and
 * for the branch name.
 */
const styles = StyleSheet.create({
  header: { gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, minWidth: 0 },
  end: { alignItems: 'flex-end', flexShrink: 1, minWidth: 0, maxWidth: '50%' },
  trend: { flexDirection: 'row', alignItems: 'center', gap: space.xs, maxWidth: '100%' },
  banner: { borderRadius: radius.card, borderWidth: 1, padding: space.md },
  pillSlot: { justifyContent: 'center', maxWidth: '50%' },
});
