import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type FormViewProps = {
  /** Runs when the browser submits the form (a password manager's submit, for one). */
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
