/*
 * Checks the starting level of a new alert and how a draft's price text reacts to a change of side
 * or direction.
 */
import { describe, expect, it } from 'vitest';
import { initialDraft, presetLevel, redraft } from './priceAlertForm';

describe('alert presets', () => {
  // At 1.1 a tenth of a percent is 0.0011, already whole steps of 0.00001; at 151.2 it is 0.1512,
  // which rounds to 0.151 on three digits.
  it.each([
    ['rises', 1.1, 5, 1.1011],
    ['falls', 1.1, 5, 1.0989],
    ['rises', 151.2, 3, 151.351],
    ['rises', 0.00001, 5, 0.00002], // at least one price step away
    ['falls', 0.00001, 5, 0.00001], // and never at or below zero
  ] as const)('%s from %d with %d digits → %d', (direction, current, digits, level) => {
    // Compares two decimals finer than the price step, so a level that is off by one step fails.
    expect(presetLevel(direction, current, digits)).toBeCloseTo(level, digits + 2);
  });

  it('opens at a given level in the direction that reaches it, else above the bid', () => {
    const quote = { bid: 1.1, ask: 1.1002 };
    expect(initialDraft(1.09, quote, 5)).toMatchObject({
      direction: 'falls',
      priceText: '1.09000',
      priceChosen: true,
    });
    expect(initialDraft(1.2, quote, 5)).toMatchObject({ direction: 'rises', priceText: '1.20000' });
    expect(initialDraft(null, quote, 5)).toMatchObject({
      direction: 'rises',
      priceText: '1.10110',
      priceChosen: false,
    });
    expect(initialDraft(null, null, 5)).toMatchObject({ direction: 'rises', priceText: '' });
  });

  it('moves an untouched preset with the side and direction, and leaves a chosen level', () => {
    const quote = { bid: 1.1, ask: 1.1002 };
    const draft = initialDraft(null, quote, 5);
    expect(redraft(draft, { direction: 'falls' }, quote, 5).priceText).toBe('1.09890');
    // The preset is measured from the ask here: 1.1002 + 0.0011 = 1.1013.
    expect(redraft(draft, { side: 'ask' }, quote, 5).priceText).toBe('1.10130');
    const typed = { ...draft, priceText: '1.3', priceChosen: true };
    // The text stays "1.3" and is not even reformatted to five decimals.
    expect(redraft(typed, { direction: 'falls' }, quote, 5)).toMatchObject({
      direction: 'falls',
      priceText: '1.3',
    });
  });
});
