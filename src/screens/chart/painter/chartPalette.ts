/*
 * Converts a set of theme colours into the CSS strings the chart is painted with and keeps the
 * result, so that the conversion does not run on every paint. The lookup goes by object identity:
 * the same colours object returns the same palette, and a copy gets its own. Several entries are
 * one theme colour at different opacities.
 */
import { cssColor, type AppColors } from '../../../theme/appColors';
import { EMA_COLOR, MA_PERIODS, RSI_COLOR, SMA_COLORS } from '../indicators/indicatorColors';

/** Every colour the painter uses, as CSS text, computed once per palette. */
export interface ChartPalette {
  readonly colors: AppColors;
  readonly bg: string;
  readonly grid: string;
  readonly border: string;
  readonly textMuted: string;
  readonly textSecondary: string;
  readonly textPrimary: string;
  readonly accent: string;
  readonly up: string;
  readonly down: string;
  readonly upVolume: string;
  readonly downVolume: string;
  readonly areaTop: string;
  readonly areaBottom: string;
  readonly guide: string;
  readonly highLowLine: string;
  readonly crosshair: string;
  readonly askLine: string;
  readonly bidLine: string;
  readonly askTag: string;
  readonly bidTag: string;
  readonly white: string;
  readonly sma: Readonly<Record<number, string>>;
  readonly ema: string;
  readonly rsi: string;
}

/**
 * The weak keys let a palette go together with its colours object; the palette's own `colors`
 * reference does not keep the entry alive.
 */
const palettes = new WeakMap<AppColors, ChartPalette>();

/**
 * A colours object must not be changed in place after the first call, since the stored strings
 * would not follow.
 */
export function chartPaletteOf(colors: AppColors): ChartPalette {
  let palette = palettes.get(colors);
  if (!palette) palettes.set(colors, (palette = build(colors)));
  return palette;
}

function build(c: AppColors): ChartPalette {
  const sma: Record<number, string> = {};
  // Periods outside `MA_PERIODS` get no entry, although the type promises a string for any number.
  for (const p of MA_PERIODS) sma[p] = cssColor(SMA_COLORS[p]);
  return {
    colors: c,
    bg: cssColor(c.bg),
    grid: cssColor(c.chartGrid),
    border: cssColor(c.border),
    textMuted: cssColor(c.textMuted),
    textSecondary: cssColor(c.textSecondary),
    textPrimary: cssColor(c.textPrimary),
    accent: cssColor(c.accent),
    up: cssColor(c.candleUp),
    down: cssColor(c.candleDown),
    upVolume: cssColor(c.candleUp, 0.28),
    downVolume: cssColor(c.candleDown, 0.28),
    areaTop: cssColor(c.accent, 0.28),
    areaBottom: cssColor(c.accent, 0.02),
    guide: cssColor(c.textMuted, 0.4),
    highLowLine: cssColor(c.textMuted, 0.45),
    crosshair: cssColor(c.textSecondary, 0.5),
    askLine: cssColor(c.candleUp, 0.35),
    bidLine: cssColor(c.candleDown, 0.35),
    askTag: cssColor(c.candleUp, 0.9),
    bidTag: cssColor(c.candleDown, 0.9),
    white: '#ffffff',
    sma,
    ema: cssColor(EMA_COLOR),
    rsi: cssColor(RSI_COLOR),
  };
}
