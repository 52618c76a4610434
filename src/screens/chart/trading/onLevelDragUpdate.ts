import { _dragIsBuy, type ChartTradeBook } from './chartTradeBook';
import { DragKind, type LevelDrag } from './levelDrag';
import { _levelInvalidReason } from './levelInvalidReason';

/** The finger's height counts only within 8 points of the price area's edges. */
const EDGE = 8;

/**
 * The drag moved to height `y`: its price follows the finger (kept inside the price area) and is
 * validated; a `setLevel` drag becomes a take profit on the profit side of the entry. An update
 * whose price is not finite leaves the drag as it was.
 */
export function _onLevelDragUpdate(
  drag: LevelDrag,
  y: number,
  mainHeight: number,
  priceForY: (y: number) => number,
  book: ChartTradeBook,
): LevelDrag {
  const price = priceForY(Math.min(Math.max(y, EDGE), mainHeight - EDGE));
  if (!Number.isFinite(price)) return drag;
  if (drag.kind === DragKind.setLevel) {
    const asTp = _dragIsBuy(drag, book) ? price > drag.startPrice : price < drag.startPrice;
    return {
      ...drag,
      dragPrice: price,
      asTp,
      invalid: _levelInvalidReason(drag, price, book, asTp) !== null,
    };
  }
  return { ...drag, dragPrice: price, invalid: _levelInvalidReason(drag, price, book) !== null };
}
