// Inter's names, which both font modules use. The web build declares its WOFF2 faces under the
// family names in index.html, Android registers the built-in TTFs under the same names, and iOS
// finds each built-in face by its PostScript name (the name table of its file).

export type InterWeight = 400 | 500 | 600 | 700 | 800;

/** React Native picks a face by family name, so each weight names its own family. */
export const INTER_FAMILIES: Record<InterWeight, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};

export const INTER_POSTSCRIPT_NAMES: Record<InterWeight, string> = {
  400: 'Inter-Regular',
  500: 'Inter-Medium',
  600: 'Inter-SemiBold',
  700: 'Inter-Bold',
  800: 'Inter-ExtraBold',
};

export interface InterFontStyle {
  fontFamily: string;
  /** 'normal' on iOS, where the face's own name chooses it (see fonts.ts). */
  fontWeight: `${InterWeight}` | 'normal';
}
