import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useHalvexTheme } from '../../theme/halvex_theme';
import { RefreshContext, RefreshableMessage } from './refreshable_scroll_views';

export const LOAD_ERROR_TEXT = 'Could not load data. Pull to retry.';

type Outcome<T> = { request: Promise<T> } & ({ ok: true; record: T } | { ok: false });

/**
 * Shows one pending request: a spinner while it runs, the error view when it fails, and
 * `renderContent`'s list when it succeeds; the last two refresh on a pull. A new request object
 * starts over; a request that has been replaced, or that ends after unmount, changes nothing.
 * With `holdContent`, nothing is drawn for a pending or loaded request until it is lifted (a
 * hidden tab waiting its turn), though an error still shows; `onOutcomeDrawn` hears of the frame
 * that first shows an outcome (keep it the same function from render to render).
 */
export function RefreshableAsync<T>({
  request,
  renderContent,
  onRefresh,
  holdContent = false,
  onOutcomeDrawn,
}: {
  request: Promise<T>;
  renderContent: (record: T) => ReactElement;
  onRefresh: () => Promise<void>;
  holdContent?: boolean;
  onOutcomeDrawn?: () => void;
}) {
  const theme = useHalvexTheme();
  const [outcome, setOutcome] = useState<Outcome<T> | null>(null);

  useEffect(() => {
    let watching = true;
    request.then(
      (record) => {
        if (watching) setOutcome({ request, ok: true, record });
      },
      () => {
        if (watching) setOutcome({ request, ok: false });
      },
    );
    return () => {
      watching = false;
    };
  }, [request]);

  // The error view already shows a failed refresh; nothing else reports it.
  const refresh = async () => {
    try {
      await onRefresh();
    } catch {}
  };

  // The outcome state outlives a change of request for one render; never show it for the new one.
  const settled = outcome?.request === request ? outcome : null;
  const shown = settled !== null && !(settled.ok && holdContent);

  useEffect(() => {
    if (!shown || !onOutcomeDrawn) return;
    // The next frame holds the outcome; what the listener changes is drawn after that frame.
    const frame = requestAnimationFrame(() => onOutcomeDrawn());
    return () => cancelAnimationFrame(frame);
  }, [shown, settled, onOutcomeDrawn]);

  if (!shown) {
    return (
      <View style={styles.waiting}>
        {!holdContent && <ActivityIndicator color={theme.halvex.spinnerColor} />}
      </View>
    );
  }
  return (
    <RefreshContext.Provider value={refresh}>
      {settled?.ok ? (
        renderContent(settled.record)
      ) : (
        <RefreshableMessage
          icon="cloud_off_outlined"
          iconColor={theme.colors.error}
          text={LOAD_ERROR_TEXT}
        />
      )}
    </RefreshContext.Provider>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
