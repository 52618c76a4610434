import type { ChartTradeBook } from '../trading/chartTradeBook';
import { DragKind } from '../trading/levelDrag';
import { _levelInvalidReason } from '../trading/levelInvalidReason';
import type { _Drag } from './levelDrag';
import { NewEngineTexts } from './newEngineTexts';
import { dragTradeOf } from './overlayBook';

/**
 * Why the drag cannot end at `price`, or null. A level pulled out of a set button is refused when
 * the trade already has that level (it changed meanwhile), else checked as the level `asTp` says.
 */
export function _invalidReason(
  drag: _Drag,
  price: number,
  asTp: boolean,
  book: ChartTradeBook,
): string | null {
  if (drag.kind !== DragKind.setLevel) return _levelInvalidReason(drag, price, book);
  const trade = dragTradeOf(book, drag.isOrder, drag.id);
  if (asTp && trade?.tp != null) return NewEngineTexts.tpAlreadySet;
  if (!asTp && trade?.sl != null) return NewEngineTexts.slAlreadySet;
  return _levelInvalidReason(drag, price, book, asTp);
}
