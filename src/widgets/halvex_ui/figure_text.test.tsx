/*
 * Checks the size and text a phone figure settles on by feeding it made-up widths, since the test
 * renderer lays nothing out. layOut draws the figure, then reports the box's width and after it
 * the text's; drawn reduces the outcome to a font size and a string. The cases run from a figure
 * that fits to ones too wide even at the floor size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { HalvexTheme } from '../../theme/halvex_theme';
import { FigureText } from '.';

/** A figure of 16 px laid out in a box `boxWidth` wide, its text `naturalWidth` wide at 16 px. */
function layOut(text: string, boxWidth: number, naturalWidth: number, inRow = false) {
  render(
    <PaperProvider theme={HalvexTheme.light()}>
      <FigureText text={text} testID="figure" style={{ fontSize: 16 }} inRow={inRow} />
    </PaperProvider>,
  );
  // The test id sits on the text, so the layout event fired there climbs to the handler on the box
  // around it.
  const figure = screen.getByTestId('figure');
  // The box reports its width; the text its lines, as laid out at full size.
  fireEvent(figure, 'layout', { nativeEvent: { layout: { width: boxWidth, height: 20 } } });
  fireEvent(figure, 'textLayout', { nativeEvent: { lines: [{ width: naturalWidth }] } });
  return screen.getByTestId('figure');
}

const drawn = (figure: ReturnType<typeof layOut>) => ({
  fontSize: StyleSheet.flatten(figure.props.style).fontSize as number,
  text: String(figure.props.children),
});

describe('FigureText on phones', () => {
  test('a figure that fits is drawn as it is', () => {
    expect(drawn(layOut('$1,000.00', 200, 80))).toEqual({ fontSize: 16, text: '$1,000.00' });
  });

  test('one a little too wide shrinks on its line', () => {
    const { fontSize, text } = drawn(layOut('$1,000,000,000.00', 150, 160));
    // 16 × 150 / 160 = 15, still above the floor of 13.
    expect(fontSize).toBeCloseTo(15);
    expect(text).toBe('$1,000,000,000.00');
  });

  test('past its floor it stays at the floor and may break only after a comma', () => {
    // 16 × 113 / 330 is about 5.5, so the size stops at 13 and the commas take the breaks.
    const figure = layOut('-$12,345,678,901,234,567,890,123.45', 113, 330, true);
    expect(drawn(figure)).toEqual({
      fontSize: 13,
      text: '-$12,\u200B345,\u200B678,\u200B901,\u200B234,\u200B567,\u200B890,\u200B123.45',
    });
    // Read out without the breaks.
    expect(figure.props.accessibilityLabel).toBe('-$12,345,678,901,234,567,890,123.45');
  });

  test('a count, with no comma to break after, shrinks to its box instead', () => {
    // 16 × 100 / 200 = 8: a single piece cannot wrap, so the floor of 13 does not hold it.
    const { fontSize, text } = drawn(layOut('-9223372036854775808', 100, 200));
    expect(fontSize).toBeCloseTo(8);
    expect(text).toBe('-9223372036854775808');
  });
});
