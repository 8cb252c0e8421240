import { Fragment, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { unstable_createElement } from 'react-native-web';
import { observeSize } from '../layout/size_report';
import { useFigureFit } from './figure_fit';
import type { FigureTextProps } from './figure_text_props';

const ALIGN_ITEMS = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;
const TEXT_ALIGN = { start: 'left', center: 'center', end: 'right' } as const;

/**
 * An amount or count that shrinks to the width it is given, down to a floor it stays readable
 * at (see fitFigure); past that an amount goes over lines, broken only after a comma. Browsers
 * have no text that scales to fit, so the figure is drawn, measured, and drawn again to fit.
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
    const measure = () => measuredNatural(drawnWidth(textElement) / drawnScale.current);
    const stopBox = observeSize(element, ({ width }) => setAvailable(width));
    const stopText = observeSize(textElement, measure);
    // A face that arrives may change the figure's width without changing its box's.
    document.fonts.addEventListener('loadingdone', measure);
    return () => {
      stopBox();
      stopText();
      document.fonts.removeEventListener('loadingdone', measure);
    };
  }, [measuredNatural, setAvailable]);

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
      <Text
        testID={testID}
        variant={variant}
        style={[
          style,
          fit.wrap ? [styles.overLines, { textAlign: TEXT_ALIGN[align] }] : styles.oneLine,
          scaled,
        ]}
      >
        {fit.wrap
          ? pieces.map((piece, index) => (
              <Fragment key={index}>
                {piece}
                {index < pieces.length - 1 && unstable_createElement('wbr', {})}
              </Fragment>
            ))
          : text}
      </Text>
    </View>
  );
}

/** The width of the element's text laid end to end, over however many lines it is drawn. */
function drawnWidth(element: Element): number {
  const range = document.createRange();
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let width = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) width += rect.width;
  }
  return width;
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
  // Lines break at the <wbr> after each comma and nowhere else: a group is never split.
  overLines: { whiteSpace: 'normal', overflowWrap: 'normal', wordBreak: 'keep-all' } as TextStyle,
});
