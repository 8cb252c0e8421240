import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

export interface UniformRows {
  /** For the list: where every row sits, from the measured header and row heights. */
  getItemLayout: (data: unknown, index: number) => RowLayout;
  /** On the outer view of the list's header, when it has one. */
  onHeaderLayout: (event: LayoutChangeEvent) => void;
  /** Wraps what `renderItem` draws, so the first row is measured. */
  measured: (index: number, row: ReactElement) => ReactElement;
}

/**
 * Row positions for a list whose rows all have one height (single-line texts). Without them the
 * list only knows the rows it has drawn, so its end is out of reach until every row above has
 * been drawn. The heights are measured rather than fixed, so fonts loading late and the phone's
 * font scale are followed. Only the first row is measured: the list never unmounts its first
 * rows, so that one keeps reporting.
 */
export function useUniformRows({
  leadingInset,
  gap,
  estimatedRowHeight,
}: {
  /** The list's padding above the header, or above the first row. */
  leadingInset: number;
  /** The separator under each row. */
  gap: number;
  /** Used until the first row has been measured. */
  estimatedRowHeight: number;
}): UniformRows {
  const [headerHeight, setHeaderHeight] = useState(0);
  const [rowHeight, setRowHeight] = useState(estimatedRowHeight);

  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setHeaderHeight((current) => (current === height ? current : height));
  }, []);
  const onRowLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height > 0) setRowHeight((current) => (current === height ? current : height));
  }, []);

  return useMemo(() => {
    const start = leadingInset + headerHeight;
    const length = rowHeight + gap;
    return {
      getItemLayout: (_data, index) => ({ length, offset: start + index * length, index }),
      onHeaderLayout,
      measured: (index, row) => (index === 0 ? <View onLayout={onRowLayout}>{row}</View> : row),
    };
  }, [leadingInset, headerHeight, rowHeight, gap, onHeaderLayout, onRowLayout]);
}
