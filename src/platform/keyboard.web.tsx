import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

// The browser moves its layout viewport above the keyboard by itself: nothing to follow, and
// nothing of the phones' keyboard library (nor the animation runtime it needs) in the bundle.

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return children;
}

export function KeyboardSpace(props: ViewProps) {
  return <View {...props} />;
}
