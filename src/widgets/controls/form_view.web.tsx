import { unstable_createElement } from 'react-native-web';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type FormViewProps = {
  /** Runs when the browser submits the form (a password manager's submit, for one). */
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A real form element, which password managers need before they offer or save a password.
 * The browser's own submission would reload the page, so it is turned into `onSubmit`.
 */
export function FormView({ onSubmit, style, children }: FormViewProps) {
  return unstable_createElement('form', {
    noValidate: true,
    onSubmit: (event: { preventDefault(): void }) => {
      event.preventDefault();
      onSubmit();
    },
    style,
    children,
  });
}
