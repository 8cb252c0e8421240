import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardProvider as KeyboardControllerProvider,
} from 'react-native-keyboard-controller';

/**
 * At the root, once: reports the keyboard's frames to every `KeyboardSpace` below. Android draws
 * edge to edge, where the window no longer shrinks for the keyboard and React Native's keyboard
 * events place a closed keyboard above the screen's bottom; this follows the window's keyboard
 * insets instead.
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
