import { useEffect, useMemo, useRef, type RefObject } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { observeSize } from '../layout/size_report';

export interface ListScroll {
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Rows were drawn at new heights. */
  rowsSized: () => void;
}

function scrollerOf<T>(list: RefObject<FlatList<T> | null>): HTMLElement | null {
  const node: unknown = list.current?.getScrollableNode();
  return node instanceof HTMLElement ? node : null;
}

function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

/**
 * A list scrolled to its end stays there as the rows just drawn there take their heights (their
 * sizes arrive after layout and before paint, so the frame shows the true end rather than the
 * last row cut off); End takes it there at once. A list shown again after a page over it tells
 * its rows where it is: the position react-native-web last sent may have been read while the
 * list was not drawn, as 0.
 */
export function useListScroll<T>(list: RefObject<FlatList<T> | null>): ListScroll {
  const atEnd = useRef(false);
  useEffect(() => {
    const scroller = scrollerOf(list);
    if (scroller === null) return undefined;
    let shown = scroller.clientHeight > 0;
    const stopObserving = observeSize(scroller, ({ height }) => {
      // At once, before the frame is painted: the event reads the list's true position and
      // size, so the list's first frame shown again has its rows (a task later left up to four
      // blank frames).
      if (height > 0 && !shown) scroller.dispatchEvent(new Event('scroll'));
      shown = height > 0;
    });
    // The browser's End glides to where the end was when the key went down, and the rows drawn
    // on the way take their heights and push the end further: it would stop short of it.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'End' || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.defaultPrevented || isTextField(event.target)) return;
      event.preventDefault();
      atEnd.current = true;
      scroller.scrollTop = scroller.scrollHeight;
    };
    scroller.addEventListener('keydown', onKeyDown);
    return () => {
      stopObserving();
      scroller.removeEventListener('keydown', onKeyDown);
    };
  }, [list]);
  return useMemo(
    () => ({
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        // Not drawn: nothing it says is true.
        if (layoutMeasurement.height === 0) return;
        atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;
      },
      rowsSized: () => {
        const scroller = scrollerOf(list);
        if (atEnd.current && scroller !== null && scroller.clientHeight > 0) {
          scroller.scrollTop = scroller.scrollHeight;
        }
      },
    }),
    [list],
  );
}
