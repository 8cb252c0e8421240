import { useFonts } from 'expo-font';
import { Platform } from 'react-native';
import { INTER_FAMILIES, type InterFontStyle, type InterWeight } from './inter_families';
import { interFontAssets } from './inter_files';

export type { InterWeight };

/**
 * Style props for Inter at a weight. The family names the weight, since expo-font registers each
 * file as its family's normal style. Android turns a weight of 700 or more into a request for
 * the family's bold style, which it lacks, and draws the system's bold instead: there the weight
 * is left at normal. iOS picks the registered face by name whatever the weight, and keeps the
 * weight for the system face it draws should the files fail to load.
 */
export function interFont(weight: InterWeight): InterFontStyle {
  return {
    fontFamily: INTER_FAMILIES[weight],
    fontWeight: Platform.OS === 'android' ? 'normal' : (String(weight) as `${InterWeight}`),
  };
}

/** Whether the root may draw: once the TTFs are loaded (or failed to), so no other face shows. */
export function useInterFonts(): boolean {
  const [loaded, error] = useFonts(interFontAssets);
  return loaded || error !== null;
}
