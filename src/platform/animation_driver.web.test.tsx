/*
 * Passes recording fakes through preferJsAnimationDriver in place of Animated's factories, then
 * checks the config each fake was called with.
 */
import type { Animated } from 'react-native';
import { preferJsAnimationDriver, type AnimationFactories } from './animation_driver.web';

test('every animation factory is asked for the JS driver, with the rest of its config kept', () => {
  const calls: [string, unknown, object][] = [];
  const made = (name: string) =>
    ((value: unknown, config: object) => {
      calls.push([name, value, config]);
      return { name } as unknown as Animated.CompositeAnimation;
    }) as never;
  const factories: AnimationFactories = {
    timing: made('timing'),
    spring: made('spring'),
    decay: made('decay'),
  };
  // The object is changed in place: from here its three members are wrappers around the fakes, so
  // the calls below go through the override first.
  preferJsAnimationDriver(factories);

  const value = {} as Animated.Value;
  // The wrapper must hand back what the wrapped factory made, or callers would have no animation
  // to start.
  expect(factories.timing(value, { toValue: 1, duration: 200, useNativeDriver: true })).toEqual({
    name: 'timing',
  });
  factories.spring(value, { toValue: 0, useNativeDriver: true });
  factories.decay(value, { velocity: 2, useNativeDriver: true });
  expect(calls).toEqual([
    ['timing', value, { toValue: 1, duration: 200, useNativeDriver: false }],
    ['spring', value, { toValue: 0, useNativeDriver: false }],
    ['decay', value, { velocity: 2, useNativeDriver: false }],
  ]);
});
