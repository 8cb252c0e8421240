import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { space, useHalvexTheme } from '../../theme/halvex_theme';
import { INSET_RING, useFocusRing } from '../controls/focus_ring';
import { Icon, type IconName } from '../icons/icons';
import { READABLE_WIDTH } from '../../theme/metrics';
import { tabAfterKey } from './tab_keys';

export interface TabBarItem {
  key: string;
  title: string;
  icon: IconName;
}

/** The element ids that tie a tab to the page it shows (its tab panel) on the web. */
export const tabId = (key: string) => `halvex-tab-${key}`;
export const tabPanelId = (key: string) => `halvex-tabpanel-${key}`;

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * The fixed bottom navigation bar: every item equally wide with its label shown, the selected
 * one in the primary colour. A tab list to assistive technology; on the web only the selected
 * tab is in the Tab order, the arrows, Home and End move to another tab and select it, and
 * Enter or Space select the focused one.
 */
export function TabBar({
  label,
  items,
  selectedIndex,
  onSelect,
}: {
  /** The tab list's accessible name. */
  label: string;
  items: readonly TabBarItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const theme = useHalvexTheme();
  const { activeColor, inactiveColor, style } = theme.halvex.bottomBar;
  const insets = useSafeAreaInsets();
  const tabs = useRef<(View | null)[]>([]);
  useFocusRing();

  const onKeyDown = (position: number, event: KeyEvent) => {
    // Pressable already presses on Enter; a tab needs Space as well.
    if (event.key === ' ') {
      event.preventDefault();
      onSelect(position);
      return;
    }
    const next = tabAfterKey(event.key, position, items.length);
    if (next === null) return;
    event.preventDefault();
    onSelect(next);
    (tabs.current[next] as unknown as HTMLElement | null)?.focus();
  };

  // The bar's colour spans the window; on a wide one its tabs keep to the pages' column, rather
  // than spreading 1,400 px apart under it.
  return (
    <View style={[style, { paddingBottom: insets.bottom }]}>
      <View role="tablist" aria-label={label} style={styles.bar}>
        {items.map((item, position) => {
          const selected = position === selectedIndex;
          const color = selected ? activeColor : inactiveColor;
          // react-native-web forwards these to the element; React Native's types do not know them.
          const web =
            Platform.OS === 'web'
              ? {
                  'aria-controls': tabPanelId(item.key),
                  // The bar meets the window's bottom edge, which would cut a ring around it.
                  ...INSET_RING,
                  tabIndex: selected ? (0 as const) : (-1 as const),
                  onKeyDown: (event: KeyEvent) => onKeyDown(position, event),
                }
              : {};
          return (
            <Pressable
              key={item.key}
              ref={(node) => {
                tabs.current[position] = node;
              }}
              id={tabId(item.key)}
              role="tab"
              aria-selected={selected}
              onPress={() => onSelect(position)}
              style={styles.item}
              {...web}
            >
              <View style={styles.iconBox}>
                <Icon name={item.icon} color={color} />
              </View>
              <Text numberOfLines={1} style={[styles.label, theme.fonts.labelMedium, { color }]}>
                {item.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  item: { flex: 1, alignItems: 'center', paddingTop: space.md, paddingBottom: space.lg },
  iconBox: { height: 32, marginBottom: space.xs, alignItems: 'center', justifyContent: 'center' },
  label: { height: 16, textAlign: 'center' },
});
