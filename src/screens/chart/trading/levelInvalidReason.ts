import { formatPrice } from '../../../core/format';
import { _dragIsBuy, _dragRef, _orderById, type ChartOrder, type ChartTradeBook } from './chartTradeBook';
import { DragKind, type LevelDrag } from './levelDrag';
import { chartCatalogue } from '../chartTexts';

type Reason =
  | 'takeProfitAbove'
  | 'takeProfitBelow'
  | 'stopLossAbove'
  | 'stopLossBelow'
  | 'entryAboveStopLoss'
  | 'entryBelowStopLoss'
  | 'entryAboveTakeProfit'
  | 'entryBelowTakeProfit';
const reason = (key: Reason, at: { price: string }) => chartCatalogue.format(`trade.${key}`, at);

/** Why a stop loss or take profit at `price` is on the wrong side of `ref`; null when it is fine. */
export function slTpInvalidReason(isBuy: boolean, isTp: boolean, ref: number, price: number, digits: number) {
  const at = { price: formatPrice(ref, digits) };
  if (isTp) {
    if (isBuy && ref >= price) return reason('takeProfitAbove', at);
    if (!isBuy && ref <= price) return reason('takeProfitBelow', at);
  } else {
    if (isBuy && ref <= price) return reason('stopLossBelow', at);
    if (!isBuy && ref >= price) return reason('stopLossAbove', at);
  }
  return null;
}

/** Why an order's entry at `price` would cross its own stop loss or take profit; null when it does not. */
export function entryInvalidReason(
  order: ChartOrder | undefined,
  price: number,
  digits: number,
): string | null {
  if (!order) return null;
  const isBuy = order.side !== 'SELL';
  const { sl, tp } = order;
  if (sl != null) {
    const at = { price: formatPrice(sl, digits) };
    if (isBuy && price <= sl) return reason('entryAboveStopLoss', at);
    if (!isBuy && price >= sl) return reason('entryBelowStopLoss', at);
  }
  if (tp != null) {
    const at = { price: formatPrice(tp, digits) };
    if (isBuy && price >= tp) return reason('entryBelowTakeProfit', at);
    if (!isBuy && price <= tp) return reason('entryAboveTakeProfit', at);
  }
  return null;
}

/**
 * Why the dragged level may not go to `price`, or null. `asTpOverride` checks it as a take profit
 * (true) or stop loss (false) whatever the kind; a `setLevel` drag without it is always valid.
 */
export function _levelInvalidReason(
  drag: LevelDrag,
  price: number,
  book: ChartTradeBook,
  asTpOverride?: boolean,
): string | null {
  const slTp = (isTp: boolean) =>
    slTpInvalidReason(_dragIsBuy(drag, book), isTp, _dragRef(drag, book), price, book.digits);
  if (asTpOverride !== undefined) return slTp(asTpOverride);
  switch (drag.kind) {
    case DragKind.sl:
      return slTp(false);
    case DragKind.tp:
      return slTp(true);
    case DragKind.setLevel:
      return null;
    case DragKind.entry:
      return entryInvalidReason(_orderById(book, drag.id), price, book.digits);
  }
}
