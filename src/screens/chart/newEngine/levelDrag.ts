import { yOfPrice, type ChartGeometry } from './chartGeometry';
import { missesLevel, type OverlayTrade, type OverlayTrades } from './overlayTrades';

export type _DragKind = 'entry' | 'sl' | 'tp' | 'setLevel';

/** A level drag in progress. */
export interface _Drag {
  readonly kind: _DragKind;
  readonly isOrder: boolean;
  readonly id: string;
  readonly startPrice: number;
  readonly dragPrice: number;
  readonly invalid: boolean;
  /** For `setLevel`: the new level is a take profit (else a stop loss). */
  readonly asTp: boolean;
}

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** The column of the set buttons, measured from the right of the candle area. */
const BUTTON_HIT_FROM = 102;
const BUTTON_HIT_TO = 56;
const BUTTON_TOLERANCE = 24;
const LINE_TOLERANCE = 22;

function drag(kind: _DragKind, t: OverlayTrade, price: number): _Drag {
  return {
    kind,
    isOrder: t.isOrder,
    id: t.id,
    startPrice: price,
    dragPrice: price,
    invalid: false,
    asTp: false,
  };
}

/** Picks the nearest candidate within the tolerance; on equal distance the later one wins. */
function nearest(
  g: ChartGeometry,
  y: number,
  tolerance: number,
  candidates: Iterable<[_DragKind, OverlayTrade, number | null]>,
): _Drag | null {
  let best = tolerance;
  let found: _Drag | null = null;
  for (const [kind, t, price] of candidates) {
    if (price === null) continue;
    const d = Math.abs(yOfPrice(g, price) - y);
    if (d <= best) {
      best = d;
      found = drag(kind, t, price);
    }
  }
  return found;
}

function* buttonCandidates(trades: OverlayTrades): Iterable<[_DragKind, OverlayTrade, number | null]> {
  for (const o of trades.orders) if (missesLevel(o)) yield ['setLevel', o, o.entry];
  for (const p of trades.positions) if (missesLevel(p)) yield ['setLevel', p, p.entry];
}

function* lineCandidates(trades: OverlayTrades): Iterable<[_DragKind, OverlayTrade, number | null]> {
  for (const p of trades.positions) {
    yield ['sl', p, p.sl];
    yield ['tp', p, p.tp];
  }
  for (const o of trades.orders) {
    yield ['sl', o, o.sl];
    yield ['tp', o, o.tp];
    yield ['entry', o, o.entry];
  }
}

/** The level under the point: a set button first, then a stop loss, take profit or order entry line. */
export function _hitDrag(point: ChartPoint, g: ChartGeometry, trades: OverlayTrades): _Drag | null {
  const r = g.mainRect;
  if (!g.valid || point.y < r.top || point.y > r.bottom) return null;
  if (point.x >= r.right - BUTTON_HIT_FROM && point.x < r.right - BUTTON_HIT_TO) {
    const button = nearest(g, point.y, BUTTON_TOLERANCE, buttonCandidates(trades));
    if (button) return button;
  }
  return nearest(g, point.y, LINE_TOLERANCE, lineCandidates(trades));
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
