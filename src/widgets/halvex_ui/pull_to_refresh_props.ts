import type { ScrollViewProps } from 'react-native';

export type PullToRefreshScrollViewProps = ScrollViewProps & {
  /** Called when a pull is released past the trigger point. Its failure is the caller's to show. */
  onRefresh: () => Promise<void> | void;
};
