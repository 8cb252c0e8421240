import type { Animated } from 'react-native';

/** The animation factories that take a `useNativeDriver` option. */
export type AnimationFactories = {
  -readonly [Name in 'timing' | 'spring' | 'decay']: (typeof Animated)[Name];
};

// Phones have the native driver: animations keep what they ask for.
export function preferJsAnimationDriver(_factories?: AnimationFactories): void {}
