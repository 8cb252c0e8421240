export type IconShapesProps = {
  /** Path data in a 24×24 box, drawn in order. */
  paths: readonly string[];
  size: number;
  fill: string;
};
