import type { ViewStyle } from 'react-native';

/**
 * For the text beside a figure, so that the figure gives way before a word breaks. Yoga has no
 * size for a text's longest word: on phones the figure's largest share of the row keeps the room.
 */
export const wholeWords: ViewStyle = {};
