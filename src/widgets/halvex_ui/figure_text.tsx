import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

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

/**
 * An amount or count on one line: rather than break inside the number or be clipped, it shrinks
 * to the width it is given. The phones' text views scale it themselves.
 */
export function FigureText({
  text,
  variant,
  style,
  inRow = false,
  align = 'start',
  boxStyle,
  testID,
}: FigureTextProps) {
  return (
    <View style={[inRow ? styles.inRow : styles.inColumn, boxStyle]}>
      <Text
        testID={testID}
        variant={variant}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.2}
        style={[
          style,
          { textAlign: align === 'start' ? 'left' : align === 'end' ? 'right' : align },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  inRow: { flexShrink: 1, minWidth: 0, justifyContent: 'center' },
  inColumn: { alignSelf: 'stretch' },
});
