// What both font modules share: fonts.native.ts loads the TTFs on phones, fonts.web.ts relies on
// the WOFF2 faces that the web build declares in index.html under the same family names.

export type InterWeight = 400 | 500 | 600 | 700 | 800;

/** React Native picks a face by family name, so each weight names its own family. */
export const INTER_FAMILIES: Record<InterWeight, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};

export interface InterFontStyle {
  fontFamily: string;
  fontWeight: `${InterWeight}`;
}
