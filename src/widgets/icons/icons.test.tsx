/*
 * Exercises the icons through rendered trees: the shapes an icon draws, how it shows itself to
 * screen readers, and how names given to Paper's components end up as our own. The app bar and the
 * text input are checked here too, by their resolved styles. Each test first draws through
 * `renderApp`, which hands Paper the icon settings that turn a name into an `Icon`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Appbar, Button, PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';
import { HalvexTheme, interFont } from '../../theme/halvex_theme';
import { HalvexAppBar } from '../layout/halvex_app_bar';
import { HalvexTextInput } from '../controls/halvex_text_input';
import { iconPaths } from './icon_paths';
import { Icon, paperIconSettings } from './icons';

function renderApp(ui: ReactElement, theme = HalvexTheme.light()) {
  return render(
    <PaperProvider theme={theme} settings={paperIconSettings}>
      {ui}
    </PaperProvider>,
  );
}

describe('Icon', () => {
  test('draws every shape of the icon in the given colour and size', () => {
    renderApp(<Icon name="account_balance_wallet_outlined" size={40} color="#123456" />);
    const paths = screen.UNSAFE_getAllByType(Path);
    // Compared as arrays, so the order counts too: later shapes are painted over earlier ones.
    expect(paths.map((path) => path.props.d)).toEqual(iconPaths.account_balance_wallet_outlined);
    // Two shapes, so an icon that drew just its first path would fail here.
    expect(paths.length).toBe(2);
    expect(paths.every((path) => path.props.fill === '#123456')).toBe(true);
  });

  test('is an image for screen readers only when labelled', () => {
    renderApp(
      <>
        <Icon name="cloud_off_outlined" testID="plain" />
        <Icon name="wifi_off_round" testID="labelled" label="Not syncing" />
      </>,
    );
    // Queries leave out hidden elements by default, so null here and a match on the next line
    // together show that the icon is drawn but hidden, not missing.
    expect(screen.queryByTestId('plain')).toBeNull();
    expect(screen.getByTestId('plain', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Not syncing' })).toBeTruthy();
  });
});

describe('paperIconSettings', () => {
  // The first name is found in `iconPaths` and passes through as it is; `arrow-left` is not, and
  // goes through `PAPER_NAMES` to `arrow_back_round`.
  test.each([
    ['one of ours', () => <Button icon="logout_round">Sign out</Button>, 'logout_round'],
    [
      "Paper's back arrow",
      () => <Appbar.Action icon="arrow-left" onPress={() => {}} />,
      'arrow_back_round',
    ],
  ])('draws %s through our icons', (_, Ui, expected) => {
    renderApp(<Ui />);
    expect(screen.UNSAFE_getByType(Icon).props.name).toBe(expected);
  });
});

test('the app bar draws its own back arrow and title style', () => {
  const onBack = jest.fn();
  renderApp(<HalvexAppBar title="Northgate" onBack={onBack} />, HalvexTheme.dark());
  fireEvent.press(screen.getByLabelText('Back'));
  expect(onBack).toHaveBeenCalledTimes(1);
  // The bar gives its arrow as a function that draws `Icon`, so this does not rest on the name
  // lookup in `paperIconSettings`.
  expect(screen.UNSAFE_getByType(Icon).props.name).toBe('arrow_back_round');
  expect(screen.getByText('Northgate')).toHaveStyle({
    fontFamily: interFont(700).fontFamily,
    fontSize: 17,
    color: '#FBFAF8',
  });
});

describe('HalvexTextInput', () => {
  const theme = HalvexTheme.light();
  // A function, so each check reads the outline as last drawn.
  const outline = () => screen.getByTestId('text-input-outline');

  test('outlines in 1 px, 1.5 px of primary while focused, the toolkit error style on error', () => {
    renderApp(<HalvexTextInput label="PIN" testID="pin" value="" />);
    expect(outline()).toHaveStyle({
      borderWidth: 1,
      borderColor: '#E7E5E4',
      borderRadius: 14,
      backgroundColor: '#F5F4F2',
    });

    fireEvent(screen.getByTestId('pin'), 'focus');
    expect(outline()).toHaveStyle({ borderWidth: 1.5, borderColor: theme.colors.primary });

    fireEvent(screen.getByTestId('pin'), 'blur');
    expect(outline()).toHaveStyle({ borderWidth: 1, borderColor: '#E7E5E4' });

    // The field is blurred by now, so the 2 px and the error colour come from `error` alone.
    screen.rerender(
      <PaperProvider theme={theme}>
        <HalvexTextInput label="PIN" testID="pin" value="" error />
      </PaperProvider>,
    );
    expect(outline()).toHaveStyle({
      borderWidth: 2,
      borderColor: theme.colors.error,
      borderRadius: 14,
    });
  });
});
