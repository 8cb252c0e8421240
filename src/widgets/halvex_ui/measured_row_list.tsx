import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSizeReport, type OnSize } from '../layout/size_report';
import { useListScroll } from './list_scroll';
import { RefreshableFlatList } from './refreshable_scroll_views';
import { RowHeights, rowLayout, rowsBetween } from './row_heights';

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
  const list = useRef<FlatList<T>>(null);
  const platformScroll = useListScroll(list);
  const { rowsSized } = platformScroll;
  // The rows in the page, by index.
  const [drawn] = useState(() => new Set<number>());
  // Bumped to have the list place its rows again (see placeIfNeeded).
  const [placeAgain, setPlaceAgain] = useState(0);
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

  // The list moves its rows to where it is scrolled promptly only while no earlier such move came
  // to nothing; after one did, the next waits for a quiet moment of the page, which a page busy
  // drawing may not have for seconds, and the owner looks at empty space. A change of props has
  // it look again at once, and the one after that clears what held it back. Checked again when
  // the list's length is known, which it is not for a moment after a page over it has gone.
  const scrolled = useRef({ y: 0, height: 0, nudges: 0 });
  const placeIfNeeded = useCallback(() => {
    const { y, height, nudges } = scrolled.current;
    if (height === 0 || nudges >= 2) return;
    const shown = rowsBetween(offsets, y, y + height);
    if (shown && !(drawn.has(shown[0]) && drawn.has(shown[1]))) {
      scrolled.current.nudges += 1;
      setPlaceAgain((n) => n + 1);
    }
  }, [offsets, drawn]);
  useEffect(placeIfNeeded, [placeAgain, placeIfNeeded]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      platformScroll.onScroll?.(event);
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      // Not drawn: nothing it says is true.
      if (layoutMeasurement.height === 0) return;
      scrolled.current = { y: contentOffset.y, height: layoutMeasurement.height, nudges: 0 };
      placeIfNeeded();
    },
    [platformScroll, placeIfNeeded],
  );
  const onContentSizeChange = useCallback(() => {
    scrolled.current.nudges = 0;
    placeIfNeeded();
  }, [placeIfNeeded]);

  const onHeaderSize = useCallback<OnSize>(({ height }) => {
    setHeaderHeight((current) => (current === height ? current : height));
  }, []);
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => {
      const key = keyExtractor(item, index);
      const onSize: OnSize = ({ height }) => {
        if (heights.set(key, height, data, index)) setMeasuredVersion((v) => v + 1);
        rowsSized();
      };
      return (
        <Row index={index} drawn={drawn} onSize={onSize}>
          {renderRow(item)}
        </Row>
      );
    },
    [data, keyExtractor, heights, renderRow, rowsSized, drawn],
  );

  return (
    <RefreshableFlatList
      ref={list}
      data={data}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      // A screen of rows either side of the visible ones: enough for a fling.
      windowSize={3}
      // Every position as it comes: react-native-web drops a scroll event that comes sooner than
      // this after the one before, and sends the position again only once scrolling has stopped
      // for 100 ms, so at the lists' default of 50 ms a fling that ended at the list's end left
      // the rows of an earlier position drawn.
      scrollEventThrottle={1}
      onScroll={onScroll}
      extraData={placeAgain}
      onContentSizeChange={onContentSizeChange}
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

function Row({
  index,
  drawn,
  onSize,
  children,
}: {
  index: number;
  drawn: Set<number>;
  onSize: OnSize;
  children: ReactNode;
}) {
  useEffect(() => {
    drawn.add(index);
    return () => {
      drawn.delete(index);
    };
  }, [drawn, index]);
  return <SizedView onSize={onSize}>{children}</SizedView>;
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { padding: LIST_PADDING },
  header: { paddingBottom: GAP },
  gap: { height: GAP },
});
