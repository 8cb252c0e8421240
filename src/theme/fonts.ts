import { Platform } from 'react-native';
import {
  INTER_FAMILIES,
  INTER_POSTSCRIPT_NAMES,
  type InterFontStyle,
  type InterWeight,
} from './inter_families';

export type { InterWeight };

/**
 * Style props for Inter at a weight. The faces are built into the app (expo-font's plugin in
 * app.json), so nothing is loaded at run time and the first frame draws in Inter.
 *
 * Android registers each weight as a font family of its own whose one face declares that weight:
 * the weight asked for is the face's own, so Android neither fakes a bold nor turns to the
 * system's. iOS takes a face's PostScript name and, at the regular weight, keeps that face; any
 * other weight next to a face's name makes React Native pick the heaviest face of its family.
 */
export function interFont(weight: InterWeight): InterFontStyle {
  return Platform.OS === 'ios'
    ? { fontFamily: INTER_POSTSCRIPT_NAMES[weight], fontWeight: 'normal' }
    : { fontFamily: INTER_FAMILIES[weight], fontWeight: String(weight) as `${InterWeight}` };
}
