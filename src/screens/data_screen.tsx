import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppStateWithoutListening } from '../app_state_scope';
import type { ApiClient } from '../data/api_client';
import { useRequest } from '../data/use_request';
import { useFinePointer } from '../platform/fine_pointer';
import { RefreshableAsync } from '../widgets/halvex_ui';
import { ErrorBoundary } from '../widgets/layout/error_boundary';
import { RefreshAction } from '../widgets/layout/refresh_action';
import { HalvexAppBar } from '../widgets/layout/halvex_app_bar';
import { useTabTurn } from '../widgets/tabs/tab_turn';

/**
 * A page that shows one document of the back end under its app bar: `load` asks for it once as
 * the page is created and again on every pull; `renderContent` draws it once it is in. With a
 * mouse or trackpad, a "Refresh" button in the app bar does what a pull does, for keyboard users
 * too. A hidden tab of the shell asks at once but draws nothing until its turn comes.
 */
export function DataScreen<T>({
  title,
  onBack,
  load,
  renderContent,
}: {
  title: string;
  onBack?: () => void;
  /** Takes in and reads the answer once `readAfter` settles: a hidden tab's turn. */
  load: (api: ApiClient, readAfter: Promise<void>) => Promise<T>;
  renderContent: (record: T) => ReactElement;
}) {
  const { api } = useAppStateWithoutListening();
  const turn = useTabTurn();
  const { request, refresh } = useRequest(() => load(api, turn.mayRead));
  const finePointer = useFinePointer();
  return (
    <View style={styles.page}>
      {/* Before its turn a hidden tab draws no bar and no spinner: they would only add to the
          shell's first frame. */}
      {turn.mayDraw && (
        <HalvexAppBar title={title} onBack={onBack}>
          {finePointer && <RefreshAction onRefresh={refresh} />}
        </HalvexAppBar>
      )}
      {/* Under the bar, so that a document the page fails to draw leaves its title, Back and
          Refresh in place; a refresh draws again what it brings. */}
      <ErrorBoundary drawAgainOn={request}>
        <RefreshableAsync
          request={request}
          renderContent={renderContent}
          onRefresh={refresh}
          holdContent={!turn.mayDraw}
          onOutcomeDrawn={turn.contentDrawn}
        />
      </ErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
