import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { READABLE_WIDTH } from '../../theme/metrics';

const LINE_HEIGHT_PX = 16;

/**
 * A full-height column, centred, at most READABLE_WIDTH wide; the whole width on a phone. On a
 * wide window the wheel over the margins beside the column scrolls the column's list, as it
 * would over a page that spans the window.
 */
export function ReadableColumn({ children }: { children: ReactNode }) {
  const frame = useRef<View>(null);
  const column = useRef<View>(null);

  useEffect(() => {
    const frameElement = frame.current as unknown as HTMLElement | null;
    const columnElement = column.current as unknown as HTMLElement | null;
    if (!frameElement || !columnElement) return;
    const onWheel = (event: WheelEvent) => {
      // Over the column itself the browser scrolls what is under the pointer.
      if (columnElement.contains(event.target as Node)) return;
      const scroller = scrollerAt(columnElement, event.clientY);
      if (!scroller) return;
      const unit =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? LINE_HEIGHT_PX
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? scroller.clientHeight
            : 1;
      scroller.scrollBy({ top: event.deltaY * unit });
    };
    frameElement.addEventListener('wheel', onWheel, { passive: true });
    return () => frameElement.removeEventListener('wheel', onWheel);
  }, []);

  return (
    <View ref={frame} style={styles.frame}>
      <View ref={column} style={styles.column}>
        {children}
      </View>
    </View>
  );
}

/** The column's scrolling list level with the pointer, else its largest one. */
function scrollerAt(column: HTMLElement, clientY: number): HTMLElement | null {
  let best: HTMLElement | null = null;
  let bestHeight = 0;
  for (const element of column.querySelectorAll<HTMLElement>('*')) {
    if (element.scrollHeight <= element.clientHeight) continue;
    const { overflowY } = getComputedStyle(element);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    const rect = element.getBoundingClientRect();
    if (clientY >= rect.top && clientY < rect.bottom) return element;
    if (rect.height > bestHeight) [best, bestHeight] = [element, rect.height];
  }
  return best;
}

const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%' },
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
