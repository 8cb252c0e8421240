import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { HalvexTheme } from '../../theme/halvex_theme';
import { CentredPage } from './centred_page';

// The sign-in and lock pages: their fields and buttons must stay above the keyboard.
test('the page keeps its content above the keyboard with padding, on both platforms', () => {
  render(
    <PaperProvider theme={HalvexTheme.light()}>
      <CentredPage maxWidth={320} gap={16}>
        <Text>Sign in</Text>
      </CentredPage>
    </PaperProvider>,
  );
  // Android draws edge to edge: its window no longer shrinks, and no behaviour means no room.
  expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
});
