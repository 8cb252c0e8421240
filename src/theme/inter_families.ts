// Inter's family names, which both font modules use: fonts.ts loads the TTFs under them on phones,
// and the web build declares its WOFF2 faces under the same names in index.html.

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
  /** 'normal' on Android, where the family alone chooses the face (see fonts.ts). */
  fontWeight: `${InterWeight}` | 'normal';
}
