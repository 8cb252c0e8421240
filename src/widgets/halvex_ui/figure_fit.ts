import { useCallback, useState, type ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text, useTheme, type MD3Theme } from 'react-native-paper';
import { textSize } from '../../theme/halvex_theme';
import { figureGroups, fitFigure, type FigureFit } from '../../utils/figure_groups';

// The size React Native and react-native-web give text that names none.
const DEFAULT_FONT_SIZE = 14;

/**
 * What both platforms' FigureText work out from the figure's width at full size and its box's
 * width, which they measure each their own way and report through the two setters.
 */
export function useFigureFit(
  text: string,
  variant: ComponentProps<typeof Text>['variant'] | undefined,
  style: StyleProp<TextStyle>,
) {
  const theme = useTheme<MD3Theme>();
  const [natural, setNatural] = useState(0);
  const [available, setAvailable] = useState(0);
  const full = StyleSheet.flatten([variant ? theme.fonts[variant] : null, style]);
  const fontSize = full.fontSize ?? DEFAULT_FONT_SIZE;
  const pieces = figureGroups(text);
  const fit: FigureFit = fitFigure(
    natural,
    available,
    fontSize,
    textSize.caption,
    pieces.length > 1,
  );
  const scale = fit.fontSize / fontSize;
  const scaled: TextStyle | null =
    scale < 1
      ? {
          fontSize: fit.fontSize,
          lineHeight: full.lineHeight === undefined ? undefined : full.lineHeight * scale,
        }
      : null;
  // A measured full-size width, the same function on every render. Scaled text measures a
  // little off its ratio: a sub-pixel difference is ignored.
  const measuredNatural = useCallback(
    (width: number) => setNatural((current) => (Math.abs(current - width) < 0.5 ? current : width)),
    [],
  );
  return { natural, setAvailable, measuredNatural, pieces, fit, scale, scaled };
}
