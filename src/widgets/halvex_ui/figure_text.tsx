import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextLayoutEventData,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useFigureFit } from './figure_fit';
import type { FigureTextProps } from './figure_text_props';

// Neither platform breaks a line inside "1,234,567" by itself, and both break a number too long
// for its line at any digit: a zero-width space after each comma is where the lines may break.
const BREAK = '\u200B';

/**
 * An amount or count that shrinks to the width it is given, down to a floor it stays readable
 * at (see fitFigure); past that an amount goes over lines, broken only after a comma. The text
 * is laid out, its lines' widths read, and drawn again at the size that fits.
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
  const { natural, setAvailable, measuredNatural, pieces, fit, scale, scaled } = useFigureFit(
    text,
    variant,
    style,
  );

  const onLayout = (event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width);
  const onTextLayout = (event: NativeSyntheticEvent<TextLayoutEventData>) => {
    const drawn = event.nativeEvent.lines.reduce((sum, line) => sum + line.width, 0);
    measuredNatural(drawn / scale);
  };

  return (
    <View
      style={[
        inRow ? styles.inRow : styles.inColumn,
        // Its natural width, not the width it is drawn at: a box that followed its shrunk text
        // would shrink it again.
        inRow && natural > 0 ? { flexBasis: natural, flexGrow: 0 } : null,
        boxStyle,
      ]}
      onLayout={onLayout}
    >
      <Text
        testID={testID}
        variant={variant}
        onTextLayout={onTextLayout}
        // Read as the figure it is, without the breaks.
        accessibilityLabel={fit.wrap ? text : undefined}
        style={[
          style,
          { textAlign: align === 'start' ? 'left' : align === 'end' ? 'right' : align },
          scaled,
        ]}
      >
        {fit.wrap ? pieces.join(BREAK) : text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  inRow: { flexShrink: 1, minWidth: 0, justifyContent: 'center' },
  inColumn: { alignSelf: 'stretch' },
});
