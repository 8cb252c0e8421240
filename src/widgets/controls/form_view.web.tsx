import { unstable_createElement } from 'react-native-web';
import type { FormViewProps } from './form_view_props';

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
