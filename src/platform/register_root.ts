import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { keepCaughtErrorsOutOfTheLog } from './caught_errors';

/** Registers the app's root as Expo does; a release keeps caught errors out of the system log. */
export function registerRoot(App: ComponentType): void {
  if (!__DEV__) keepCaughtErrorsOutOfTheLog();
  registerRootComponent(App);
}
