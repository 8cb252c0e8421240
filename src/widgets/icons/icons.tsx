import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { useTheme, type PaperProvider } from 'react-native-paper';
import { iconPaths, type IconName } from './icon_paths';
import { IconShapes } from './icon_shapes';

export type { IconName };

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconPaths, name);
}

/**
 * A Material icon drawn from its path data. Decorative unless it has a label: without one,
 * screen readers skip it.
 */
export function Icon({
  name,
  size = 24,
  color,
  label,
  mirrored = false,
  testID,
}: {
  name: IconName;
  size?: number;
  color?: string;
  label?: string;
  /** Flip horizontally, for arrows in right-to-left layouts. */
  mirrored?: boolean;
  testID?: string;
}) {
  const theme = useTheme();
  const fill = color ?? theme.colors.onSurface;
  const a11y = label
    ? { accessible: true, role: 'img' as const, 'aria-label': label }
    : {
        accessible: false,
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={{ width: size, height: size, transform: mirrored ? [{ scaleX: -1 }] : undefined }}
      {...a11y}
    >
      <IconShapes paths={iconPaths[name]} size={size} fill={fill} />
    </View>
  );
}

// Names that Paper's own components ask for, in its icon set's spelling.
const PAPER_NAMES: Record<string, IconName> = {
  'arrow-left': 'arrow_back_round',
};

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/**
 * `<PaperProvider settings={paperIconSettings}>`: Paper draws every icon given by name through
 * ours, so it needs no icon font. Our names pass through as they are.
 */
export const paperIconSettings: PaperSettings = {
  icon: ({ name, color, size, direction, testID }) => {
    const ours = isIconName(name) ? name : PAPER_NAMES[name];
    if (!ours) {
      if (__DEV__) console.warn(`No icon named '${name}'`);
      return <View style={{ width: size, height: size }} testID={testID} />;
    }
    return (
      <Icon name={ours} size={size} color={color} mirrored={direction === 'rtl'} testID={testID} />
    );
  },
};
