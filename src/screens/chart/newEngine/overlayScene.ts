import { cssColor, type AppColors, type Argb, type TokenName } from '../../../theme/appColors';
import { isBuySide, type ChartTradeBook } from '../trading/chartTradeBook';
import { levelsOfTrade, levelTagText, tradeLinesOf, type TradeLine } from '../trading/tradeLevels';
import { BUTTON_COLUMN, levelKey, type LevelPlace } from '../trading/levelLayout';
import type { HasButton } from '../trading/tradeLevelLayout';
import { indexOfX, xOfIndex, yOfPrice } from './geometryMath';
import { type ChartGeometry } from '../chartGeometry';
import type { _Drag } from './levelDrag';
import { _lots } from './newEngineTexts';
import { missesLevel } from './overlayBook';

/** A price tag on the price axis (a drawn horizontal line's). */
export interface AxisLabel {
  readonly y: number;
  readonly text: string;
  readonly color: string;
  readonly textColor: string;
}

/** What the overlay renderer draws, already in view points (the renderer scales to pixels). */
export type OverlayItem =
  | {
      readonly kind: 'line';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly color: string;
      readonly width: number;
      readonly dashed: boolean;
      /** The sparse dots of a price alert instead of the dashes. */
      readonly dotted?: boolean;
    }
  | {
      readonly kind: 'tag';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly text: string;
      readonly color: string;
      readonly textColor: string;
    }
  | {
      readonly kind: 'text';
      readonly x: number;
      readonly y: number;
      readonly text: string;
      readonly color: string;
      readonly align: 'left' | 'right';
    }
  | {
      /** A price alert's tag: a bell, then the price. */
      readonly kind: 'bell';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly text: string;
      readonly color: string;
      readonly textColor: string;
    }
  | {
      readonly kind: 'button';
      readonly cx: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly color: string;
      readonly glyph: 'chevrons' | 'grip';
    };

export const TAG_FONT = 'bold 9px sans-serif';
export const LABEL_FONT = '9px sans-serif';
export const DASH: readonly number[] = [3.5, 3.5];

/** Text width in points for the tag font; measured once per text by the caller's canvas. */
export type MeasureText = (text: string) => number;

export interface LevelStyle {
  readonly color: Argb;
  readonly tag: string;
  readonly price: number;
  readonly dashed: boolean;
  readonly active: boolean;
  readonly knob: boolean;
  readonly setButton: boolean;
  readonly textColor?: Argb;
  /** The whole tag text, when the caller composed it. */
  readonly text?: string;
  /** The tag's centre when it was moved clear of another tag. */
  readonly tagY?: number;
  /** The button's column, leftwards from its usual place. */
  readonly column?: number;
}

export interface SceneContext {
  readonly g: ChartGeometry;
  readonly digits: number;
  /** Writes a price with `digits` decimals. */
  readonly price: (price: number) => string;
  readonly colors: AppColors;
  readonly measure: MeasureText;
}

/** `_level`: one horizontal level with its tag and, with a knob or set button, its button. */
export function levelItems(ctx: SceneContext, s: LevelStyle, out: OverlayItem[]): void {
  const r = ctx.g.mainRect;
  const y = yOfPrice(ctx.g, s.price);
  if (!Number.isFinite(y) || y < r.top - 1 || y > r.bottom) return;
  const color = cssColor(s.color);
  out.push({
    kind: 'line',
    x1: r.left,
    y1: y,
    x2: r.right,
    y2: y,
    color,
    width: s.active ? 2 : 1,
    dashed: s.dashed,
  });
  const text = s.text ?? (s.knob ? `${s.tag} ${ctx.price(s.price)}` : s.tag);
  out.push({
    kind: 'tag',
    x: r.left,
    y: s.tagY ?? y,
    width: ctx.measure(text) + 8,
    text,
    color,
    textColor: cssColor(s.textColor ?? 0xffffffff),
  });
  if (s.knob || s.setButton) {
    out.push({
      kind: 'button',
      cx: r.right - 75 - (s.column ?? 0) * BUTTON_COLUMN,
      y,
      width: 34,
      height: s.active ? 30 : 24,
      color,
      glyph: s.setButton ? 'chevrons' : 'grip',
    });
  }
}

/** The trader's horizontal lines: solid lines across the area; their prices go on the price axis. */
export function hLineItems(ctx: SceneContext, prices: readonly number[], out: OverlayItem[]): AxisLabel[] {
  const r = ctx.g.mainRect;
  const color = cssColor(ctx.colors.textPrimary);
  const textColor = cssColor(ctx.colors.surface);
  const labels: AxisLabel[] = [];
  for (const price of prices) {
    const y = yOfPrice(ctx.g, price);
    if (!Number.isFinite(y) || y < r.top - 1 || y > r.bottom) continue;
    out.push({ kind: 'line', x1: r.left, y1: y, x2: r.right, y2: y, color, width: 1, dashed: false });
    labels.push({ y, text: ctx.price(price), color, textColor });
  }
  return labels;
}

