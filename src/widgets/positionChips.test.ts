/*
 * Checks which chips positionChips builds, in what order and with what text, by feeding it
 * positions and orders made through fromJson.
 */
import { describe, expect, it } from 'vitest';
import { Order, Position } from '../models/models';
import { positionChips } from './positionChips';

/**
 * The spread comes last, so a case's fields replace these defaults, as openPrice does in the
 * rounding case.
 */
const position = (json: Record<string, unknown>) =>
  Position.fromJson({ id: 'p1', symbol: 'EURUSD', side: 'BUY', lots: 1, openPrice: 1.1, ...json });

describe('positionChips', () => {
  it('lists every chip in order with its colour', () => {
    const origin = Order.fromJson({ id: 'o1', type: 'LIMIT', price: 1.0995 });
    const chips = positionChips(
      position({ sl: 1.09, trailingStop: 0.001, tp: 1.12, commission: 3.5 }),
      origin,
      1.10125,
      5,
      0.0001,
    );
    // The array comparison covers order as well as content. The trail of 0.001 over a pip of
    // 0.0001 gives 10.0 pips, and the commission of 3.5 is written as a cost with the U+2212 minus
    // sign, which a plain hyphen would not match.
    expect(chips).toEqual([
      { caption: 'LIMIT', value: '1.09950', tone: 'accent' },
      { caption: 'Open', value: '1.10000' },
      { caption: 'Current', value: '1.10125', highlight: true },
      { caption: 'SL', value: '1.09000', tone: 'negative' },
      { caption: 'TS', value: '10.0', tone: 'negative' },
      { caption: 'TP', value: '1.12000', tone: 'positive' },
      { caption: 'COMM (OPEN)', value: '\u22123.50' },
    ]);
  });

  it.each([
    ['no tick, levels or commission', {}, null, null, ['Open']],
    ['origin without a price', {}, Order.fromJson({ type: 'STOP' }), null, ['Open']],
    ['level of 0 is still a level', { sl: 0 }, null, 1.2, ['Open', 'Current', 'SL']],
    ['take profit only', { tp: 1.3 }, null, null, ['Open', 'TP']],
    ['a trail beside its stop', { sl: 1.09, trailingStop: 0.0015 }, null, null, ['Open', 'SL', 'TS']],
  ])('%s', (_name, fields, origin, current, captions) => {
    expect(positionChips(position(fields), origin, current, 5, 0.0001).map((c) => c.caption)).toEqual(
      captions,
    );
  });

  it('writes prices with the given decimals, halves away from zero', () => {
    const chips = positionChips(position({ openPrice: 2034.125 }), null, 2035.5, 2, 0.01);
    // 2034.125 is exact in binary and so a true tie at two decimals; rounding halves to even would
    // give 2034.12.
    expect(chips.map((c) => c.value)).toEqual(['2034.13', '2035.50']);
  });
});
