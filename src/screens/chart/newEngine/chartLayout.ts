/** Height of the moving-average legend row above the chart. */
export const MA_LEGEND = 12;

/** The volume pane: 18 % of the view, 44 … 140 points, none when volume is off. */
export function volumeHeightFor(h: number, showVolume: boolean): number {
  return showVolume ? Math.min(140, Math.max(44, h * 0.18)) : 0;
}

/** The candle area: what the volume pane and the legend leave, at least 80 points. */
export function candleAreaHeightFor(h: number, volume: number, hasAverages: boolean): number {
  return Math.max(80, h - volume - (hasAverages ? MA_LEGEND : 0));
}
