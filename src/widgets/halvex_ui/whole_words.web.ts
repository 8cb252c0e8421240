import type { ViewStyle } from 'react-native';

/**
 * For the text beside a figure: never narrower than its longest word, so the figure beside it
 * (which shrinks, then goes over lines) gives way before a word breaks.
 */
export const wholeWords = { minWidth: 'min-content' } as unknown as ViewStyle;
