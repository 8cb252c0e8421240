import { useCallback, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { RefreshableFlatList } from './refreshable_scroll_views';
import { useUniformRows } from './uniform_rows';

const LIST_PADDING = 16;
const GAP = 12;

/**
 * A pullable list of rows of one height, placed without drawing the rows above them, so a list
 * of thousands keeps few rows in the page and its end stays in reach. The header, when given,
 * should be memoised by the caller: the list re-renders as its rows are measured.
 */
export function UniformRowList<T>({
  data,
  keyExtractor,
  renderRow,
  header,
  estimatedRowHeight,
}: {
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderRow: (item: T) => ReactElement;
  header?: ReactElement;
  estimatedRowHeight: number;
}) {
  const rows = useUniformRows({ leadingInset: LIST_PADDING, gap: GAP, estimatedRowHeight });
  const { measured } = rows;
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => measured(index, renderRow(item)),
    [measured, renderRow],
  );
  return (
    <RefreshableFlatList
      data={data}
      keyExtractor={keyExtractor}
      getItemLayout={rows.getItemLayout}
      // A screen of rows either side of the visible ones: enough for a fling.
      windowSize={3}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        header && (
          <View style={styles.header} onLayout={rows.onHeaderLayout}>
            {header}
          </View>
        )
      }
      renderItem={renderItem}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { padding: LIST_PADDING },
  header: { paddingBottom: GAP },
  gap: { height: GAP },
});
