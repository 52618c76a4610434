/** What the Portfolio screen writes on screen, in one place. */
export const HistoryTexts = {
  title: 'Portfolio',
  ordersTab: 'Orders',
  historyTab: 'History',
  refresh: 'Refresh',
  emptyTitle: 'No history yet',
  emptyHint: 'Closed trades and completed orders will appear here',
  netRealized: 'NET REALIZED',
  realized: 'REALIZED',
  commission: 'COMMISSION',
  winRate: 'WIN RATE',
  trades: 'TRADES',
  net: 'NET',
  open: 'Open',
  close: 'Close',
  stopLoss: 'SL',
  takeProfit: 'TP',
  gross: 'GROSS',
  commissionRoundTurn: 'COMM (RT)',
  swap: 'Swap',
} as const;

export function openedText(time: string): string {
  return `Opened ${time}`;
}

/** Follows "Opened …" when the position has a close time: two blanks either side of the dot. */
export function closedText(time: string): string {
  return `  ·  Closed ${time}`;
}
