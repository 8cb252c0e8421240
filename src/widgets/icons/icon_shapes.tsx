import Svg, { Path } from 'react-native-svg';

export type IconShapesProps = {
  /** Path data in a 24×24 box, drawn in order. */
  paths: readonly string[];
  size: number;
  fill: string;
};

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
