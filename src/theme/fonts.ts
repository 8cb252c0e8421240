import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';

export type InterWeight = 400 | 500 | 600 | 700 | 800;

const INTER_FAMILIES: Record<InterWeight, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};

/** One file per weight, imported one by one: the package root would bundle all eighteen. */
export const interFontAssets = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
};

/**
 * Style props for Inter at a weight. React Native picks a face by family name, so each weight
 * names its own family; the weight stays set so the text still reads as bold before the files load.
 */
export function interFont(weight: InterWeight): {
  fontFamily: string;
  fontWeight: `${InterWeight}`;
} {
  return { fontFamily: INTER_FAMILIES[weight], fontWeight: String(weight) as `${InterWeight}` };
}
