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
