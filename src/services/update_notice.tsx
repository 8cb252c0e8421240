import { useEffect, useRef, useState } from 'react';
import { ScrollView, useWindowDimensions } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { openExternalUrl } from '../platform/open_url';
import { useHalvexTheme } from '../theme/halvex_theme';
import { FilledButton } from '../widgets/controls/filled_button';
import { ModalDialog } from '../widgets/dialog/modal_dialog';
import { downloadsPageUrl, setUpdateNoticePresenter, type UpdateNotice } from './update_checker';

const TITLE = 'Update available';

interface Shown {
  notice: UpdateNotice;
  closed: () => void;
}

/**
 * Mounted once above the navigator, so the notice lies over whatever page the gate shows and
 * stays open when that page changes. `onReady` runs once the host can show a notice.
 */
export function UpdateNoticeHost({ onReady }: { onReady?: () => void }) {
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
    onReady?.();
    return () => {
      setUpdateNoticePresenter(null);
      open?.closed();
    };
    // The host registers once for its lifetime; a later `onReady` has nothing left to wait for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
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

  const text =
    `Version ${notice.version} is ready.` + (notice.notes === null ? '' : `\n\n${notice.notes}`);

  return (
    <ModalDialog
      title={TITLE}
      onDismiss={close}
      actions={
        <>
          <Button mode="text" compact onPress={close}>
            Later
          </Button>
          <FilledButton label="Open downloads page" onPress={openDownloads} />
        </>
      }
    >
      {/* Long notes scroll rather than push the actions off the screen. */}
      <ScrollView style={{ maxHeight: height * 0.5 }}>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {text}
        </Text>
      </ScrollView>
    </ModalDialog>
  );
}
