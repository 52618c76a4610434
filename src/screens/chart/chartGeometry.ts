/** A rectangle in view coordinates. */
export interface GeometryRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Filled by the new chart engine's component after each paint and read by its overlays; the
 * chart screen creates one and keeps it for its lifetime.
 */
export class ChartGeometry {
  valid = false;
  mainRect: GeometryRect = { left: 0, top: 0, right: 0, bottom: 0 };
  scaleX = 1;
  translateX = 0;
  slotWidth = 0;
  candleCount = 0;
  maxValue = 0;
  minValue = 0;
  scaleY = 0;
  /** Prices are spaced by their logarithm (the library's logarithmic scale); `scaleY` is per log unit. */
  logScale = false;
}
