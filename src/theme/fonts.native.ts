import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { useFonts } from 'expo-font';
import { INTER_FAMILIES, type InterFontStyle, type InterWeight } from './fonts_types';

export type { InterWeight };

/** One file per weight, imported one by one: the package root would bundle all eighteen. */
export const interFontAssets = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
};

/**
 * Style props for Inter at a weight. The weight stays set so the text still reads as bold
 * before the files load.
 */
export function interFont(weight: InterWeight): InterFontStyle {
  return { fontFamily: INTER_FAMILIES[weight], fontWeight: String(weight) as `${InterWeight}` };
}

/** Whether the root may draw: once the TTFs are loaded (or failed to), so no other face shows. */
export function useInterFonts(): boolean {
  const [loaded, error] = useFonts(interFontAssets);
  return loaded || error !== null;
}