const NEW_ENGINE_COLOR: Partial<Record<TokenName, TokenName>> = {
  positive: 'candleUp',
  negative: 'candleDown',
};

/** An armed price alert: a thin dotted line across the candle area and a bell tag at its left. */
export function alertItems(ctx: SceneContext, price: number, out: OverlayItem[], tagY?: number): void {
  const r = ctx.g.mainRect;
  const y = yOfPrice(ctx.g, price);
  if (!Number.isFinite(y) || y < r.top - 1 || y > r.bottom) return;
  const color = cssColor(ctx.colors.warning);
  out.push({
    kind: 'line',
    x1: r.left,
    y1: y,
    x2: r.right,
    y2: y,
    color,
    width: 1,
    dashed: false,
    dotted: true,
  });
  const text = ctx.price(price);
  out.push({
    kind: 'bell',
    x: r.left,
    y: tagY ?? y,
    width: ctx.measure(text) + 22,
    text,
    color,
    textColor: cssColor(ctx.colors.surface),
  });
}

/** The trade lines of this view: position entries in the candle colours, lots in their plain form. */
export function newEngineTradeLines(book: ChartTradeBook, pipSize = 0): TradeLine[] {
  // positions come first, in the book's order
  return tradeLinesOf(book.positions, book.orders, pipSize).map((line, i) => {
    if (line.isOrder) return line;
    const p = book.positions[i];
    return {
      ...line,
      entryColor: isBuySide(p.side) ? 'candleUp' : 'candleDown',
      entryLabel: `${p.side} ${_lots(p.lots)}`,
    };
  });
}

/** This view's buttons: every movable level's grip, and the set button of an entry that misses a level. */
export const newEngineButton: HasButton = (line, spec) =>
  spec.draggable || (spec.kind === 'entry' && missesLevel(line));

/**
 * Steps 2 and 3 of `_paintOverlay`: every position's and order's levels, in that order, with
 * their tags and buttons where the layout put them; a position's entry may carry a note.
 */
export function tradeSceneItems(
  ctx: SceneContext,
  lines: readonly TradeLine[],
  drag: _Drag | null,
  places: ReadonlyMap<string, LevelPlace> = new Map(),
  entryNote?: (line: TradeLine) => string | null,
): OverlayItem[] {
  const out: OverlayItem[] = [];
  for (const line of lines) {
    levelsOfTrade(line, drag, entryNote?.(line)).forEach((spec) => {
      const place = places.get(levelKey(line.isOrder, line.id, spec.kind));
      levelItems(
        ctx,
        {
          color: ctx.colors[NEW_ENGINE_COLOR[spec.color] ?? spec.color],
          tag: spec.text,
          text: levelTagText(spec, ctx.price(spec.price)),
          price: spec.price,
          dashed: spec.dashed,
          active: spec.dragging,
          knob: spec.draggable,
          setButton: spec.kind === 'entry' && missesLevel(line),
          tagY: place?.tagY,
          column: place?.column,
        },
        out,
      );
    });
  }
  return out;
}

/** Where the visible candles reach highest and lowest, as small price labels beside those candles. */
export function extremeLabelItems(
  ctx: SceneContext,
  candles: readonly { readonly high: number; readonly low: number }[],
  out: OverlayItem[],
): void {
  const g = ctx.g;
  const r = g.mainRect;
  if (candles.length === 0) return;
  // the painted candles and these may differ for one paint while new data arrives
  const last = candles.length - 1;
  const from = Math.min(last, indexOfX(g, r.left));
  const to = Math.min(last, indexOfX(g, r.right));
  let hi = from;
  let lo = from;
  for (let i = from + 1; i <= to; i++) {
    if (candles[i].high > candles[hi].high) hi = i;
    if (candles[i].low < candles[lo].low) lo = i;
  }
  const color = cssColor(ctx.colors.textSecondary);
  const mid = (r.left + r.right) / 2;
  for (const [i, price, dy] of [
    [hi, candles[hi].high, -6],
    [lo, candles[lo].low, 7],
  ] as const) {
    const x = xOfIndex(g, i);
    const y = yOfPrice(g, price) + dy;
    if (y < r.top || y > r.bottom) continue;
    const left = x < mid;
    out.push({
      kind: 'text',
      x: left ? x + 4 : x - 4,
      y,
      text: `${left ? '← ' : ''}${ctx.price(price)}${left ? '' : ' →'}`,
      color,
      align: left ? 'left' : 'right',
    });
  }
}
