import { formatNumber, formatPrice, formatShortest } from '../../../core/format';
import { withTexts } from '../../../core/i18n/textCatalogue';
import type { MessageValues } from '../../../core/i18n/textCatalogues';
import { orderTypeLabel, sideLabel } from '../../../widgets/tradeTexts';
import { chartCatalogue, ChartCatalogueTexts } from '../chartTexts';

const T = ChartCatalogueTexts.trade;
type TradeKey = keyof typeof T;
const trade = (key: TradeKey, values: MessageValues) => chartCatalogue.format(`trade.${key}`, values);

export const ChartTradeTexts = withTexts(T, {
  trailTag: (pips: string) => trade('trailTag', { pips }),
  alertAt: (price: string) => trade('alertAt', { price }),
});

/** "BUY 0.10 EURUSD · MARKET order placed" */
export function marketPlacedText(side: string, lots: number, symbol: string): string {
  return trade('marketPlaced', { side: sideLabel(side), lots: formatNumber(lots, 2), symbol });
}

/** "BUY 0.03 EURUSD filled at 1.17525" */
export function marketFilledText(
  side: string,
  lots: number,
  symbol: string,
  price: number,
  digits: number,
): string {
  return trade('marketFilled', {
    side: sideLabel(side),
    lots: formatNumber(lots, 2),
    symbol,
    price: formatPrice(price, digits),
  });
}

/** "Take Profit set 1.10500", "Stop Loss → 1.09500" */
export function levelChangeText(isTp: boolean, isNewLevel: boolean, price: number, digits: number): string {
  const key = isTp
    ? isNewLevel
      ? 'takeProfitSet'
      : 'takeProfitMoved'
    : isNewLevel
      ? 'stopLossSet'
      : 'stopLossMoved';
  return trade(key, { price: formatPrice(price, digits) });
}

/** "Order price → 1.10200" */
export function orderPriceText(price: number, digits: number): string {
  return trade('orderPrice', { price: formatPrice(price, digits) });
}

/** A position's entry tag: "BUY 1.0", "SELL 0.05" (lots in their shortest exact form). */
export function positionEntryLabel(side: string, lots: number): string {
  return trade('positionEntry', { side: sideLabel(side), lots: formatShortest(lots) });
}

/** An order's entry tag: "LIMIT BUY". */
export function orderEntryLabel(type: string, side: string): string {
  return trade('orderEntry', { type: orderTypeLabel(type), side: sideLabel(side) });
}

/** A context-menu row: "Buy STOP @ 1.10250". */
export function contextOrderRowText(
  side: 'Buy' | 'Sell',
  type: string,
  price: number,
  digits: number,
): string {
  return trade(side === 'Buy' ? 'contextBuy' : 'contextSell', {
    type: orderTypeLabel(type),
    price: formatPrice(price, digits),
  });
}

/** A command's outcome: its own message on success, else the trading state's error or `fallback`. */
export function resultText(ok: boolean, message: string, error: string | null, fallback: string): string {
  return ok ? message : error || fallback;
}
