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

/** The studies' default line colours: each its own, none an average's, each readable on the light chart too. */
export const STUDY_COLORS = {
  bbMiddle: 0xff42a5f5,
  bbBand: 0xff78909c,
  macd: 0xff26a69a,
  macdSignal: 0xffab47bc,
  macdHistogram: 0xff8d6e63,
  stochK: 0xff5c6bc0,
  stochD: 0xffd81b60,
  atr: 0xff43a047,
} as const;

/** The colours a study's line can be given: distinct hues, each readable on both themes' charts. */
export const STUDY_PALETTE: readonly Argb[] = [
  0xfff5a623,
  0xff7c4dff,
  0xffec407a,
  0xff9ccc65,
  EMA_COLOR,
  RSI_COLOR,
  STUDY_COLORS.bbMiddle,
  STUDY_COLORS.bbBand,
  STUDY_COLORS.macd,
  STUDY_COLORS.macdSignal,
  STUDY_COLORS.macdHistogram,
  STUDY_COLORS.stochK,
  STUDY_COLORS.stochD,
  STUDY_COLORS.atr,
];
