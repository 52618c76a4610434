import { formatPrice } from '../../core/format';
import type { DrawingBoard } from './drawing/onDrawTap';
import { paintDrawings } from './drawing/paintDrawings';
import type { OverlayPaint, PainterSlots } from './painter/candlestickPainter';
import { drawAlertLevel } from './painter/drawAlertLevel';
import { drawLevel } from './painter/drawLevel';
import { TIME_STRIP } from './painter/viewGeometry';
import type { LevelDrag } from './trading/levelDrag';
import { drawTrade, type LevelSpec, type TradeLine } from './trading/tradeLevels';

/** What the two painter steps read at paint time (the newest values, not those of a render). */
export interface OverlaySource {
  readonly lines: () => readonly TradeLine[];
  readonly drag: () => LevelDrag | null;
  readonly board: () => DrawingBoard;
  /** Prices of the shown symbol's armed price alerts. */
  readonly alerts?: () => readonly number[];
}

/** Price texts of the horizontal lines, kept between frames (formatting is the costly part). */
function priceTextCache(): (price: number, digits: number) => string {
  let texts = new Map<number, string>();
  let textDigits = -1;
  return (price, digits) => {
    if (digits !== textDigits || texts.size > 512) {
      texts = new Map();
      textDigits = digits;
    }
    let text = texts.get(price);
    if (text === undefined) texts.set(price, (text = formatPrice(price, digits)));
    return text;
  };
}

/** The trade overlay (step 11) and the drawings (step 12) of the own candlestick view. */
export function chartOverlaySlots(source: OverlaySource): Required<PainterSlots> {
  const priceText = priceTextCache();
  return {
    drawTrades(paint: OverlayPaint) {
      const css = paint.palette.colors.css;
      const drag = source.drag();
      const level = (l: LevelSpec) => drawLevel(paint, l.price, css[l.color], l.text, l);
      for (const price of source.alerts?.() ?? [])
        drawAlertLevel(paint, price, css.warning, css.surface, priceText(price, paint.digits));
      for (const line of source.lines()) drawTrade(line, drag, level);
    },
    drawDrawings(paint: OverlayPaint) {
      const f = paint.frame;
      const { colors } = paint.palette;
      const area = { left: 0, top: 0, right: f.chartWidth, bottom: f.mainHeight };
      paintDrawings(paint.pen.ctx, source.board(), paint.mapping, area, {
        accent: colors.accent,
        textMuted: colors.textMuted,
        surface: colors.surface,
        textSecondary: colors.textSecondary,
        digits: paint.digits,
        rayLength: 2 * (f.chartWidth + f.height - TIME_STRIP),
        paintHLine: (price) =>
          drawLevel(paint, price, colors.css.textPrimary, priceText(price, paint.digits), {
            dashed: false,
            textColor: colors.css.surface,
            tagOnAxis: true,
          }),
      });
    },
  };
}
