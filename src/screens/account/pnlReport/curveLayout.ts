/** Where a curve of values lies in a box: x per point, y per value, and the zero line. */
export interface CurveLayout {
  xs: number[];
  ys: number[];
  zeroY: number;
  /** The values the axis names, highest first: the top, zero and the bottom of the scale. */
  ticks: { value: number; y: number }[];
}

/**
 * Spreads the points evenly across `width` and maps values into `height` less `pad` at top and
 * bottom; zero is always inside the scale so the zero line is drawn.
 */
export function curveLayout(
  values: readonly number[],
  width: number,
  height: number,
  pad: number,
): CurveLayout {
  const max = Math.max(0, ...values);
  const min = Math.min(0, ...values);
  const inner = Math.max(0, height - 2 * pad);
  // a flat curve (all zero) runs through the middle
  const y = (v: number) => (max === min ? height / 2 : pad + ((max - v) / (max - min)) * inner);
  const step = values.length > 1 ? width / (values.length - 1) : 0;
  const ticks = [...new Set([max, 0, min])].map((value) => ({ value, y: y(value) }));
  return { xs: values.map((_, i) => i * step), ys: values.map(y), zeroY: y(0), ticks };
}
