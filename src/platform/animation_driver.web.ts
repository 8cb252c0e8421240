import { Animated } from 'react-native';

/** The animation factories that take a `useNativeDriver` option. */
export type AnimationFactories = {
  -readonly [Name in 'timing' | 'spring' | 'decay']: (typeof Animated)[Name];
};

/**
 * The browser has no native animation driver: react-native-web runs every animation in JS and
 * warns when one asks for the native driver, as Paper's spinners, fields and dialogs do. Have
 * every animation ask for the JS driver from the start.
 */
export function preferJsAnimationDriver(
  factories: AnimationFactories = Animated as AnimationFactories,
): void {
  const { timing, spring, decay } = factories;
  factories.timing = (value, config) => timing(value, { ...config, useNativeDriver: false });
  factories.spring = (value, config) => spring(value, { ...config, useNativeDriver: false });
  factories.decay = (value, config) => decay(value, { ...config, useNativeDriver: false });
}
