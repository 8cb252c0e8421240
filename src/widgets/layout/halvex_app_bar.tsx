import {
  createContext,
  useContext,
  useRef,
  type ComponentProps,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useHalvexTheme } from '../../theme/halvex_theme';
import { RING_ROOM, useFocusRing } from '../controls/focus_ring';
import { Icon } from '../icons/icons';
import { usePageTitle } from './page_title';

/**
 * Whether the page below is the one the owner has just been brought to (the shell's first tab
 * after sign-in or an unlock, a pushed page): its title then takes the focus as it appears.
 */
export const PageLandingContext = createContext(false);

/**
 * Flat bar on the screen background, title at the start edge; never tints under scrolling
 * content. The back arrow is drawn by us: Paper's BackAction wants an icon font.
 */
export function HalvexAppBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  /** Actions at the end edge. */
  children?: ReactNode;
}) {
  const theme = useHalvexTheme();
  const { appBar } = theme.halvex;
  const titleRef = useRef<ComponentRef<typeof Text>>(null);
  usePageTitle(titleRef, useContext(PageLandingContext));
  useFocusRing();
  return (
    <Appbar.Header mode="small" elevated={false} statusBarHeight={0} style={appBar.style}>
      {onBack && (
        <AppBarAction
          icon={({ size, color }) => <Icon name="arrow_back_round" size={size} color={color} />}
          color={appBar.iconColor}
          onPress={onBack}
          accessibilityLabel="Back"
        />
      )}
      {/* Our own text for the title: Paper's hands out no ref to the element to focus. */}
      <Appbar.Content
        title={
          <Text
            ref={titleRef}
            role="heading"
            numberOfLines={1}
            style={[theme.fonts.titleLarge, appBar.titleStyle]}
          >
            {title}
          </Text>
        }
      />
      {children}
    </Appbar.Header>
  );
}

/**
 * Paper's app bar action with room for the focus ring: its round box clips the ripple, and with
 * it the ring, so the ripple is clipped by the button itself.
 */
export function AppBarAction(props: ComponentProps<typeof Appbar.Action>) {
  return <Appbar.Action {...props} style={[RING_ROOM, props.style]} contentStyle={styles.round} />;
}

const styles = StyleSheet.create({ round: { borderRadius: 20 } });
