/*
 * Builds closed positions from JSON, as the model reads them, and compares their chips as rows of
 * caption, value and style. The cases cover which chips appear, their order and how their numbers
 * are written.
 */
import { describe, expect, it } from 'vitest';
import { Position } from '../../models/models';
import { closedPositionChips } from './closedPositionChips';

function chipsOf(json: Record<string, unknown>, digits = 5) {
  // The given fields come last and may replace a default such as openPrice.
  const position = Position.fromJson({
    status: 'CLOSED',
    symbol: 'EURUSD',
    lots: 1,
    openPrice: 1.1,
    ...json,
  });
  // The third column is the tone, else 'hi' for a highlighted chip, else empty.
  return closedPositionChips(position, digits).map((c) => [
    c.caption,
    c.value,
    c.tone ?? (c.highlight ? 'hi' : ''),
  ]);
}

describe('closedPositionChips', () => {
  it('lists every chip in order when all apply', () => {
    // Gross stays at 23.40, untouched by the commission of 7 and the swap; -1.255 is shown as
    // -1.26.
    expect(
      chipsOf({ closePrice: 1.10234, sl: 1.095, tp: 1.11, realizedPnl: 23.4, commission: 7, swap: -1.255 }),
    ).toEqual([
      ['Open', '1.10000', ''],
      ['Close', '1.10234', 'hi'],
      ['SL', '1.09500', 'negative'],
      ['TP', '1.11000', 'positive'],
      ['GROSS', '+23.40', ''],
      ['COMM (RT)', '\u22127.00', ''],
      ['Swap', '-1.26', ''],
    ]);
  });

  it('shows no cost chips without commission and swap', () => {
    expect(chipsOf({ closePrice: 2345.678, realizedPnl: -5, openPrice: 2340.1 }, 2)).toEqual([
      ['Open', '2340.10', ''],
      ['Close', '2345.68', 'hi'],
    ]);
  });

  it.each([
    {
      json: { swap: 0.5 },
      want: [
        ['GROSS', '+10.00', ''],
        ['Swap', '0.50', ''],
      ],
    },
    {
      json: { commission: 2 },
      want: [
        ['GROSS', '+10.00', ''],
        ['COMM (RT)', '\u22122.00', ''],
      ],
    },
  ])('costs $json', ({ json, want }) => {
    // slice(1) drops the Open chip; without a close price there is no Close chip.
    expect(chipsOf({ realizedPnl: 10, ...json }).slice(1)).toEqual(want);
  });

  it('uses the floating profit as gross when no realised value was sent', () => {
    expect(chipsOf({ floatPnl: -3, commission: 1 })).toContainEqual(['GROSS', '-3.00', '']);
  });
});
