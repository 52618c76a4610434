import { formatShortest } from '../core/format';

/** What the open-trades views write on screen, in one place. */
export const TradeTexts = {
  title: 'Open Trades',
  noSymbol: 'Symbol',
  live: 'Live',
  offline: 'Offline',
  newOrder: 'New Order',
  equity: 'EQUITY',
  closeAll: 'Close All',
  balance: 'BAL',
  margin: 'MARGIN',
  positions: 'POS',
  lots: 'LOTS',
  noData: '--',
  noPositionsTitle: 'No open positions',
  noPositionsHint: 'Place a trade to get started',
  ordersLabel: 'Orders',
  noOrdersTitle: 'No orders yet',
  noOrdersHint: 'Pending and filled orders will appear here',
  modify: 'Modify',
  close: 'Close',
  cancel: 'Cancel',
  keep: 'Keep',
  open: 'Open',
  current: 'Current',
  stopLoss: 'SL',
  trailingStop: 'TS',
  takeProfit: 'TP',
  commissionOpen: 'COMM (OPEN)',
  closePosition: 'Close Position',
  positionClosed: 'Position closed',
  lotsToClose: 'Lots to close',
  closeWhole: 'Close all',
  closeResult: 'Result',
  pendingOrders: 'Pending Orders',
  closeFailed: 'Close failed',
  cancelOrder: 'Cancel Order',
  orderCancelled: 'Order cancelled',
  cancelFailed: 'Cancel failed',
  noOutcome: '—',
  outcomeOpen: 'Open',
  outcomeClosed: 'Closed',
  separator: '·',
} as const;

/** "0.01 lots", "1.0 lots". */
export function lotsText(lots: number): string {
  return `${formatShortest(lots)} lots`;
}

/** "0.5 lots · 03/07 14:05". */
export function lotsAndTimeText(lots: number, time: string): string {
  return `${lotsText(lots)} ${TradeTexts.separator} ${time}`;
}

export function atPriceText(price: string): string {
  return `@ ${price}`;
}

export function outcomeChipText(label: string): string {
  return `→ ${label}`;
}

export function closeQuestion(lots: number, side: string, symbol: string): string {
  return `Close ${formatShortest(lots)} lots ${side} ${symbol}?`;
}

/** "Closed 0.01 of 0.03 lots": the notice of a partial close. */
export function partClosedText(lots: number, held: number): string {
  return `Closed ${formatShortest(lots)} of ${formatShortest(held)} lots`;
}

export function cancelQuestion(type: string, side: string, lots: number, symbol: string): string {
  return `Cancel ${type} ${side} ${formatShortest(lots)} ${symbol}?`;
}
