/*
 * Checks which pending order type a price offers on each side of the quote, with both boundaries
 * counting as LIMIT, and how a menu row prints its price.
 */
import { describe, expect, it } from 'vitest';
import { contextOrderRowText } from './chartTradeTexts';
import { _contextOrderTypes } from './contextOrderTypes';

/**
 * The gap between bid and ask leaves room for 1.1001, where both sides are LIMIT.
 */
const tick = { bid: 1.1, ask: 1.1002 };

describe('_contextOrderTypes', () => {
  it.each([
    ['above the ask', 1.101, tick, 'STOP', 'LIMIT'],
    ['at the ask', 1.1002, tick, 'LIMIT', 'LIMIT'],
    ['inside the spread', 1.1001, tick, 'LIMIT', 'LIMIT'],
    ['at the bid', 1.1, tick, 'LIMIT', 'LIMIT'],
    ['below the bid', 1.099, tick, 'LIMIT', 'STOP'],
    ['without a quote', 1.2, null, 'LIMIT', 'LIMIT'],
  ])('%s: buy %s, sell %s', (_name, price, t, buyType, sellType) => {
    expect(_contextOrderTypes(price, t)).toEqual({ buyType, sellType });
  });

  it('writes the rows with the symbol digits', () => {
    expect(contextOrderRowText('Buy', 'STOP', 1.10123456, 5)).toBe('Buy STOP @ 1.10123');
  });
});
