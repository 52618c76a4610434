import type { ChartPoint } from '../drawing/chartMapping';
import type { ChartTradeBook } from '../trading/chartTradeBook';
import { NearestLevel, type ColumnOf } from '../trading/hitLevel';
import { BUTTON_COLUMN } from '../trading/levelLayout';
import { DragKind, startLevelDrag, type LevelDrag } from '../trading/levelDrag';
import { yOfPrice } from './geometryMath';
import { type ChartGeometry } from '../chartGeometry';
import { missesLevel } from './overlayBook';

/** A level drag in progress (the shared record of both chart engines). */
export type _Drag = LevelDrag;

/** The column of the set buttons, measured from the right of the candle area. */
const BUTTON_HIT_FROM = 102;
const BUTTON_HIT_TO = 56;
const BUTTON_TOLERANCE = 24;
const LINE_TOLERANCE = 22;

/**
 * The level under the point: a set button of a trade that still misses a level first (orders,
 * then positions), then a stop loss, take profit or order entry line.
 */
export function _hitDrag(
  point: ChartPoint,
  g: ChartGeometry,
  book: ChartTradeBook,
  columnOf: ColumnOf = () => 0,
): _Drag | null {
  const r = g.mainRect;
  if (!g.valid || point.y < r.top || point.y > r.bottom) return null;
  const yFor = (price: number) => yOfPrice(g, price);
  // each set button where the layout drew it
  const onButton = (isOrder: boolean, id: string) => {
    const shift = columnOf(isOrder, id) * BUTTON_COLUMN;
    return point.x >= r.right - BUTTON_HIT_FROM - shift && point.x < r.right - BUTTON_HIT_TO - shift;
  };
  const button = new NearestLevel<_Drag>(point.y, yFor, BUTTON_TOLERANCE);
  for (const o of book.orders) {
    if (missesLevel(o) && onButton(true, o.id))
      button.consider(o.price, (p) => startLevelDrag(DragKind.setLevel, true, o.id, p));
  }
  for (const p of book.positions) {
    if (missesLevel(p) && onButton(false, p.id))
      button.consider(p.openPrice, (v) => startLevelDrag(DragKind.setLevel, false, p.id, v));
  }
  if (button.result) return button.result;
  const line = new NearestLevel<_Drag>(point.y, yFor, LINE_TOLERANCE);
  for (const p of book.positions) {
    line.consider(p.sl, (v) => startLevelDrag(DragKind.sl, false, p.id, v));
    line.consider(p.tp, (v) => startLevelDrag(DragKind.tp, false, p.id, v));
  }
  for (const o of book.orders) {
    line.consider(o.sl, (v) => startLevelDrag(DragKind.sl, true, o.id, v));
    line.consider(o.tp, (v) => startLevelDrag(DragKind.tp, true, o.id, v));
    line.consider(o.price, (v) => startLevelDrag(DragKind.entry, true, o.id, v));
  }
  return line.result;
}

/**
 * Keeps a level pulled out of a set button on the side where the trade can still take one: with
 * only the take profit free a BUY stays at or above the entry, with only the stop loss free below.
 */
export function _clampToFreeSide(
  price: number,
  isBuy: boolean,
  startPrice: number,
  slFree: boolean,
  tpFree: boolean,
): number {
  if (slFree === tpFree) return price;
  const keepAbove = tpFree === isBuy;
  return keepAbove ? Math.max(price, startPrice) : Math.min(price, startPrice);
}

/** Whether a level pulled out of a set button to `price` becomes a take profit. */
export function setLevelIsTp(
  price: number,
  isBuy: boolean,
  startPrice: number,
  slFree: boolean,
  tpFree: boolean,
): boolean {
  if (slFree && tpFree) return isBuy ? price > startPrice : price < startPrice;
  return tpFree;
}
