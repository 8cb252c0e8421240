import Svg, { Path } from 'react-native-svg';
import type { IconShapesProps } from './icon_shapes_props';

/** Phones draw icons through react-native-svg (the web draws its own svg element). */
export function IconShapes({ paths, size, fill }: IconShapesProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {paths.map((d) => (
        <Path key={d} d={d} fill={fill} />
      ))}
    </Svg>
  );
}
