import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import type { UseModalFocus } from './modal_focus_types';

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
