import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSizeReport, type OnSize } from '../layout/size_report';
import { RefreshableFlatList } from './refreshable_scroll_views';
import { RowHeights, rowLayout } from './row_heights';

const LIST_PADDING = 16;
const GAP = 12;

/**
 * A pullable list of rows that grow to fit their text, placed from the heights they were drawn
 * at (and the mean of those for rows not drawn yet), so a list of thousands keeps few rows in
 * the page and its end stays in reach. Without positions of its own the list would only reach
 * as far as the rows it has drawn. The header, when given, should be memoised by the caller:
 * the list re-renders as its rows are measured.
 */
export function MeasuredRowList<T>({
  data,
  keyExtractor,
  renderRow,
  header,
  empty,
  estimatedRowHeight,
}: {
  data: readonly T[];
  /** Unique within the list; a row keeps its measured height under its key. */
  keyExtractor: (item: T, index: number) => string;
  renderRow: (item: T) => ReactElement;
  header?: ReactElement;
  /** Drawn in place of rows when there are none. */
  empty?: ReactElement;
  estimatedRowHeight: number;
}) {
  const [heights] = useState(() => new RowHeights(estimatedRowHeight));
  const [headerHeight, setHeaderHeight] = useState(0);
  // Bumped when a row's drawn height changes, so the positions are worked out again.
  const [measuredVersion, setMeasuredVersion] = useState(0);

  const offsets = useMemo(
    () => heights.offsets(data, keyExtractor, LIST_PADDING + headerHeight, GAP),
    // measuredVersion stands for the heights, which change in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [heights, data, keyExtractor, headerHeight, measuredVersion],
  );
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => rowLayout(offsets, index),
    [offsets],
  );

  const onHeaderSize = useCallback<OnSize>(({ height }) => {
    setHeaderHeight((current) => (current === height ? current : height));
  }, []);
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => {
      const key = keyExtractor(item, index);
      const onSize: OnSize = ({ height }) => {
        if (heights.set(key, height, data, index)) setMeasuredVersion((v) => v + 1);
      };
      return <SizedView onSize={onSize}>{renderRow(item)}</SizedView>;
    },
    [data, keyExtractor, heights, renderRow],
  );

  return (
    <RefreshableFlatList
      data={data}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      // A screen of rows either side of the visible ones: enough for a fling.
      windowSize={3}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        header && (
          <SizedView style={styles.header} onSize={onHeaderSize}>
            {header}
          </SizedView>
        )
      }
      ListEmptyComponent={empty}
      renderItem={renderItem}
    />
  );
}

function SizedView({
  onSize,
  style,
  children,
}: {
  onSize: OnSize;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={style} {...useSizeReport(onSize)}>
      {children}
    </View>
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
