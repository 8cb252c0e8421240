/*
 * Renders the same button in a shown and a hidden page, then looks it up by role and presses it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { TabPage } from './tab_page';

test.each([
  ['shown', true],
  ['hidden', false],
])(
  'a %s tab page keeps its content mounted; only a shown one can be read or pressed',
  (_, shown) => {
    const onPress = jest.fn();
    render(
      <TabPage shown={shown}>
        <Pressable accessibilityRole="button" onPress={onPress}>
          <Text>Sign out</Text>
        </Pressable>
      </TabPage>,
    );
    // The default queries skip what screen readers are told to skip.
    expect(screen.queryByRole('button', { name: 'Sign out' }) !== null).toBe(shown);

    // getByText throws when it finds nothing, so the hidden page's text must be included for the
    // press to be tried at all.
    fireEvent.press(screen.getByText('Sign out', { includeHiddenElements: true }));
    expect(onPress).toHaveBeenCalledTimes(shown ? 1 : 0);
  },
);
