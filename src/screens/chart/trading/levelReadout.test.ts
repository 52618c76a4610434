/*
 * Checks the text shown for a held level against exact strings, including the typographic minus
 * sign and the fixed decimals. A drag is started at a level, moved to a new price and read against
 * a book of trades and a market. The book supplies the trade, digits and quote for an entry's
 * reference, while the market supplies the instrument and the conversion to dollars.
 */
import { describe, expect, it } from 'vitest';
import { dragReadout, type ReadoutInstrument } from './levelReadout';
import { startLevelDrag, type LevelDrag } from './levelDrag';
import { book, order, position } from './tradingTestKit';

/**
 * Splits the symbol after three letters, so it only suits six-letter pairs.
 */
const pair = (symbol: string, digits: number): ReadoutInstrument => ({
  symbol,
  baseCurrency: symbol.slice(0, 3),
  quoteCurrency: symbol.slice(3),
  digits,
  lotSize: 100_000,
  minLots: 0.01,
  maxLots: 100,
  lotStep: 0.01,
});
const market = {
  instruments: [pair('EURUSD', 5), pair('USDJPY', 3)],
  prices: new Map([
    ['EURUSD', { bid: 1.1, ask: 1.1002 }],
    ['USDJPY', { bid: 150.99, ask: 151.01 }],
  ]),
} as unknown as Parameters<typeof dragReadout>[3];
/**
 * startPrice stays at the old level, which does not affect the text: distances run from the
 * trade's entry or the current quote.
 */
const moved = (drag: LevelDrag, price: number, asTp = false): LevelDrag => ({
  ...drag,
  dragPrice: price,
  asTp,
});

const eurusd = book({
  positions: [position({ id: 'P1', side: 'BUY', lots: 0.1, openPrice: 1.1, sl: 1.098, tp: null })],
  orders: [order({ id: 'O1', side: 'SELL', type: 'LIMIT', price: 1.103, lots: 0.2 })],
});
const usdjpy = book({
  digits: 3,
  tick: { bid: 150.99, ask: 151.01 },
  positions: [position({ id: 'P2', side: 'SELL', lots: 1, openPrice: 151, sl: null, tp: null })],
});

describe('dragReadout', () => {
  // For the SELL LIMIT, 1.1012 is 12 pips above the bid of 1.1, and 0.2 lots are 20,000 units,
  // hence −$24.00. For the USDJPY take profit, one yen on 100,000 units is 100,000 yen, and
  // dividing by 151, the middle of the quote, gives $662.25.
  it.each([
    [
      'a BUY stop loss below its entry',
      eurusd,
      'EURUSD',
      moved(startLevelDrag('sl', false, 'P1', 1.098), 1.095),
      'SL 1.09500 · −50.0 pips · −$50.00',
    ],
    [
      'a take profit pulled out of the set button',
      eurusd,
      'EURUSD',
      moved(startLevelDrag('setLevel', false, 'P1', 1.1), 1.1025, true),
      'TP 1.10250 · +25.0 pips · +$25.00',
    ],
    [
      "a SELL LIMIT's entry, from the bid it would fill at now",
      eurusd,
      'EURUSD',
      moved(startLevelDrag('entry', true, 'O1', 1.103), 1.1012),
      'LIMIT SELL 1.10120 · −12.0 pips · −$24.00',
    ],
    [
      'a USDJPY SELL take profit, in dollars at the live rate',
      usdjpy,
      'USDJPY',
      moved(startLevelDrag('setLevel', false, 'P2', 151), 150, true),
      'TP 150.000 · +100.0 pips · +$662.25',
    ],
    [
      'a USDJPY SELL stop loss above its entry',
      usdjpy,
      'USDJPY',
      moved(startLevelDrag('setLevel', false, 'P2', 151), 151.5),
      'SL 151.500 · −50.0 pips · −$331.13',
    ],
  ])('%s', (_name, b, symbol, drag, text) => {
    expect(dragReadout(drag, b, symbol, market)).toBe(text);
  });

  it('shows only the price without the instrument, and nothing for a trade that is gone', () => {
    const drag = moved(startLevelDrag('sl', false, 'P1', 1.098), 1.095);
    // Without the instrument there is no lot size to value the move with, so the text ends after
    // the price.
    expect(dragReadout(drag, eurusd, 'EURUSD', { ...market, instruments: [] })).toBe('SL 1.09500');
    expect(dragReadout({ ...drag, id: 'P9' }, eurusd, 'EURUSD', market)).toBeNull();
  });
});
