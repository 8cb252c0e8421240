/*
 * Runs the hook alone and feeds it made-up layout events, checking that row positions move from
 * the estimate to the measured heights.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import { useUniformRows } from './uniform_rows';

const layout = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }) as LayoutChangeEvent;

test('rows sit under the inset and the measured header, one measured row and gap apart', () => {
  const { result } = renderHook(() =>
    useUniformRows({ leadingInset: 16, gap: 12, estimatedRowHeight: 60 }),
  );
  // Before anything is measured: the estimate, no header.
  expect(result.current.getItemLayout(null, 2)).toEqual({ index: 2, length: 72, offset: 160 });

  act(() => result.current.onHeaderLayout(layout(300)));
  // The event climbs from the text to the view that `measured` puts around row 0; another index
  // would come back unwrapped and report nothing.
  const row = render(<View>{result.current.measured(0, <Text>first</Text>)}</View>);
  fireEvent(screen.getByText('first'), 'layout', layout(69));
  row.unmount();

  // Start is 16 + 300 = 316 and a step is 69 + 12 = 81, so row 1 sits at 397.
  for (const [index, offset] of [
    [0, 316],
    [1, 397],
    [9999, 316 + 9999 * 81],
  ]) {
    expect(result.current.getItemLayout(null, index)).toEqual({ index, length: 81, offset });
  }
});
