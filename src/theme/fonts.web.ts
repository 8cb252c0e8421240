import { INTER_FAMILIES, type InterFontStyle, type InterWeight } from './inter_families';

export type { InterWeight };

// The web build declares the faces in index.html (WOFF2, `font-display: swap`; the start-up page
// fetches the sign-in page's), so nothing here loads a file and the first frame need not wait:
// text is drawn in the system face until Inter has arrived, and stays in it for characters that
// none of the faces covers.

/** Style props for Inter at a weight. */
export function interFont(weight: InterWeight): InterFontStyle {
  return {
    fontFamily: `${INTER_FAMILIES[weight]}, System`,
    fontWeight: String(weight) as `${InterWeight}`,
  };
}

// The development server serves public/index.html as it stands, without the faces: there the
// TTFs are loaded at run time, without holding the first frame. A production build drops this.
if (__DEV__) {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { loadAsync } = require('expo-font') as typeof import('expo-font');
  const { interFontAssets } = require('./inter_files') as typeof import('./inter_files');
  /* eslint-enable @typescript-eslint/no-require-imports */
  void loadAsync(interFontAssets).catch(() => {});
}
