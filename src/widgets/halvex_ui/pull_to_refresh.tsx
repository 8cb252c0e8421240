import { forwardRef, useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useMounted } from '../../utils/use_mounted';
import type { PullToRefreshScrollViewProps } from './pull_to_refresh_props';

/** A vertical ScrollView with the platform's own pull-down refresh indicator. */
export const PullToRefreshScrollView = forwardRef<ScrollView, PullToRefreshScrollViewProps>(
  function PullToRefreshScrollView({ onRefresh, ...props }, ref) {
    const theme = useTheme();
    const [refreshing, setRefreshing] = useState(false);
    const mounted = useMounted();

    const refresh = async () => {
      setRefreshing(true);
      try {
        await onRefresh();
      } catch {
        // The caller shows the outcome.
      } finally {
        if (mounted.current) setRefreshing(false);
      }
    };

    return (
      <ScrollView
        ref={ref}
        // Without it iOS will not bounce, so short content could not be pulled.
        alwaysBounceVertical
        {...props}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
            progressBackgroundColor={theme.colors.surface}
          />
        }
      />
    );
  },
);
