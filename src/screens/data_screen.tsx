import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppStateWithoutListening } from '../app_state_scope';
import type { ApiClient } from '../data/api_client';
import { useRequest } from '../data/use_request';
import { HalvexAppBar } from '../widgets/layout/halvex_app_bar';
import { RefreshableAsync } from '../widgets/halvex_ui';

/**
 * A page that shows one document of the back end under its app bar: `load` asks for it once as
 * the page is created and again on every pull; `renderContent` draws it once it is in.
 */
export function DataScreen<T>({
  title,
  onBack,
  load,
  renderContent,
}: {
  title: string;
  onBack?: () => void;
  load: (api: ApiClient) => Promise<T>;
  renderContent: (record: T) => ReactElement;
}) {
  const { api } = useAppStateWithoutListening();
  const { request, refresh } = useRequest(() => load(api));
  return (
    <View style={styles.page}>
      <HalvexAppBar title={title} onBack={onBack} />
      <RefreshableAsync request={request} renderContent={renderContent} onRefresh={refresh} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
