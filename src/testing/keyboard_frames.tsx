import { act, fireEvent, screen } from '@testing-library/react-native';
import { useMemo, type ReactNode } from 'react';
import { Animated, DeviceEventEmitter } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardContext,
  type KeyboardAnimationContext,
} from 'react-native-keyboard-controller';
import { getAnimatedStyle, useSharedValue } from 'react-native-reanimated';

// The keyboard library's native view as a test drives it: the frames it would send go to the
// library's own handlers (Reanimated runs them on the JS thread in Jest), so the avoiding view
// under test computes its padding as it does on a phone. Tests that use it unmock
// 'react-native-keyboard-controller' (jest.setup.ts stands it in) and run on fake timers.

/** A drawn element, as the queries return it. */
export type Drawn = ReturnType<typeof screen.getByText>;

type Registered = { workletEventHandler: { worklet: (event: object) => void } };
const handlers = new Set<Registered>();

/** In place of the library's provider, whose native view Jest does not have. */
export function KeyboardFrames({ children }: { children: ReactNode }) {
  const progress = useSharedValue(0);
  const height = useSharedValue(0);
  const layout = useSharedValue(null);
  const context = useMemo(
    () =>
      ({
        enabled: true,
        animated: { progress: new Animated.Value(0), height: new Animated.Value(0) },
        reanimated: { progress, height },
        layout,
        update: async () => {},
        setKeyboardHandlers: (handler: unknown) => {
          handlers.add(handler as Registered);
          return () => handlers.delete(handler as Registered);
        },
        setInputHandlers: () => () => {},
        setEnabled: () => {},
      }) as KeyboardAnimationContext,
    [progress, height, layout],
  );
  return <KeyboardContext.Provider value={context}>{children}</KeyboardContext.Provider>;
}

function flush() {
  act(() => jest.advanceTimersByTime(50));
}

/** The screen's size as the library's native side reports it. */
export function setScreenSize(width: number, height: number) {
  act(() => DeviceEventEmitter.emit('KeyboardController::windowDidResize', { width, height }));
}

type Phase = 'onKeyboardMoveStart' | 'onKeyboardMove' | 'onKeyboardMoveEnd';

/** One frame of the keyboard: its height over the screen's bottom edge and its progress. */
export function keyboardFrame(phase: Phase, height: number, progress: number) {
  const event = { eventName: phase, height, progress, duration: 250, target: 1 };
  act(() => handlers.forEach((handler) => handler.workletEventHandler.worklet(event)));
  flush();
}

/** The keyboard rising to `height`: its start, a frame halfway, its last frame and its end. */
export function showKeyboard(height: number, { halfway }: { halfway?: () => void } = {}) {
  keyboardFrame('onKeyboardMoveStart', height, 1);
  keyboardFrame('onKeyboardMove', height / 2, 0.5);
  halfway?.();
  keyboardFrame('onKeyboardMove', height, 1);
  keyboardFrame('onKeyboardMoveEnd', height, 1);
}

/** The keyboard going down from `height`, as both platforms report it. */
export function hideKeyboard(height: number) {
  keyboardFrame('onKeyboardMoveStart', 0, 0);
  keyboardFrame('onKeyboardMove', height / 2, 0.5);
  keyboardFrame('onKeyboardMove', 0, 0);
  keyboardFrame('onKeyboardMoveEnd', 0, 0);
}

/** The view that follows the keyboard (the one on screen), as drawn. */
export function keyboardSpace(): Drawn {
  const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
  return avoiding.findAll((node: Drawn) => typeof node.type === 'string')[0];
}

/** Lays the view out as the native side would: `y` below its parent's top, `height` tall. */
export function layOut(view: Drawn, y: number, width: number, height: number) {
  fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y, width, height } } });
  flush();
}

/** The bottom padding the view has now. */
export function keyboardPadding(view: Drawn): unknown {
  return (getAnimatedStyle(view) as { paddingBottom?: unknown }).paddingBottom;
}
