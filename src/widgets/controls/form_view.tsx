import { View } from 'react-native';
import type { FormViewProps } from './form_view_props';

/** Phones have no form element: the fields submit through their keyboards' actions. */
export function FormView({ style, children }: FormViewProps) {
  return <View style={style}>{children}</View>;
}
