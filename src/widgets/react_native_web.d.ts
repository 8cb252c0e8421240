// The one react-native-web export the web-only widgets use: a DOM element of a given tag,
// with the same style and accessibility props as a View.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(
    type: string,
    props?: Record<string, unknown>,
  ): ReactElement;
}
