import type { IconShapesProps } from './icon_shapes_props';

/**
 * The browser draws svg itself: a plain svg element needs none of react-native-svg's code, which
 * would otherwise be part of the first bundle (the sign-in page draws an icon).
 */
export function IconShapes({ paths, size, fill }: IconShapesProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      focusable="false"
      style={{ display: 'block' }}
    >
      {paths.map((d) => (
        <path key={d} d={d} fill={fill} />
      ))}
    </svg>
  );
}
