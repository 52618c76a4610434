import { formatFixed, formatPrice, formatShortest } from '../../../core/format';

export const ChartTradeTexts = {
  sell: 'SELL',
  buy: 'BUY',
  lots: 'LOTS',
  noPrice: '—',
  trailTag: (pips: string) => `TS ${pips}`,
  offline: 'Offline',
  orderFailed: 'Order failed',
  updateFailed: 'Update failed',
  horizontalLineHere: 'Horizontal line here',
  alertAt: (price: string) => `Alert at ${price}`,
  tradeTooltip: 'Trade',
  oneTapTitle: 'One-tap trading',
  oneTapRisk: 'One-tap trading: orders are sent at once, with no confirmation',
  oneTapEnable: 'Enable one-tap trading',
  oneTapCancel: 'Cancel',
} as const;

/** "BUY 0.10 EURUSD · MARKET order placed" */
export function marketPlacedText(side: string, lots: number, symbol: string): string {
  return `${side} ${formatFixed(lots, 2)} ${symbol} · MARKET order placed`;
}

/** "BUY 0.03 EURUSD filled at 1.17525" */
export function marketFilledText(
  side: string,
  lots: number,
  symbol: string,
  price: number,
  digits: number,
): string {
  return `${side} ${formatFixed(lots, 2)} ${symbol} filled at ${formatPrice(price, digits)}`;
}

/** "Take Profit set 1.10500", "Stop Loss → 1.09500" */
export function levelChangeText(isTp: boolean, isNewLevel: boolean, price: number, digits: number): string {
  return `${isTp ? 'Take Profit ' : 'Stop Loss '}${isNewLevel ? 'set' : '→'} ${formatPrice(price, digits)}`;
}

/** "Order price → 1.10200" */
export function orderPriceText(price: number, digits: number): string {
  return `Order price → ${formatPrice(price, digits)}`;
}

/** A position's entry tag: "BUY 1.0", "SELL 0.05" (lots in their shortest exact form). */
export function positionEntryLabel(side: string, lots: number): string {
  return `${side} ${formatShortest(lots)}`;
}

/** An order's entry tag: "LIMIT BUY". */
export function orderEntryLabel(type: string, side: string): string {
  return `${type} ${side}`;
}

/** A context-menu row: "Buy STOP @ 1.10250". */
export function contextOrderRowText(
  side: 'Buy' | 'Sell',
  type: string,
  price: number,
  digits: number,
): string {
  return `${side} ${type} @ ${formatPrice(price, digits)}`;
}

/** A command's outcome: its own message on success, else the trading state's error or `fallback`. */
export function resultText(ok: boolean, message: string, error: string | null, fallback: string): string {
  return ok ? message : error || fallback;
}
