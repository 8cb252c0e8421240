import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useHalvexTheme } from '../theme/halvex_theme';
import { ErrorBoundary } from '../widgets/layout/error_boundary';
import { ReadableColumn } from '../widgets/layout/readable_column';
import { TabBar, tabId, tabPanelId, type TabBarItem } from '../widgets/tabs/tab_bar';
import { TabPage } from '../widgets/tabs/tab_page';
import { TabTurnContext, useTabTurns } from '../widgets/tabs/tab_turn';
import { BranchesScreen } from './branches_screen';
import { ExceptionsScreen } from './exceptions_screen';
import { PulseScreen } from './pulse_screen';
import { SettingsScreen } from './settings_screen';
import { WalletsScreen } from './wallets_screen';

const TABS: TabBarItem[] = [
  { key: 'pulse', title: 'Pulse', icon: 'dashboard_outlined' },
  { key: 'wallets', title: 'Wallets', icon: 'account_balance_wallet_outlined' },
  { key: 'branches', title: 'Branches', icon: 'storefront_outlined' },
  { key: 'alerts', title: 'Alerts', icon: 'notifications_outlined' },
  { key: 'settings', title: 'Settings', icon: 'settings_outlined' },
];

// The order in which the tabs not on screen take their turns, one after another. The Branches
// tab first: it lists the document the Pulse tab has just drawn, and the owner goes there from
// it. Settings, with nothing to load, last.
const TURN_ORDER = ['pulse', 'branches', 'wallets', 'alerts', 'settings'].map((key) =>
  TABS.findIndex((tab) => tab.key === key),
);

/**
 * The five tabs are created once and stay mounted; only the selected one is shown. All of them
 * ask at once, but the hidden ones draw nothing, and take in no answer, until their turns come
 * one after another once the shown one has drawn its own (all of them a short while after the
 * shell shows), so they never delay it. The bottom bar spans the window; each page keeps to a
 * readable column.
 */
export function OwnerShell() {
  const theme = useHalvexTheme();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The same elements on every render, so React can skip re-rendering a tab when only the
  // selection changes.
  const [screens] = useState<ReactElement[]>(() => [
    <PulseScreen key="pulse" />,
    <WalletsScreen key="wallets" />,
    <BranchesScreen key="branches" />,
    <ExceptionsScreen key="alerts" />,
    <SettingsScreen key="settings" />,
  ]);
  const turns = useTabTurns(screens.length, selectedIndex, TURN_ORDER);

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <View style={styles.body}>
        {screens.map((screen, position) => (
          <TabPage
            key={TABS[position].key}
            shown={position === selectedIndex}
            panelId={tabPanelId(TABS[position].key)}
            tabId={tabId(TABS[position].key)}
            testID={`tab-page-${TABS[position].key}`}
          >
            <TabTurnContext.Provider value={turns[position]}>
              {/* A page that fails to draw leaves the tabs, and the other pages, working. */}
              <ReadableColumn>
                <ErrorBoundary>{screen}</ErrorBoundary>
              </ReadableColumn>
            </TabTurnContext.Provider>
          </TabPage>
        ))}
      </View>
      <TabBar
        label="Sections"
        items={TABS}
        selectedIndex={selectedIndex}
        onSelect={setSelectedIndex}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
