import { useCallback, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export type OnSize = (size: { width: number; height: number }) => void;

/** Props for a view that tell `onSize` the size it is drawn at, and again when it changes. */
export function useSizeReport(onSize: OnSize): { onLayout: (event: LayoutChangeEvent) => void } {
  const latest = useRef(onSize);
  useLayoutEffect(() => {
    latest.current = onSize;
  });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    latest.current({ width, height });
  }, []);
  return { onLayout };
}
