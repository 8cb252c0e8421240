import { useState } from 'react';
import { useHalvexTheme } from '../../theme/halvex_theme';
import { useMounted } from '../../utils/use_mounted';
import { Icon } from '../icons/icons';
import { AppBarAction } from './halvex_app_bar';

/**
 * The app bar's "Refresh": what a pull does, for a mouse and the keyboard. One refresh at a time;
 * its failure is the page's to show, as after a pull.
 */
export function RefreshAction({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const { appBar } = useHalvexTheme().halvex;
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const refresh = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onRefresh();
    } catch {
      // The error view already shows it.
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <AppBarAction
      icon={({ size, color }) => <Icon name="refresh_round" size={size} color={color} />}
      color={appBar.iconColor}
      onPress={() => void refresh()}
      disabled={busy}
      accessibilityLabel="Refresh"
    />
  );
}
