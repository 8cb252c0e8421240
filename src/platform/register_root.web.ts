import { registerRootComponent } from 'expo';
import { createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
// @ts-expect-error: react-native-web ships no types for its style sheet's internals.
import { createSheet } from 'react-native-web/dist/exports/StyleSheet/dom';

/**
 * Draws the app's root into the page's #root. A release does what Expo's registration does, but
 * with a root that keeps an error the app's boundaries have caught out of the console: their page
 * says what the owner needs, and the error's text is no business of the page's. A development
 * build registers as Expo does, with its tools, and React logs what was caught.
 */
export function registerRoot(App: ComponentType): void {
  if (__DEV__) {
    registerRootComponent(App);
    return;
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  createSheet(container);
  createRoot(container, { onCaughtError: () => {} }).render(createElement(App));
}
