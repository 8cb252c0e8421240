import { useFonts } from 'expo-font';
import { INTER_FAMILIES, type InterFontStyle, type InterWeight } from './inter_families';
import { interFontAssets } from './inter_files';

export type { InterWeight };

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
