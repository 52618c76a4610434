// The sandbox's tradable instruments. Prices are rough anchors for the simulated walk;
// volatility is annualised; spreads are in points (one unit of the last digit) and even, so
// the mid of bid and ask stays on the price grid.

export interface InstrumentTerms {
  symbol: string;
  baseCurrency: string;
  quoteCurrency: string;
  digits: number;
  pipSize: number;
  lotSize: number;
  minLots: number;
  maxLots: number;
  lotStep: number;
  /** Commission per lot and side, charged only on accounts with charges. */
  commissionPerLot: number;
  /** Daily swap per lot for a long / short position (quote currency), charged accounts only. */
  swapLong: number;
  swapShort: number;
  spreadPoints: number;
  volatility: number;
  basePrice: number;
}

type Row = [
  string,
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
];

// symbol, base, quote, digits, pipSize, lotSize, minLots, maxLots, lotStep, commission, swapLong, swapShort, spread, vol, price
const rows: Row[] = [
  ['EURUSD', 'EUR', 'USD', 5, 0.0001, 100000, 0.01, 100, 0.01, 3.5, -6.8, 1.9, 12, 0.07, 1.085],
  ['GBPUSD', 'GBP', 'USD', 5, 0.0001, 100000, 0.01, 100, 0.01, 3.5, -4.2, -1.1, 16, 0.08, 1.27],
  ['USDJPY', 'USD', 'JPY', 3, 0.01, 100000, 0.01, 100, 0.01, 3.5, 14.5, -32.0, 14, 0.09, 151.2],
  ['USDCHF', 'USD', 'CHF', 5, 0.0001, 100000, 0.01, 100, 0.01, 3.5, 5.1, -11.4, 16, 0.08, 0.885],
  ['AUDUSD', 'AUD', 'USD', 5, 0.0001, 100000, 0.01, 100, 0.01, 3.5, -3.0, -1.6, 14, 0.09, 0.66],
  ['USDCAD', 'USD', 'CAD', 5, 0.0001, 100000, 0.01, 100, 0.01, 3.5, 1.2, -7.5, 18, 0.06, 1.36],
  ['NZDUSD', 'NZD', 'USD', 5, 0.0001, 100000, 0.01, 100, 0.01, 3.5, -2.4, -2.0, 18, 0.1, 0.61],
  ['EURGBP', 'EUR', 'GBP', 5, 0.0001, 100000, 0.01, 100, 0.01, 3.5, -5.6, 0.8, 16, 0.05, 0.855],
  ['EURJPY', 'EUR', 'JPY', 3, 0.01, 100000, 0.01, 100, 0.01, 3.5, 9.8, -25.1, 20, 0.1, 163.8],
  ['GBPJPY', 'GBP', 'JPY', 3, 0.01, 100000, 0.01, 100, 0.01, 3.5, 12.3, -30.4, 30, 0.11, 191.5],
  ['AUDJPY', 'AUD', 'JPY', 3, 0.01, 100000, 0.01, 100, 0.01, 3.5, 6.2, -18.9, 22, 0.12, 99.4],
  ['EURCHF', 'EUR', 'CHF', 5, 0.0001, 100000, 0.01, 100, 0.01, 3.5, -1.9, -4.1, 18, 0.05, 0.96],
  ['EURAUD', 'EUR', 'AUD', 5, 0.0001, 100000, 0.01, 100, 0.01, 3.5, -9.7, 2.3, 24, 0.08, 1.64],
  ['XAUUSD', 'XAU', 'USD', 2, 0.01, 100, 0.01, 50, 0.01, 3.5, -28.0, 12.5, 30, 0.15, 2350.0],
  ['XAGUSD', 'XAG', 'USD', 3, 0.001, 5000, 0.01, 50, 0.01, 3.5, -9.1, 2.8, 30, 0.25, 28.5],
  ['WTI', 'WTI', 'USD', 2, 0.01, 1000, 0.01, 50, 0.01, 2.5, -7.2, -2.6, 4, 0.35, 78.2],
  ['BRENT', 'BRENT', 'USD', 2, 0.01, 1000, 0.01, 50, 0.01, 2.5, -6.9, -2.9, 4, 0.32, 82.6],
  ['NGAS', 'NGAS', 'USD', 3, 0.001, 10000, 0.01, 50, 0.01, 2.5, -4.8, -3.3, 6, 0.6, 2.45],
  ['US30', 'US30', 'USD', 1, 1, 1, 0.1, 100, 0.1, 1.0, -5.8, 1.4, 20, 0.16, 39000.0],
  ['SPX500', 'SPX500', 'USD', 2, 0.1, 1, 0.1, 100, 0.1, 1.0, -0.9, 0.2, 50, 0.17, 5200.0],
  ['NAS100', 'NAS100', 'USD', 1, 1, 1, 0.1, 100, 0.1, 1.0, -3.1, 0.7, 16, 0.21, 18100.0],
  ['GER40', 'GER40', 'EUR', 1, 1, 1, 0.1, 100, 0.1, 1.0, -3.4, 0.3, 12, 0.18, 18200.0],
  ['UK100', 'UK100', 'GBP', 1, 1, 1, 0.1, 100, 0.1, 1.0, -1.5, 0.2, 10, 0.15, 8050.0],
  ['JP225', 'JP225', 'JPY', 0, 1, 1, 0.1, 100, 0.1, 1.0, -9.0, 1.0, 10, 0.2, 38500],
  ['BTCUSD', 'BTC', 'USD', 2, 1, 1, 0.01, 10, 0.01, 5.0, -45.0, -20.0, 3000, 0.6, 65000.0],
  ['ETHUSD', 'ETH', 'USD', 2, 0.1, 1, 0.01, 100, 0.01, 2.0, -3.2, -1.4, 200, 0.75, 3200.0],
  ['SOLUSD', 'SOL', 'USD', 3, 0.01, 1, 0.1, 1000, 0.1, 0.1, -0.15, -0.07, 100, 0.95, 150.0],
];

export const instrumentCatalog: readonly InstrumentTerms[] = rows.map((r) => ({
  symbol: r[0],
  baseCurrency: r[1],
  quoteCurrency: r[2],
  digits: r[3],
  pipSize: r[4],
  lotSize: r[5],
  minLots: r[6],
  maxLots: r[7],
  lotStep: r[8],
  commissionPerLot: r[9],
  swapLong: r[10],
  swapShort: r[11],
  spreadPoints: r[12],
  volatility: r[13],
  basePrice: r[14],
}));
