/*
 * Checks the lot arithmetic behind closing a position in part: reading the typed text, stepping
 * with the buttons, falling back on default limits, writing lots and sharing out the profit. Most
 * cases are table rows run against three sets of limits, chosen so that the minimum and the step
 * can disagree.
 */
import { describe, expect, it } from 'vitest';
import {
  closedShareOf,
  closeLotLimits,
  closeLotsText,
  CloseLotsTexts as T,
  readCloseLots,
  stepCloseLots,
} from './closeLots';

const fx = { min: 0.01, step: 0.01 };
const index = { min: 0.1, step: 0.1 };
// a minimum above the step: the rest must stay at least the minimum
const coarse = { min: 0.1, step: 0.01 };

describe('the lots field of a close', () => {
  // The order of the checks matters: 0.15 of 0.15 passes off the 0.1 grid because the whole
  // position is accepted first. With `coarse`, 0.45 of 0.5 is on the grid but would leave only
  // 0.05 open.
  it.each([
    ['0.01', 0.03, fx, { lots: 0.01 }],
    ['0.03', 0.03, fx, { lots: 0.03 }],
    [' 0.02 ', 0.03, fx, { lots: 0.02 }],
    ['0.015', 0.03, fx, { error: T.offStep(0.01) }],
    ['0.04', 0.03, fx, { error: T.moreThanHeld(0.03) }],
    ['0', 0.03, fx, { error: T.notANumber }],
    ['', 0.03, fx, { error: T.notANumber }],
    ['abc', 0.03, fx, { error: T.notANumber }],
    ['0.25', 0.5, index, { error: 'Lots must be a multiple of 0.1' }],
    ['0.3', 0.5, index, { lots: 0.3 }],
    ['0.05', 0.5, coarse, { error: 'Close at least 0.1 lots' }],
    ['0.45', 0.5, coarse, { error: 'Close all, or leave at least 0.1 lots open' }],
    ['0.4', 0.5, coarse, { lots: 0.4 }],
    ['0.15', 0.15, index, { lots: 0.15 }],
  ])('"%s" of %s lots (%o) → %o', (text, held, limits, result) => {
    expect(readCloseLots(text, held, limits)).toEqual(result);
  });

  // From 0.017 both directions land on the grid, 0.02 up and 0.01 down. With `coarse`, 0.5 drops
  // straight to 0.4, since anything between would leave less than 0.1.
  it.each([
    [0.03, 0.03, fx, false, 0.02],
    [0.02, 0.03, fx, false, 0.01],
    [0.01, 0.03, fx, false, 0.01],
    [0.01, 0.03, fx, true, 0.02],
    [0.02, 0.03, fx, true, 0.03],
    [0.03, 0.03, fx, true, 0.03],
    [0.5, 0.5, coarse, false, 0.4],
    [0.4, 0.5, coarse, true, 0.5],
    [0.1, 0.5, coarse, false, 0.1],
    [0.15, 0.15, coarse, false, 0.15], // no part leaves the minimum: only the whole
    [0.15, 0.15, coarse, true, 0.15],
    [0.017, 0.03, fx, true, 0.02],
    [0.017, 0.03, fx, false, 0.01],
    [0.7, 0.7, index, false, 0.6],
  ])('a step from %s of %s lots (%o), up %s → %s', (current, held, limits, up, next) => {
    // `toBe` needs the exact number, so this also covers the rounding in `snap`: 6 * 0.1 alone
    // gives 0.6000000000000001.
    expect(stepCloseLots(current, held, limits, up)).toBe(next);
  });

  it.each([
    [undefined, fx],
    [{ minLots: 0, lotStep: 0 }, fx],
    [{ minLots: 0.1, lotStep: 0.1 }, index],
  ])('limits of %o are %o', (instrument, limits) => {
    expect(closeLotLimits(instrument)).toEqual(limits);
  });

  // A step of 0.1 has one decimal but two are written; a step of 0.001 raises that to three.
  it.each([
    [0.03, fx, '0.03'],
    [1.5, index, '1.50'],
    [0.02, { min: 0.001, step: 0.001 }, '0.020'],
  ])('%s lots are written %s', (lots, limits, text) => {
    expect(closeLotsText(lots, limits)).toBe(text);
  });

  it('the closed part realises its share of the profit', () => {
    // The part goes through a multiplication and a division, so it is compared loosely; the whole
    // returns the profit untouched and is compared exactly.
    expect(closedShareOf(30, 0.03, 0.01)).toBeCloseTo(10, 10);
    expect(closedShareOf(-4.5, 0.03, 0.03)).toBe(-4.5);
  });
});
