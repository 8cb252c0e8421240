/*
 * Lists the branches of the shared pulse, with a name search and two trouble chips. BranchesScreen
 * owns the filter store and loads the pulse through DataScreen; BranchesContent subscribes to the
 * store and works out the matches. Typing or toggling a chip updates the store, which redraws the
 * content without a new request. BranchRows draws the cards and opens the detail page when one is
 * pressed.
 */
import { memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { useAppStateWithoutListening } from '../app_state_scope';
import type { BranchStatus, Pulse } from '../data/models';
import { readPulse } from '../data/owner_readers';
import { interFont, space, textSize, useHalvexTheme } from '../theme/halvex_theme';
import { formatRelativeTime } from '../utils/money';
import { FilterChip } from '../widgets/controls/filter_chip';
import { SearchField } from '../widgets/controls/search_field';
import { pressableCard, SectionCard } from '../widgets/halvex_ui';
import { Icon } from '../widgets/icons/icons';
import { StandbyView } from '../widgets/layout/standby_view';
import { BranchRows, branchKeys } from './branch_rows';
import {
  BranchFilterStore,
  filterBranches,
  isFiltering,
  matchCaption,
  noMatchText,
  troubleCounts,
} from './branch_search';
import { DataScreen } from './data_screen';
import { loadSharedPulse } from './latest_pulse';

/**
 * A branch without any activity has a null time, and the line then reads "Last activity no
 * activity yet".
 */
export function branchCardSubtitle(branch: BranchStatus): string {
  return `Last activity ${formatRelativeTime(branch.lastActivityAt)}`;
}

/**
 * The store is made once per mount, by the initialiser function, and sits above DataScreen, so
 * reloading the content does not reset it. Leaving the screen for good does. The loader ignores
 * the API it is offered, because loadSharedPulse works from the app state.
 */
export function BranchesScreen() {
  const state = useAppStateWithoutListening();
  const [store] = useState(() => new BranchFilterStore());
  const loadPulse = useCallback(
    (_: unknown, readAfter: Promise<void>) => loadSharedPulse(state, readPulse, readAfter),
    [state],
  );
  const renderContent = useCallback(
    (pulse: Pulse) => <BranchesContent pulse={pulse} store={store} />,
    [store],
  );
  return <DataScreen title="Branches" load={loadPulse} renderContent={renderContent} />;
}

/**
 * The search field and chips over the list. The whole list stays mounted, scrolled where the
 * owner left it, under the filtered one, so clearing the filter goes back to the same place.
 */
function BranchesContent({ pulse, store }: { pulse: Pulse; store: BranchFilterStore }) {
  const theme = useHalvexTheme();
  // React compares what get returns by identity. The store hands out the same object until update
  // replaces it, so a change must build a new filter; editing the current one in place would not
  // be drawn.
  const filter = useSyncExternalStore(store.subscribe, store.get);
  // Stable, so the field and the chips (memoised) are drawn again only when they change.
  const { search, toggleNotSyncing, toggleVariances } = useMemo(
    () => ({
      // Each update starts from the store's current filter and copies it, so typing keeps the
      // chips as they are and a chip keeps the text.
      search: (query: string) => store.update((current) => ({ ...current, query })),
      toggleNotSyncing: () =>
        store.update((current) => ({ ...current, notSyncing: !current.notSyncing })),
      toggleVariances: () =>
        store.update((current) => ({ ...current, variances: !current.variances })),
    }),
    [store],
  );
  const { branches } = pulse;
  // Keys come from the whole document, not from the matches. If two branches share the id "a",
  // they get "a" and "a#1"; when a filter leaves just the second, it is still "a#1", so its
  // measured height still belongs to it.
  const keyOf = branchKeys(branches);
  // Also over the whole document, so the numbers on the chips do not move while the owner types.
  const counts = troubleCounts(branches);
  const filtering = isFiltering(filter);
  // Null means no filter is on, and an empty array means nothing matched. The checks on matches
  // below depend on this: an empty array is truthy, so the caption and the empty text still show.
  // A query of spaces alone counts as no filter.
  const matches = useMemo(
    () => (filtering ? filterBranches(branches, filter) : null),
    [filtering, branches, filter],
  );

  // The unfiltered list stays in StandbyView and is merely not shown while there are matches to
  // draw; the filtered list is laid over it and unmounted when the filter is cleared.
  return (
    <View style={styles.page}>
      <View style={styles.controls}>
        <SearchField label="Search branches" value={filter.query} onChangeText={search} />
        <View style={styles.chips}>
          <FilterChip
            label={`Not syncing (${counts.notSyncing})`}
            selected={filter.notSyncing}
            onToggle={toggleNotSyncing}
          />
          <FilterChip
            label={`Variances (${counts.variances})`}
            selected={filter.variances}
            onToggle={toggleVariances}
          />
        </View>
        {matches && (
          // Read out as it changes, so a screen reader user hears what the typing found.
          <Text
            aria-live="polite"
            accessibilityLiveRegion="polite"
            style={[styles.caption, { color: theme.halvex.muted }]}
          >
            {matchCaption(matches.length, branches.length)}
          </Text>
        )}
      </View>
      <View style={styles.lists}>
        <StandbyView shown={!matches}>
          <BranchRows branches={branches} keyOf={keyOf} Row={BranchCard} />
        </StandbyView>
        {matches && (
          <View style={StyleSheet.absoluteFill}>
            <BranchRows
              branches={matches}
              keyOf={keyOf}
              Row={BranchCard}
              empty={
                <Text variant="bodyMedium" style={[styles.noMatch, { color: theme.halvex.muted }]}>
                  {noMatchText(filter)}
                </Text>
              }
            />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Memoised as BranchRows asks of its Row. This works because filtering passes on the same branch
 * objects and onOpen keeps its identity while the navigation object does.
 */
const BranchCard = memo(function BranchCard({
  branch,
  onOpen,
}: {
  branch: BranchStatus;
  onOpen: (branch: BranchStatus) => void;
}) {
  const theme = useHalvexTheme();
  // The session count is a bigint, hence 0n. The comparison gives false for a branch with no open
  // till, which React draws as nothing, whereas the bare count could end up on screen.
  return (
    <SectionCard padding={0} style={pressableCard.card}>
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
        onPress={() => onOpen(branch)}
        style={pressableCard.pressable}
        role="button"
      />
    </SectionCard>
  );
});

/**
 * The lists box fills what the controls leave, and it is the box the filtered list's absolute fill
 * covers, so that list does not run over the search field.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  controls: { paddingHorizontal: space.lg, paddingTop: space.sm, gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  caption: { fontSize: textSize.caption },
  lists: { flex: 1 },
  subtitle: { marginTop: space.xxs },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  noMatch: { textAlign: 'center', paddingTop: space.xxxl, paddingHorizontal: space.lg },
});
