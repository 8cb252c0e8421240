/*
 * Checks the native fade layer by rendering the overlay with one background and rerendering it
 * with another. Each test goes through `renderOverlay`, which mocks the system's reduced-motion
 * answer and installs fake timers before mounting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { ThemeFadeOverlay } from './theme_fade';

const LIGHT = '#FBFAF8';
const DARK = '#1C1917';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function renderOverlay(reduceMotion: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
  jest.useFakeTimers();
  const view = render(<ThemeFadeOverlay background={LIGHT} />);
  // The overlay keeps this answer in a ref that starts as false, so a rerender before the promise
  // settles would fade even with reduced motion on.
  await act(async () => {}); // the reduced-motion answer
  return view;
}

test('a flip of the theme lays the old background over the app and fades it out', async () => {
  const { rerender } = await renderOverlay(false);
  expect(screen.queryByTestId('theme-fade')).toBeNull();

  rerender(<ThemeFadeOverlay background={DARK} />);
  const layer = screen.getByTestId('theme-fade');
  expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ backgroundColor: LIGHT });
  expect(layer.props.pointerEvents).toBe('none');

  // 300 ms outlasts the 200 ms fade, so its finished callback has removed the layer.
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByTestId('theme-fade')).toBeNull();
});

test('with reduced motion the new colours appear at once', async () => {
  const { rerender } = await renderOverlay(true);
  rerender(<ThemeFadeOverlay background={DARK} />);
  expect(screen.queryByTestId('theme-fade')).toBeNull();
});
