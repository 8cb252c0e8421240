import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardProvider as KeyboardControllerProvider,
} from 'react-native-keyboard-controller';

/**
 * At the root, once: reports the keyboard's frames to every `KeyboardSpace` below. Android draws
 * edge to edge, so its window no longer shrinks for the keyboard and its own events are not to be
 * trusted on hide; this follows the keyboard's insets instead.
 */
export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <KeyboardControllerProvider>{children}</KeyboardControllerProvider>;
}

/**
 * A view whose bottom padding is the part of it the keyboard covers, following the keyboard as it
 * moves and back to nothing once it has gone, so what it holds is laid out above the keyboard.
 * Its frame is taken as laid out in its parent, whose top must then be the app's: a full-screen
 * page, or a layer over the whole app.
 */
export function KeyboardSpace(props: ViewProps) {
  return <KeyboardAvoidingView behavior="padding" {...props} />;
}
