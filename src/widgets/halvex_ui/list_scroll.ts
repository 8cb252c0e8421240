import type { RefObject } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export interface ListScroll {
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Rows were drawn at new heights. */
  rowsSized: () => void;
}

const NOTHING: ListScroll = { rowsSized: () => {} };

/**
 * What a measured list adds to its scroll view's own behaviour. Nothing on phones: their rows
 * report their sizes only after the frame, and their scroll views keep the position they had
 * through a pushed page.
 */
export function useListScroll<T>(_list: RefObject<FlatList<T> | null>): ListScroll {
  return NOTHING;
}
