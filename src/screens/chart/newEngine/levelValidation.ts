import { formatPrice } from '../../../core/format';
import type { PriceTick } from '../../../models/models';
import type { _Drag } from './levelDrag';
import { NewEngineTexts } from './newEngineTexts';
import { findTrade, type OverlayTrades } from './overlayTrades';

export interface ValidationContext {
  readonly trades: OverlayTrades;
  /** The latest quote of the shown symbol, if any. */
  readonly tick: PriceTick | null;
  readonly digits: number;
}

/**
 * Why the drag cannot end at `price` (a text for the trader), or null when it can. `asTp` says
 * whether a `setLevel` drag proposes a take profit.
 */
export function _invalidReason(
  drag: _Drag,
  price: number,
  asTp: boolean,
  v: ValidationContext,
): string | null {
  const trade = findTrade(v.trades, drag.isOrder, drag.id);
  const isBuy = trade?.isBuy ?? true;
  const fmt = (p: number) => formatPrice(p, v.digits);
  if (drag.kind === 'entry') {
    if (!trade) return null;
    if (trade.sl !== null && isBuy && price <= trade.sl) return `Entry must stay above SL ${fmt(trade.sl)}`;
    if (trade.sl !== null && !isBuy && price >= trade.sl) return `Entry must stay below SL ${fmt(trade.sl)}`;
    if (trade.tp !== null && isBuy && price >= trade.tp) return `Entry must stay below TP ${fmt(trade.tp)}`;
    if (trade.tp !== null && !isBuy && price <= trade.tp) return `Entry must stay above TP ${fmt(trade.tp)}`;
    return null;
  }
  const isTp = drag.kind === 'tp' || (drag.kind === 'setLevel' && asTp);
  if (drag.kind === 'setLevel' && trade) {
    if (isTp && trade.tp !== null) return NewEngineTexts.tpAlreadySet;
    if (!isTp && trade.sl !== null) return NewEngineTexts.slAlreadySet;
  }
  let ref = drag.startPrice;
  if (trade?.isOrder) ref = trade.entry;
  else if (trade) ref = (isBuy ? v.tick?.bid : v.tick?.ask) ?? trade.entry;
  if (isTp) {
    if (isBuy && ref >= price) return `Take Profit must be above ${fmt(ref)}`;
    if (!isBuy && ref <= price) return `Take Profit must be below ${fmt(ref)}`;
  } else {
    if (isBuy && ref <= price) return `Stop Loss must be below ${fmt(ref)}`;
    if (!isBuy && ref >= price) return `Stop Loss must be above ${fmt(ref)}`;
  }
  return null;
}
