import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KeyboardSpace } from '../../platform/keyboard';
import { radius, space, useHalvexTheme } from '../../theme/halvex_theme';
import { useFocusRing } from '../controls/focus_ring';
import { useModalFocus } from './modal_focus';
import { useHidePageBehind } from './page_behind';

type Props = {
  title: string;
  /** Closes the dialog with no result: a tap on the scrim, the back action, Escape on the web. */
  onDismiss: () => void;
  children: ReactNode;
  /** The buttons at the dialog's end edge, in order. */
  actions: ReactNode;
};

const FADE_MS = 200;

/**
 * An alert dialog over everything the app shows, on a scrim that closes it. While it is open
 * only its own controls can be reached (see modal_focus).
 */
export function ModalDialog(props: Props) {
  // Here rather than in the layer: the portal draws the layer outside the pages' context.
  useHidePageBehind();
  return (
    <Portal>
      <DialogLayer {...props} />
    </Portal>
  );
}

function DialogLayer({ title, onDismiss, children, actions }: Props) {
  const theme = useHalvexTheme();
  const insets = useSafeAreaInsets();
  const layer = useRef<View>(null);
  const dialog = useRef<View>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  useModalFocus(layer, dialog, onDismiss);
  useFocusRing();

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);

  return (
    <View ref={layer} style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
        <Pressable
          testID="dialog-scrim"
          onPress={onDismiss}
          focusable={false}
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        />
      </Animated.View>
      <View
        pointerEvents="box-none"
        style={[StyleSheet.absoluteFill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        {/* The dialog centres above the keyboard (the PIN pad would cover "Save" on a short
            screen); the keyboard covers the bottom inset first. */}
        <KeyboardSpace pointerEvents="box-none" style={styles.centre}>
          <Animated.View
            ref={dialog}
            role="dialog"
            aria-modal
            aria-label={title}
            accessibilityViewIsModal
            onAccessibilityEscape={onDismiss}
            tabIndex={-1}
            style={[styles.surface, { backgroundColor: theme.halvex.cardColor, opacity }]}
          >
            <Text
              variant="headlineSmall"
              role="heading"
              style={[styles.title, { color: theme.colors.onSurface }]}
            >
              {title}
            </Text>
            <View style={styles.content}>{children}</View>
            <View style={styles.actions}>{actions}</View>
          </Animated.View>
        </KeyboardSpace>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 26,
  },
  surface: {
    width: '100%',
    maxWidth: 560,
    borderRadius: radius.dialog,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.24)',
  },
  title: { marginTop: space.xl, marginHorizontal: space.xl, marginBottom: space.lg },
  content: { paddingHorizontal: space.xl, paddingBottom: space.xl },
  // Side by side while they fit, else each under the one before it: end-aligned, in order.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: space.sm,
    paddingHorizontal: space.xl,
    paddingBottom: space.xl,
  },
});
