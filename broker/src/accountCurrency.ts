// Turns amounts into the account currency with the current quotes: through the pair that
// quotes one currency in the other, directly (EURUSD for EUR → USD) or inversely (USDJPY for
// JPY → USD), at its mid price.
import type { InstrumentTerms } from './instrumentCatalog';
import type { Quote } from './quoteFeed';

/** Amounts the instrument terms state in US dollars (commission per lot). */
export const TERMS_CURRENCY = 'USD';

export class CurrencyConverter {
  private readonly _pairs = new Map<string, string>();

  constructor(
    instruments: readonly InstrumentTerms[],
    private readonly _quote: (symbol: string) => Quote | undefined,
  ) {
    for (const t of instruments) this._pairs.set(`${t.baseCurrency}/${t.quoteCurrency}`, t.symbol);
  }

  /** How many units of `to` one unit of `from` is worth now; undefined without a pair or a quote. */
  rate(from: string, to: string): number | undefined {
    if (from === to) return 1;
    const direct = this._mid(this._pairs.get(`${from}/${to}`));
    if (direct !== undefined) return direct;
    const inverse = this._mid(this._pairs.get(`${to}/${from}`));
    return inverse === undefined ? undefined : 1 / inverse;
  }

  /** An amount in `from` as `to`; left as it is when no pair converts it. */
  convert(amount: number, from: string, to: string): number {
    return amount * (this.rate(from, to) ?? 1);
  }

  /**
   * Margin of a position in the account currency. Quoted in the account currency it is the
   * value at the fill price; otherwise the size in the base currency converted (USDJPY: the
   * dollars themselves), or, for a base with no pair (an index), the quote-currency value
   * converted.
   */
  margin(terms: InstrumentTerms, lots: number, price: number, leverage: number, currency: string): number {
    const units = lots * terms.lotSize;
    const baseRate = terms.quoteCurrency === currency ? undefined : this.rate(terms.baseCurrency, currency);
    const value =
      baseRate !== undefined ? units * baseRate : this.convert(units * price, terms.quoteCurrency, currency);
    return value / leverage;
  }

  private _mid(symbol: string | undefined): number | undefined {
    const q = symbol === undefined ? undefined : this._quote(symbol);
    return q && q.bid > 0 && q.ask > 0 ? (q.bid + q.ask) / 2 : undefined;
  }
}
