import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { openExternalUrl } from '../platform/open_url';
import { useHalvexTheme } from '../theme/halvex_theme';
import { FilledButton } from '../widgets/filled_button';
import { downloadsPageUrl, setUpdateNoticePresenter, type UpdateNotice } from './update_checker';

const TITLE = 'Update available';

interface Shown {
  notice: UpdateNotice;
  closed: () => void;
}

/**
 * Mounted once above the navigator, so the notice lies over whatever page the gate shows and
 * stays open when that page changes.
 */
export function UpdateNoticeHost() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let open: Shown | null = null;
    setUpdateNoticePresenter(
      (notice) =>
        new Promise<void>((resolve) => {
          open = { notice, closed: resolve };
          setShown(open);
        }),
    );
    return () => {
      setUpdateNoticePresenter(null);
      open?.closed();
    };
  }, []);

  if (shown === null) return null;
  return (
    <UpdateNoticeDialog
      notice={shown.notice}
      onClose={() => {
        setShown(null);
        shown.closed();
      }}
    />
  );
}

function UpdateNoticeDialog({ notice, onClose }: { notice: UpdateNotice; onClose: () => void }) {
  const theme = useHalvexTheme();
  const { height } = useWindowDimensions();
  const closed = useRef(false);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };

  const openDownloads = () => {
    close();
    try {
      openExternalUrl(downloadsPageUrl());
    } catch {
      // No page to open; the notice is gone all the same.
    }
  };

  // The web has no back action of its own for a dialog: Escape stands in for it.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  const text =
    `Version ${notice.version} is ready.` + (notice.notes === null ? '' : `\n\n${notice.notes}`);

  return (
    <Portal>
      <Dialog visible onDismiss={close} style={{ backgroundColor: theme.halvex.cardColor }}>
        {/* Paper's Dialog carries no dialog role of its own. */}
        <View role="dialog" aria-modal aria-label={TITLE}>
          <Dialog.Title>{TITLE}</Dialog.Title>
          <Dialog.Content>
            {/* Long notes scroll rather than push the actions off the screen. */}
            <ScrollView style={{ maxHeight: height * 0.5 }}>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {text}
              </Text>
            </ScrollView>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={close}>
              Later
            </Button>
            <FilledButton onPress={openDownloads} style={styles.open}>
              Open downloads page
            </FilledButton>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  open: { paddingHorizontal: 8 },
});
