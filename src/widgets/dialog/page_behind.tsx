import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Shield = { hide: () => () => void };

const ShieldContext = createContext<Shield | null>(null);

/**
 * Holds the app's pages. While a dialog is open, screen readers leave them out (TalkBack and
 * VoiceOver alike), so they cannot move from the dialog to the page behind it. Dialogs are drawn
 * in Paper's portal, outside this view.
 */
export function PageBehindDialogs({ children }: { children: ReactNode }) {
  const [openDialogs, setOpenDialogs] = useState(0);
  const shield = useMemo<Shield>(
    () => ({
      hide: () => {
        setOpenDialogs((count) => count + 1);
        return () => setOpenDialogs((count) => count - 1);
      },
    }),
    [],
  );
  const hidden = openDialogs > 0;
  return (
    <ShieldContext.Provider value={shield}>
      <View
        testID="page-behind-dialogs"
        style={styles.fill}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
    </ShieldContext.Provider>
  );
}

/** Hides the pages from screen readers for as long as the calling dialog is mounted. */
export function useHidePageBehind(): void {
  const shield = useContext(ShieldContext);
  useEffect(() => shield?.hide(), [shield]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
