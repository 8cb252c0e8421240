/*
 * Renders the bar once with the middle of three tabs selected, checks its roles, selected states
 * and label colours, then presses another tab and reads the position handed to a mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { HalvexTheme } from '../../theme/halvex_theme';
import { TabBar, type TabBarItem } from './tab_bar';

const ITEMS: TabBarItem[] = [
  { key: 'pulse', title: 'Pulse', icon: 'dashboard_outlined' },
  { key: 'wallets', title: 'Wallets', icon: 'account_balance_wallet_outlined' },
  { key: 'settings', title: 'Settings', icon: 'settings_outlined' },
];

test('phones get a named tab list, the selected tab marked, and a press selects', () => {
  const onSelect = jest.fn();
  // One theme object serves both the provider and the colour checks below, so no colour value is
  // repeated here.
  const theme = HalvexTheme.light();
  render(
    <PaperProvider theme={theme}>
      <TabBar label="Sections" items={ITEMS} selectedIndex={1} onSelect={onSelect} />
    </PaperProvider>,
  );

  // The list itself is no single stop for screen readers (that would swallow its tabs).
  expect(screen.getByLabelText('Sections').props.role).toBe('tablist');
  const tabs = screen.getAllByRole('tab');
  // A tab with no selected state counts as unselected, so this requires a single true, at position
  // 1.
  expect(tabs.map((tab) => tab.props.accessibilityState?.selected ?? false)).toEqual([
    false,
    true,
    false,
  ]);
  expect(screen.getByRole('tab', { name: 'Wallets', selected: true })).toBeTruthy();
  expect(screen.getByText('Wallets')).toHaveStyle({ color: theme.halvex.bottomBar.activeColor });
  expect(screen.getByText('Pulse')).toHaveStyle({ color: theme.halvex.bottomBar.inactiveColor });

  // The press only reports position 2; selectedIndex is still 1 afterwards, since the parent owns
  // the selection.
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  expect(onSelect).toHaveBeenCalledWith(2);
});
