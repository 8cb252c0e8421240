import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PageLandingContext } from '../layout/halvex_app_bar';
import { StandbyView } from '../layout/standby_view';
import type { TabPageProps } from './tab_page_props';

/**
 * One page of the shell's stack of tabs, the panel its tab names. A hidden page keeps its state
 * and scroll position but is not drawn, pressed, focused or read (see StandbyView).
 */
export function TabPage({ shown, panelId, tabId, testID, children }: TabPageProps) {
  // The tab shown as the shell appears is where sign-in and an unlock bring the owner.
  const [landing] = useState(shown);
  return (
    <StandbyView
      shown={shown}
      testID={testID}
      id={panelId}
      role="tabpanel"
      aria-labelledby={tabId}
      style={shown ? styles.shown : styles.hidden}
    >
      <PageLandingContext.Provider value={landing}>{children}</PageLandingContext.Provider>
    </StandbyView>
  );
}

const styles = StyleSheet.create({
  shown: { zIndex: 1 },
  hidden: { zIndex: 0 },
});
