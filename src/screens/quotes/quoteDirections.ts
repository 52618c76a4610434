import type { PriceTick } from '../../models/models';

export type Direction = 1 | 0 | -1;

export interface QuoteDirections {
  bid: Direction;
  ask: Direction;
  /** Of the mid price (bid + ask) ÷ 2. */
  mid: Direction;
}

const NONE: QuoteDirections = { bid: 0, ask: 0, mid: 0 };

const sign = (now: number, before: number): Direction => (now > before ? 1 : now < before ? -1 : 0);

/** How the latest quote moved against the one before; all none when either is missing. */
export function quoteDirections(quote: PriceTick | undefined, prev: PriceTick | undefined): QuoteDirections {
  if (!quote || !prev) return NONE;
  return {
    bid: sign(quote.bid, prev.bid),
    ask: sign(quote.ask, prev.ask),
    mid: sign(quote.bid + quote.ask, prev.bid + prev.ask),
  };
}
