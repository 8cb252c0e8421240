import { useLayoutEffect, useRef, type RefObject } from 'react';

export type OnSize = (size: { width: number; height: number }) => void;

const reports = new WeakMap<Element, OnSize>();
let observer: ResizeObserver | undefined;

// One observer for every element, read as it reports. react-native-web's onLayout measures each
// view again in a timer of its own, which lays the page out once per view when renders come
// between them; the entries' border boxes need no layout, and arrive together in one task.
function sizeObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize[0];
      // Whole pixels, as onLayout gives them on the web.
      reports.get(entry.target)?.({
        width: Math.round(box.inlineSize),
        height: Math.round(box.blockSize),
      });
    }
  });
  return observer;
}

/** Tells `onSize` the size `element` is drawn at, and again when it changes; returns what stops it. */
export function observeSize(element: Element, onSize: OnSize): () => void {
  reports.set(element, onSize);
  sizeObserver().observe(element);
  return () => {
    sizeObserver().unobserve(element);
    reports.delete(element);
  };
}

/** Props for a view that tell `onSize` the size it is drawn at, and again when it changes. */
export function useSizeReport(onSize: OnSize): { ref: RefObject<never> } {
  const latest = useRef(onSize);
  useLayoutEffect(() => {
    latest.current = onSize;
  });
  // Typed to fit any view's ref; react-native-web hands a view over as its element.
  const ref = useRef<never>(null as never);
  useLayoutEffect(() => {
    const node: unknown = ref.current;
    if (!(node instanceof Element)) return undefined;
    return observeSize(node, (size) => latest.current(size));
  }, []);
  return { ref };
}
