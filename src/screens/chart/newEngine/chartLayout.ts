/** Height of the moving-average legend row above the chart. */
export const MA_LEGEND = 12;

/** The RSI pane's height, as on the classic view; below the least it is left out. */
export const RSI_PANE = 110;
const MIN_RSI_PANE = 40;

/** The volume pane: 18 % of the view, 44 … 140 points, none when volume is off. */
export function volumeHeightFor(h: number, showVolume: boolean): number {
  return showVolume ? Math.min(140, Math.max(44, h * 0.18)) : 0;
}

/** The candle area: what the volume pane, the RSI pane and the legend leave, at least 80 points. */
export function candleAreaHeightFor(h: number, volume: number, hasAverages: boolean, rsi = 0): number {
  return Math.max(80, h - volume - rsi - (hasAverages ? MA_LEGEND : 0));
}

/** Heights of the library's panes, top to bottom: prices, then volume and RSI when shown (0 = none). */
export interface PaneHeights {
  readonly price: number;
  readonly volume: number;
  readonly rsi: number;
}

/** The panes for a view of height `h` (the legend row excluded from none of them). */
export function paneHeightsFor(
  h: number,
  opts: { showVolume: boolean; showRsi: boolean; hasLegend: boolean },
): PaneHeights {
  const volume = volumeHeightFor(h, opts.showVolume);
  // the RSI pane gives way first on a short view, so that prices keep their 80 points
  const room = h - volume - (opts.hasLegend ? MA_LEGEND : 0) - 80;
  const fit = Math.min(RSI_PANE, room);
  const rsi = opts.showRsi && fit >= MIN_RSI_PANE ? fit : 0;
  return { price: candleAreaHeightFor(h, volume, opts.hasLegend, rsi), volume, rsi };
}

/** Which pane (by index) each part lives in: prices always first, the others only when shown. */
export function paneIndexes(p: PaneHeights): { volume: number | null; rsi: number | null } {
  const volume = p.volume > 0 ? 1 : null;
  const rsi = p.rsi > 0 ? (volume === null ? 1 : 2) : null;
  return { volume, rsi };
}

export function samePanes(a: PaneHeights, b: PaneHeights): boolean {
  return a.price === b.price && a.volume === b.volume && a.rsi === b.rsi;
}
