/**
 * Amounts in the account currency, converted with the live quotes through the pair that
 * quotes one currency in the other: directly (EURUSD turns EUR into USD at its mid) or
 * inversely (USDJPY turns JPY into USD at 1 ÷ mid). Without such a pair and a quote the
 * amount stays as it is.
 */

/** The currency the client shows amounts in ("$"). */
export const ACCOUNT_CURRENCY = 'USD';

export interface CurrencyPair {
  symbol: string;
  baseCurrency: string;
  quoteCurrency: string;
}

export interface PairQuote {
  bid: number;
  ask: number;
}

/** What a conversion looks at: the instruments (to find pairs) and the live quotes by symbol. */
export interface LiveMarket {
  instruments: Iterable<CurrencyPair>;
  prices: ReadonlyMap<string, PairQuote>;
}

function midOf(market: LiveMarket, symbol: string): number | null {
  const q = market.prices.get(symbol);
  return q && q.bid > 0 && q.ask > 0 ? (q.bid + q.ask) / 2 : null;
}

/** Units of `to` one unit of `from` is worth at the live quotes; null without a pair or a quote. */
export function conversionRate(from: string, to: string, market: LiveMarket): number | null {
  if (from === to) return 1;
  let inverse: number | null = null;
  for (const pair of market.instruments) {
    if (pair.baseCurrency === from && pair.quoteCurrency === to) {
      const mid = midOf(market, pair.symbol);
      if (mid !== null) return mid;
    } else if (inverse === null && pair.baseCurrency === to && pair.quoteCurrency === from) {
      const mid = midOf(market, pair.symbol);
      if (mid !== null) inverse = 1 / mid;
    }
  }
  return inverse;
}

/** `amount` in `currency` as account currency; unconverted when no pair converts it. */
export function toAccountCurrency(
  amount: number,
  currency: string,
  market: LiveMarket,
  accountCurrency = ACCOUNT_CURRENCY,
): number {
  return amount * (conversionRate(currency, accountCurrency, market) ?? 1);
}

/** Rates from an instrument's currencies into the account currency; null where none applies. */
export interface InstrumentRates {
  /** Base → account, for the margin; null when the quote currency is the account currency already. */
  base: number | null;
  /** Quote → account, for contract values and profits. */
  quote: number | null;
}

export function instrumentRates(
  instrument: CurrencyPair,
  market: LiveMarket,
  accountCurrency = ACCOUNT_CURRENCY,
): InstrumentRates {
  const quote = conversionRate(instrument.quoteCurrency, accountCurrency, market);
  const base =
    instrument.quoteCurrency === accountCurrency
      ? null
      : conversionRate(instrument.baseCurrency, accountCurrency, market);
  return { base, quote };
}

/** Value of `units` at `price` (a quote-currency amount) in the account currency. */
export function contractValue(units: number, price: number, rates: InstrumentRates): number {
  return units * price * (rates.quote ?? 1);
}

/**
 * Margin of `units` in the account currency: the base-currency size converted when the base
 * converts (USDJPY: the dollars themselves), else the contract value, over the leverage.
 */
export function marginValue(units: number, price: number, leverage: number, rates: InstrumentRates): number {
  const value = rates.base !== null ? units * rates.base : contractValue(units, price, rates);
  return value / leverage;
}
