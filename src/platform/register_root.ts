import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Registers the app's root. Phones register it as Expo does; React Native's renderer reports an
 * error a boundary has caught to its own exception handling, which the app cannot replace.
 */
export function registerRoot(App: ComponentType): void {
  registerRootComponent(App);
}
