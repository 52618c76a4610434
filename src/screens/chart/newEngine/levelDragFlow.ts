/*
 * Turns finger movement into a level's price while dragging, and a release into nothing, a refusal
 * or a command. Updates return a new drag carrying price, side and validity, and the release reads
 * the price and side from the last one. Both steps ask the same validation, so the refusal shown
 * and the one applied follow the same rules.
 */
import { roundHalfAwayFromZero } from '../../../core/format';
import type { ChartPoint } from '../drawing/chartMapping';
import { _dragIsBuy, type ChartTradeBook } from '../trading/chartTradeBook';
import { planLevelCommit, type LevelCommitPlan } from '../trading/commitLevelDrag';
import { DragKind } from '../trading/levelDrag';
import { priceOfY } from './geometryMath';
import { type ChartGeometry } from '../chartGeometry';
import { _clampToFreeSide, setLevelIsTp, type _Drag } from './levelDrag';
import { _invalidReason } from './levelValidation';
import { dragTradeOf } from './overlayBook';

/** The finger moved to `point`: the level follows it inside the candle area and is validated. */
export function _onDragUpdate(drag: _Drag, point: ChartPoint, g: ChartGeometry, book: ChartTradeBook): _Drag {
  if (!g.valid) return drag;
  const y = Math.min(g.mainRect.bottom, Math.max(g.mainRect.top, point.y));
  let price = priceOfY(g, y);
  if (!Number.isFinite(price)) return drag;
  if (drag.kind !== DragKind.setLevel) {
    return { ...drag, dragPrice: price, invalid: _invalidReason(drag, price, drag.asTp, book) !== null };
  }
  const trade = dragTradeOf(book, drag.isOrder, drag.id);
  const slFree = trade?.sl == null;
  // A trade no longer in the book leaves both sides free, since undefined also equals null here.
  const tpFree = trade?.tp == null;
  const isBuy = _dragIsBuy(drag, book);
  // Clamp first, because the side is judged from the clamped price: a BUY from 1.095 with its stop
  // loss set, dragged to 1.08, is held at 1.095 and becomes a take profit.
  price = _clampToFreeSide(price, isBuy, drag.startPrice, slFree, tpFree);
  const asTp = setLevelIsTp(price, isBuy, drag.startPrice, slFree, tpFree);
  return { ...drag, dragPrice: price, asTp, invalid: _invalidReason(drag, price, asTp, book) !== null };
}

/** What dropping the level does: nothing when it did not move, a refusal with its reason, or a command. */
export function planDragEnd(drag: _Drag, book: ChartTradeBook): LevelCommitPlan {
  const price = roundHalfAwayFromZero(drag.dragPrice, book.digits);
  // Both prices are rounded before comparing, so movement smaller than the last digit sends
  // nothing.
  if (price === roundHalfAwayFromZero(drag.startPrice, book.digits)) return { action: 'none' };
  // Validated anew with the rounded price and the current book; the drag's own invalid flag is not
  // consulted.
  const reason = _invalidReason(drag, price, drag.asTp, book);
  if (reason) return { action: 'reject', reason };
  return planLevelCommit(drag, book);
}
