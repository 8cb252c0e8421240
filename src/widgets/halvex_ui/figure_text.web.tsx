import { useLayoutEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import { observeSize } from '../layout/size_report';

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

const ALIGN_ITEMS = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;
// The browser's own size for text given none, as react-native-web leaves it.
const DEFAULT_FONT_SIZE = 14;

/**
 * An amount or count on one line: rather than break inside the number or be clipped, it shrinks
 * to the width it is given. Browsers have no text that scales to fit, so the figure is drawn at
 * its size once, measured, and drawn smaller when its box is narrower.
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
  const scale = natural > available && available > 0 ? available / natural : 1;

  const full = StyleSheet.flatten([variant ? theme.fonts[variant] : null, style]);
  const fontSize = full.fontSize ?? DEFAULT_FONT_SIZE;
  const scaled: TextStyle | null =
    scale < 1
      ? {
          fontSize: fontSize * scale,
          lineHeight: full.lineHeight === undefined ? undefined : full.lineHeight * scale,
        }
      : null;

  const box = useRef<View>(null);
  const drawnScale = useRef(scale);
  useLayoutEffect(() => {
    drawnScale.current = scale;
  });
  useLayoutEffect(() => {
    const element: unknown = box.current;
    // Paper's text hands over no element of its own: it is the box's one child.
    const textElement = element instanceof Element ? element.firstElementChild : null;
    if (!(element instanceof Element) || textElement === null) return undefined;
    const stopBox = observeSize(element, ({ width }) => setAvailable(width));
    const stopText = observeSize(textElement, ({ width }) => {
      const natural = width / drawnScale.current;
      // Scaled text measures a little off its ratio: ignore the sub-pixel difference.
      setNatural((current) => (Math.abs(current - natural) < 0.5 ? current : natural));
    });
    return () => {
      stopBox();
      stopText();
    };
  }, []);

  return (
    <View
      ref={box}
      style={[
        styles.box,
        { alignItems: ALIGN_ITEMS[align] },
        inRow && natural > 0 ? { flexBasis: natural, flexGrow: 0 } : null,
        boxStyle,
      ]}
    >
      <Text testID={testID} variant={variant} style={[style, styles.oneLine, scaled]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    flexShrink: 1,
    minWidth: 0,
    justifyContent: 'center',
    // For the frame before the first measurement.
    overflow: 'hidden',
  },
  oneLine: { whiteSpace: 'nowrap' } as TextStyle,
});
