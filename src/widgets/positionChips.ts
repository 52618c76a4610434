import { formatCommission, formatPrice } from '../core/format';
import type { Order, Position } from '../models/models';
import type { TokenName } from '../theme/appColors';
import { TradeTexts } from './tradeTexts';
import { trailPipsText } from './trailingPips';

/** One price chip: a caption above a value, in a token colour, highlighted, or plain. */
export interface PriceChipData {
  readonly caption: string;
  readonly value: string;
  readonly tone?: TokenName;
  readonly highlight?: boolean;
}

/** The chips of an open position's card, in order, each only when its value exists. */
export function positionChips(
  position: Position,
  pendingOrigin: Order | null,
  current: number | null,
  digits: number,
  /** The symbol's pip, for the trail's "TS" chip in pips. */
  pipSize: number,
): PriceChipData[] {
  const chips: PriceChipData[] = [];
  if (pendingOrigin?.price != null)
    chips.push({
      caption: pendingOrigin.type,
      value: formatPrice(pendingOrigin.price, digits),
      tone: 'accent',
    });
  chips.push({ caption: TradeTexts.open, value: formatPrice(position.openPrice, digits) });
  if (current != null)
    chips.push({ caption: TradeTexts.current, value: formatPrice(current, digits), highlight: true });
  if (position.sl != null)
    chips.push({ caption: TradeTexts.stopLoss, value: formatPrice(position.sl, digits), tone: 'negative' });
  if (position.trailingStop != null)
    chips.push({
      caption: TradeTexts.trailingStop,
      value: trailPipsText(position.trailingStop, pipSize),
      tone: 'negative',
    });
  if (position.tp != null)
    chips.push({ caption: TradeTexts.takeProfit, value: formatPrice(position.tp, digits), tone: 'positive' });
  if (position.commission !== 0)
    chips.push({ caption: TradeTexts.commissionOpen, value: formatCommission(position.commission) });
  return chips;
}
