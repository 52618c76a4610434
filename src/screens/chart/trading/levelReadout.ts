import { formatPrice } from '../../../core/format';
import { instrumentRates } from '../../../models/accountCurrency';
import type { Instrument, Position, PriceTick } from '../../../models/models';
import { _livePnl } from '../../../widgets/tradeRules';
import { sideLabel } from '../../../widgets/tradeTexts';
import { levelRisk, levelRiskText, signedMoneyText } from '../../../widgets/orderTicket/riskPreview';
import { _orderById, _positionById, isBuySide, type ChartTradeBook } from './chartTradeBook';
import { ChartTradeTexts, orderEntryLabel } from './chartTradeTexts';
import { DragKind, type LevelDrag } from './levelDrag';

/** The live market a readout values a level in: the instruments and their latest quotes. */
export type ReadoutInstrument = Pick<
  Instrument,
  'symbol' | 'baseCurrency' | 'quoteCurrency' | 'digits' | 'lotSize' | 'minLots' | 'maxLots' | 'lotStep'
>;

export interface ReadoutMarket {
  readonly instruments: readonly ReadoutInstrument[];
  readonly prices: ReadonlyMap<string, PriceTick>;
}

function levelName(drag: LevelDrag, orderLabel: string): string {
  if (drag.kind === DragKind.entry) return orderLabel;
  const isTp = drag.kind === DragKind.tp || (drag.kind === DragKind.setLevel && drag.asTp);
  return isTp ? ChartTradeTexts.takeProfit : ChartTradeTexts.stopLoss;
}

/**
 * What the finger holds, while it holds it: "SL 1.09500 · −50.0 pips · −$50.00". Stop losses and
 * take profits are measured from the trade's entry, an order's entry from the price it would fill
 * at now (ask for a buy, bid for a sell); money in the account currency by the ticket's rules.
 * Only the price when the instrument or the reference is unknown; null when the trade is gone.
 */
export function dragReadout(
  drag: LevelDrag,
  book: ChartTradeBook,
  symbol: string,
  market: ReadoutMarket,
): string | null {
  const order = drag.isOrder ? _orderById(book, drag.id) : undefined;
  const position = drag.isOrder ? undefined : _positionById(book, drag.id);
  const trade = order ?? position;
  if (!trade) return null;
  const side = isBuySide(trade.side) ? 'BUY' : 'SELL';
  const price = drag.dragPrice;
  const owner = order ? orderEntryLabel(order.type, side) : sideLabel(side);
  const head = `${levelName(drag, owner)} ${formatPrice(price, book.digits)}`;
  const instrument = market.instruments.find((i) => i.symbol === symbol);
  const tick = book.tick;
  const ref =
    drag.kind === DragKind.entry
      ? tick && (side === 'BUY' ? tick.ask : tick.bid)
      : (position?.openPrice ?? order?.price ?? null);
  const lots = position?.lots ?? order?.lots;
  if (!instrument || ref == null || lots == null) return head;
  const quoteRate = instrumentRates(instrument, market).quote ?? 1;
  const risk = levelRisk({ side, entry: ref, level: price, lots, instrument, quoteRate });
  return risk ? `${head} · ${levelRiskText(risk)}` : head;
}

/** A position's live profit for its entry tag ("+$12.30"); null when it is not listed. */
export function profitNote(
  trading: {
    readonly instruments: readonly Instrument[];
    readonly prices: ReadonlyMap<string, PriceTick>;
  } & {
    readonly positions: readonly Position[];
  },
  positionId: string,
): string | null {
  const p = trading.positions.find((x) => x.id === positionId);
  return p ? signedMoneyText(_livePnl(p, trading)) : null;
}
