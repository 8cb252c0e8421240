import type { AnimationFactories } from './animation_driver_types';

// Phones have the native driver: animations keep what they ask for.
export function preferJsAnimationDriver(_factories?: AnimationFactories): void {}
