import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { useHalvexTheme } from '../../theme/halvex_theme';
import { Icon } from '../icons/icons';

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
  const { appBar } = useHalvexTheme().halvex;
  return (
    <Appbar.Header mode="small" elevated={false} statusBarHeight={0} style={appBar.style}>
      {onBack && (
        <Appbar.Action
          icon={({ size, color }) => <Icon name="arrow_back_round" size={size} color={color} />}
          color={appBar.iconColor}
          onPress={onBack}
          accessibilityLabel="Back"
        />
      )}
      <Appbar.Content title={title} titleStyle={appBar.titleStyle} />
      {children}
    </Appbar.Header>
  );
}
