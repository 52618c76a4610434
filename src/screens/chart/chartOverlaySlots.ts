import { formatPrice } from '../../core/format';
import type { DrawingBoard } from './drawing/onDrawTap';
import { paintDrawings } from './drawing/paintDrawings';
import type { OverlayPaint, PainterSlots } from './painter/candlestickPainter';
import { drawAlertLevel } from './painter/drawAlertLevel';
import { drawLevel } from './painter/drawLevel';
import { TIME_STRIP } from './painter/viewGeometry';
import type { LevelDrag } from './trading/levelDrag';
import { drawTrade, levelTagText, type LevelSpec, type TradeLine } from './trading/tradeLevels';
import { levelKey } from './trading/levelLayout';
import { alertKey, tradeLevelPlaces, type HasButton } from './trading/tradeLevelLayout';
import { yForPrice } from './painter/viewTransform';

/** What the two painter steps read at paint time (the newest values, not those of a render). */
export interface OverlaySource {
  readonly lines: () => readonly TradeLine[];
  readonly drag: () => LevelDrag | null;
  readonly board: () => DrawingBoard;
  /** Prices of the shown symbol's armed price alerts. */
  readonly alerts?: () => readonly number[];
  /** A note on a trade's entry tag (a position's live profit). */
  readonly entryNote?: (line: TradeLine) => string | null;
}

/** The own view's buttons: every entry's set button and every movable level's grip. */
export const classicButton: HasButton = (_line, spec) => spec.draggable || spec.setButton;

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
      const f = paint.frame;
      const drag = source.drag();
      const lines = source.lines();
      const alerts = source.alerts?.() ?? [];
      const area = { top: 0, bottom: f.mainHeight, yForPrice: (p: number) => yForPrice(f, p) };
      const places = tradeLevelPlaces(lines, drag, alerts, area, classicButton);
      // every line first, then every tag and button: a level's line never crosses another's tag
      for (const part of ['line', 'marks'] as const) {
        alerts.forEach((price, i) =>
          drawAlertLevel(
            paint,
            price,
            css.warning,
            css.surface,
            priceText(price, paint.digits),
            places.get(alertKey(i))?.tagY,
            part,
          ),
        );
        for (const line of lines) {
          const level = (l: LevelSpec) => {
            const place = places.get(levelKey(line.isOrder, line.id, l.kind));
            const text = levelTagText(l, priceText(l.price, paint.digits));
            drawLevel(paint, l.price, css[l.color], text, {
              ...l,
              tagY: place?.tagY,
              buttonColumn: place?.column,
              part,
            });
          };
          drawTrade(line, drag, level, source.entryNote?.(line));
        }
      }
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
