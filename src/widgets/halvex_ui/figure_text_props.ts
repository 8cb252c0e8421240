import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { Text } from 'react-native-paper';

export interface FigureTextProps {
  text: string;
  variant?: ComponentProps<typeof Text>['variant'];
  style?: StyleProp<TextStyle>;
  /** Set when the figure sits in a row beside other content: it takes its natural width first. */
  inRow?: boolean;
  align?: 'start' | 'center' | 'end';
  /** The figure's box: margins, a largest share of its row. */
  boxStyle?: StyleProp<ViewStyle>;
  testID?: string;
}
