/*
 * Turns a closed position into the chips of its card: prices first, then the money figures.
 * Whether a chip appears depends on the position's own fields, so the list can be as short as the
 * open price alone.
 */
import { formatCommission, formatFixed, formatMoney, formatPrice } from '../../core/format';
import type { Position } from '../../models/models';
import { HistoryTexts } from './historyTexts';
import { grossResultOf, hasCostsOf } from './historyStatistics';
import type { PriceChipData } from '../../widgets/positionChips';

/** The chips of a closed position's card, in order, each only when it applies. */
export function closedPositionChips(position: Position, digits: number): PriceChipData[] {
  const chips: PriceChipData[] = [
    { caption: HistoryTexts.open, value: formatPrice(position.openPrice, digits) },
  ];
  if (position.closePrice != null)
    chips.push({
      caption: HistoryTexts.close,
      value: formatPrice(position.closePrice, digits),
      highlight: true,
    });
  // Compared with null, so a level of 0 would still get its chip.
  if (position.sl != null)
    chips.push({ caption: HistoryTexts.stopLoss, value: formatPrice(position.sl, digits), tone: 'negative' });
  if (position.tp != null)
    chips.push({
      caption: HistoryTexts.takeProfit,
      value: formatPrice(position.tp, digits),
      tone: 'positive',
    });
  // One cost is enough: a commission of 2 without swap gives the gross and commission chips and no
  // swap chip.
  if (hasCostsOf(position))
    chips.push({ caption: HistoryTexts.gross, value: formatMoney(grossResultOf(position)) });
  if (position.commission !== 0)
    chips.push({ caption: HistoryTexts.commissionRoundTurn, value: formatCommission(position.commission) });
  // Written without a plus sign: 0.5 reads 0.50, whereas a gross of 10 reads +10.00.
  if (position.swap !== 0) chips.push({ caption: HistoryTexts.swap, value: formatFixed(position.swap, 2) });
  return chips;
}
