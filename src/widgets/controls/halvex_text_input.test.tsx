/*
 * Checks which colour the floating label ends up in, for both palettes, with and without an error.
 * The field is rendered inside Paper's provider, and `labelColours` resolves the colour of each
 * drawn copy by walking up the tree.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { HalvexTheme } from '../../theme/halvex_theme';
import { HalvexTextInput } from './halvex_text_input';

type Node = ReturnType<typeof screen.getByText>;

/** The colour a text is drawn in: its own, or the nearest enclosing text's (as nested Text inherits). */
function drawnColour(node: Node): unknown {
  for (let at: Node | null = node; at; at = at.parent) {
    // Composite components appear in the parent chain too; only host elements, whose type is a
    // string, carry the style that is really drawn.
    if (typeof at.type !== 'string') continue;
    const colour = StyleSheet.flatten(at.props.style)?.color;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

function labelColours() {
  // Paper draws the label twice: the copy shown on focus and the resting one.
  return screen
    .getAllByText('Email', { includeHiddenElements: true })
    .map((copy) => drawnColour(copy));
}

describe.each(['light', 'dark'] as const)('the field label (%s)', (brightness) => {
  const theme = brightness === 'dark' ? HalvexTheme.dark() : HalvexTheme.light();
  const renderField = (props: { error?: boolean } = {}) =>
    render(
      <PaperProvider theme={theme}>
        <HalvexTextInput label="Email" value="" onChangeText={() => {}} {...props} />
      </PaperProvider>,
    );

  test('is muted, not the body colour', () => {
    renderField();
    const colours = labelColours();
    expect(colours).toHaveLength(2);
    expect(colours).toEqual([theme.halvex.muted, theme.halvex.muted]);
    // If the two theme colours were equal, the check above could not tell a muted label from a
    // body-coloured one.
    expect(theme.halvex.muted).not.toBe(theme.colors.onSurface);
  });

  test('stays muted in the error state, where the border and the message carry the error', () => {
    renderField({ error: true });
    expect(labelColours()).toEqual([theme.halvex.muted, theme.halvex.muted]);
  });
});
