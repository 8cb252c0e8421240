import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the user inside an open dialog and closes it on the platform's back action.
 * `layer` holds the scrim and the dialog; `dialog` holds the dialog's controls.
 */
export type UseModalFocus = (
  layer: RefObject<View | null>,
  dialog: RefObject<View | null>,
  onDismiss: () => void,
) => void;

/**
 * The phone's back action closes the dialog and goes no further. The newest listener runs
 * first, so with two dialogs open the upper one closes.
 */
export const useModalFocus: UseModalFocus = (_layer, _dialog, onDismiss) => {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
};
