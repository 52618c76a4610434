/** A point in the chart view's own coordinates. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Conversion between the view's points and time/price, as published by the last paint. Both chart
 * engines provide one, so placement, deletion and painting of drawings work on either.
 */
export interface ChartMapping {
  xForTime(time: Date): number;
  /** The opening time of the candle nearest to x; null when there is nothing to anchor to. */
  timeForX(x: number): Date | null;
  yForPrice(price: number): number;
  priceForY(y: number): number;
}

/** The price area in view coordinates: drawings live between top and bottom, left and right. */
export interface ChartArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}
