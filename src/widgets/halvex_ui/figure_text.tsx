import { useState, type ComponentProps } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextLayoutEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import { textSize } from '../../theme/halvex_theme';
import { figureGroups, fitFigure } from '../../utils/figure_groups';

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

// React Native's size for text given none.
const DEFAULT_FONT_SIZE = 14;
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
  const theme = useTheme<MD3Theme>();
  // The figure's width at full size, and the width of its box.
  const [natural, setNatural] = useState(0);
  const [available, setAvailable] = useState(0);

  const full = StyleSheet.flatten([variant ? theme.fonts[variant] : null, style]);
  const fontSize = full.fontSize ?? DEFAULT_FONT_SIZE;
  const pieces = figureGroups(text);
  const fit = fitFigure(natural, available, fontSize, textSize.caption, pieces.length > 1);
  const scale = fit.fontSize / fontSize;

  const onLayout = (event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width);
  const onTextLayout = (event: NativeSyntheticEvent<TextLayoutEventData>) => {
    const drawn = event.nativeEvent.lines.reduce((sum, line) => sum + line.width, 0);
    const measured = drawn / scale;
    // Scaled text measures a little off its ratio: ignore the sub-pixel difference.
    setNatural((current) => (Math.abs(current - measured) < 0.5 ? current : measured));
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
          scale < 1 && {
            fontSize: fit.fontSize,
            lineHeight: full.lineHeight === undefined ? undefined : full.lineHeight * scale,
          },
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
