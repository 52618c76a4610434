/** Lots on an entry tag: whole numbers without decimals (0 reads 0.00), others in shortest form. */
export function _lots(lots: number): string {
  if (lots === 0) return '0.00';
  return String(lots);
}

export const NewEngineTexts = {
  tpAlreadySet: 'Take Profit already set — drag the TP line to move it',
  slAlreadySet: 'Stop Loss already set — drag the SL line to move it',
  candleInfo: { open: 'O', high: 'H', low: 'L', close: 'C', volume: 'Vol' },
} as const;
