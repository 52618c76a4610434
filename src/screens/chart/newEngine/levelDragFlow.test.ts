/*
 * Checks the path of a dragged price level: finger moves turn into a price and a validity flag,
 * the reason a price is refused, and the plan made on release. The functions run directly on small
 * trade books and a prepared geometry, with no chart mounted. Fixtures are shared by all cases,
 * which works because updates return a new drag or the same one instead of changing their input.
 */
import { describe, expect, it } from 'vitest';
import { startLevelDrag } from '../trading/levelDrag';
import { book, order, position } from '../trading/tradingTestKit';
import { _onDragUpdate, planDragEnd } from './levelDragFlow';
import { _invalidReason } from './levelValidation';
import { paintedGeometry, yAt } from './newEngineTestKit';

const g = paintedGeometry();
/**
 * Both books hold the same BUY opened at 1.095 and differ only in the stop loss, so a different
 * result comes from which levels are still free.
 */
const bare = book({ positions: [position({ id: 'P1', openPrice: 1.095, sl: null, tp: null })] });
const withSl = book({ positions: [position({ id: 'P1', openPrice: 1.095, sl: 1.09, tp: null })] });
/**
 * Builds a fresh drag for each call, starting at the entry 1.095, which decides whether a price
 * counts as up or down.
 */
const setLevel = () => startLevelDrag('setLevel', false, 'P1', 1.095);

describe('_onDragUpdate', () => {
  it.each([
    ['up on a BUY without levels proposes a take profit', bare, 1.11, true, 1.11, false],
    ['down on a BUY without levels proposes a stop loss', bare, 1.08, false, 1.08, false],
    ['up but under the bid is an invalid take profit', bare, 1.098, true, 1.098, true],
    ['down on a BUY with a stop loss stays at the entry as a take profit', withSl, 1.08, true, 1.095, true],
    ['up on a BUY with a stop loss is a take profit', withSl, 1.11, true, 1.11, false],
  ])('a set button dragged %s', (_, trades, price, asTp, dragPrice, invalid) => {
    // yAt turns the wanted price into a finger position, so the case also runs the conversion from
    // y back to price; hence the tolerant comparison of dragPrice.
    const d = _onDragUpdate(setLevel(), { x: 100, y: yAt(price) }, g, trades);
    expect(d.asTp).toBe(asTp);
    expect(d.dragPrice).toBeCloseTo(dragPrice, 9);
    expect(d.invalid).toBe(invalid);
  });

  it('marks a BUY stop loss dragged above the bid invalid', () => {
    const d = _onDragUpdate(startLevelDrag('sl', false, 'P1', 1.09), { x: 0, y: yAt(1.1005) }, g, withSl);
    expect(d.invalid).toBe(true);
  });

  it('limits the finger to the candle area', () => {
    const d = _onDragUpdate(startLevelDrag('sl', false, 'P1', 1.09), { x: 0, y: 900 }, g, withSl);
    // y 900 lies below the candle area, so it is held at the bottom edge, whose price here is
    // 1.075.
    expect(d.dragPrice).toBeCloseTo(1.075, 9);
  });

  it('ignores updates before the first paint', () => {
    const drag = setLevel();
    // toBe checks identity: without a valid geometry the very same drag object comes back, not a
    // copy.
    expect(_onDragUpdate(drag, { x: 0, y: 0 }, paintedGeometry({ valid: false }), bare)).toBe(drag);
  });
});

describe('_invalidReason', () => {
  it.each([
    ['a take profit already set', true, 'Take Profit already set — drag the TP line to move it'],
    ['a stop loss already set', false, 'Stop Loss already set — drag the SL line to move it'],
  ])('refuses %s', (_, asTp, text) => {
    const full = book({ positions: [position({ id: 'P1', sl: 1.09, tp: 1.12 })] });
    // With both levels taken, asTp alone picks the text; the check for an existing level comes
    // before the price is looked at.
    expect(_invalidReason(setLevel(), 1.11, asTp, full)).toBe(text);
  });

  it.each([
    [
      'a BUY stop loss above the bid',
      startLevelDrag('sl', false, 'P1', 1.09),
      1.1005,
      withSl,
      'Stop Loss must be below 1.10000',
    ],
    [
      'a SELL LIMIT entry above its stop loss',
      startLevelDrag('entry', true, 'O1', 1.11),
      1.125,
      book({ orders: [order({ id: 'O1', side: 'SELL', price: 1.11, sl: 1.12 })] }),
      'Entry must stay below SL 1.12000',
    ],
    ['a valid take profit', startLevelDrag('tp', false, 'P1', 1.12), 1.13, withSl, null],
  ])('checks %s', (_, drag, price, trades, text) => {
    // None of these drags is a setLevel drag, so asTp has no influence and the price goes straight
    // to the general level check.
    expect(_invalidReason(drag, price, drag.asTp, trades)).toBe(text);
  });
});

describe('planDragEnd', () => {
  it('sends nothing when the level is dropped where it started', () => {
    // 1.090001 rounds to 1.09000 at the book's digits, equal to the start, so it counts as not
    // moved.
    const drag = { ...startLevelDrag('sl', false, 'P1', 1.09), dragPrice: 1.090001 };
    expect(planDragEnd(drag, withSl)).toEqual({ action: 'none' });
  });

  it('refuses an invalid drop with its reason', () => {
    const drag = { ...startLevelDrag('sl', false, 'P1', 1.09), dragPrice: 1.1005 };
    expect(planDragEnd(drag, withSl)).toEqual({
      action: 'reject',
      reason: 'Stop Loss must be below 1.10000',
    });
  });

  it('sends only the new take profit of a set-button drag', () => {
    // asTp is set by hand here, as an earlier drag update would have done; 1.112344 must reach the
    // command rounded to 1.11234.
    const drag = { ...setLevel(), dragPrice: 1.112344, asTp: true };
    expect(planDragEnd(drag, bare)).toEqual({
      action: 'send',
      command: { target: 'position', id: 'P1', tp: 1.11234 },
      message: 'Take Profit set 1.11234',
    });
  });
});
