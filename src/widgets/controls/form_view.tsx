import { View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type FormViewProps = {
  /** Runs when the browser submits the form (a password manager's submit, for one). */
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** Phones have no form element: the fields submit through their keyboards' actions. */
export function FormView({ style, children }: FormViewProps) {
  return <View style={style}>{children}</View>;
}
