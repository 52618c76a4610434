import type { Argb } from '../../../theme/appColors';

/** The moving-average periods offered, shortest first. */
export const MA_PERIODS = [7, 25, 50, 100, 200] as const;

/**
 * Fixed line colours of the indicators, the same in both chart views, their legends and the
 * settings sheet; every indicator has a colour of its own.
 */
export const SMA_COLORS: Readonly<Record<number, Argb>> = {
  7: 0xfff5a623,
  25: 0xff4dd0e1,
  50: 0xff7c4dff,
  100: 0xffec407a,
  200: 0xff9ccc65,
};

export const EMA_COLOR: Argb = 0xffff7043;
export const RSI_COLOR: Argb = 0xff26c6da;

/** The colour of an average's line: its own, or the accent for a period not offered. */
export function smaColorOf(period: number, accent: Argb): Argb {
  return SMA_COLORS[period] ?? accent;
}
