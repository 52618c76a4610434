/*
 * Checks the order ticket's arithmetic, wording and request building by calling the rule functions
 * directly, without rendering anything. The groups follow an order's path: lot limits, price and
 * level checks, costs and affordability, expiry, and finally submissionOf, which brings the
 * earlier rules together into a request or a refusal. Shared instruments and one EURUSD quote
 * serve as fixtures and are not altered, so the tests do not depend on their order. Small builders
 * supply valid inputs, and each case overrides only what it is about. Messages are compared as
 * whole strings, so rewording one means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { Instrument, PriceTick } from '../../models/models';
import {
  _affordabilityWarning,
  _clampLot,
  formatLots,
  lotDecimals,
  _costPreview,
  _entryRef,
  _livePendingPriceError,
  _liveStopError,
  _snapLot,
  _stepStop,
  expiryLabel,
  expiryRangeOf,
  expiryText,
  freeMarginOf,
  lotLimitsOf,
  placedNotice,
  submitLabel,
  submissionOf,
  type CalendarDate,
  type CostInputs,
  type OrderSide,
  type OrderType,
  type SubmissionInputs,
} from './orderTicketRules';

/**
 * Minimum and step are both 0.1, so rounding to two decimals is not enough to make a lot size
 * valid here.
 */
const limited = Instrument.fromJson({ symbol: 'XAUUSD', minLots: 0.1, maxLots: 50, lotStep: 0.1, digits: 2 });
const unlimited = Instrument.fromJson({ symbol: 'EURUSD', digits: 5 });
/**
 * Takes the bid first, while the tables below list the ask first.
 */
const quote = (bid: number, ask: number) => PriceTick.fromJson({ symbol: 'EURUSD', bid, ask });
/**
 * Many expected figures come from this quote: the spread is 0.00012 and the mid price 1.10006.
 */
const eur = quote(1.1, 1.10012);

describe('lot limits', () => {
  it('takes the instrument limits, or 0.01 … 100 in steps of 0.01 when none are given', () => {
    expect(lotLimitsOf(limited)).toEqual({ min: 0.1, max: 50, step: 0.1 });
    expect(lotLimitsOf(unlimited)).toEqual({ min: 0.01, max: 100, step: 0.01 });
    expect(lotLimitsOf(null)).toEqual({ min: 0.01, max: 100, step: 0.01 });
  });

  // Four lot grids: two from the instruments, and two finer than 0.01 to catch code that assumes
  // two decimals.
  const L = lotLimitsOf(limited);
  const U = lotLimitsOf(unlimited);
  const F = { min: 0.001, max: 10, step: 0.001 };
  const H = { min: 0.0005, max: 10, step: 0.0005 };

  // The values are what a − or + button yields after adding its step, so some lie outside the
  // range. 0.1 + 0.2 is 0.30000000000000004 in binary, and toBe accepts nothing but a clean 0.3.
  it.each([
    ['limited: chip 0.05 is lifted to the minimum', 0.05, L, 0.1],
    ['limited: − at the minimum stays there', 0.1 - 0.1, L, 0.1],
    ['limited: + below the maximum', 49.9 + 0.1, L, 50],
    ['limited: past the maximum', 50 + 0.1, L, 50],
    ['unlimited: chip 0.05 as is', 0.05, U, 0.05],
    ['unlimited: + from 0.01', 0.01 + 0.01, U, 0.02],
    ['unlimited: binary sums come out clean', 0.1 + 0.2, U, 0.3],
    ['unlimited: − at the minimum', 0.01 - 0.01, U, 0.01],
    ['unlimited: + at 100', 100 + 0.01, U, 100],
    ['unlimited: to 2 decimals, halves away from zero', 0.125, U, 0.13],
    ['a step of 0.001: + from 0.01', 0.01 + 0.001, F, 0.011],
    ['a step of 0.001: − from 0.011', 0.011 - 0.001, F, 0.01],
    ['a step of 0.0005: + from 0.001', 0.001 + 0.0005, H, 0.0015],
  ])('_clampLot %s', (_name, v, { min, max, step }, expected) => {
    expect(_clampLot(v, min, max, step)).toBe(expected);
  });

  // Two decimals is the floor, even for a step of 1. JavaScript prints 1e-7 in exponent form, so
  // counting the digits after a decimal point in its text would not find the 7.
  it.each([
    [0.01, 2],
    [0.1, 2],
    [1, 2],
    [0.001, 3],
    [0.0005, 4],
    [1e-7, 7],
  ])('a step of %s has %i lot decimals', (step, decimals) => {
    expect(lotDecimals(step)).toBe(decimals);
  });

  // Pads to two decimals but does not cut finer lots: rounding 0.0015 to two places would show
  // 0.00.
  it.each([
    [0.1, '0.10'],
    [1, '1.00'],
    [0.011, '0.011'],
    [0.0015, '0.0015'],
  ])('lots %s are shown as %s', (lots, text) => {
    expect(formatLots(lots)).toBe(text);
  });

  // Snapping counts steps from the minimum. For 0.37 that is (0.37 − 0.1) / 0.1 = 2.7, rounded to
  // 3 steps, giving 0.4. The half steps are the delicate cases: 0.25 is 1.5 steps, but the binary
  // division lands just under 1.5, so a plain Math.round would give 0.2 instead of 0.3.
  it.each([
    ['limited: an off-grid 0.37 goes to 0.4', 0.37, L, 0.4],
    ['limited: 0.34 goes to 0.3', 0.34, L, 0.3],
    ['limited: a half step, 0.25, goes up to 0.3', 0.25, L, 0.3],
    ['limited: a half step, 0.35, goes up to 0.4', 0.35, L, 0.4],
    ['unlimited: a half step, 1.005, goes up to 1.01', 1.005, U, 1.01],
    ['limited: below the minimum', 0.05, L, 0.1],
    ['limited: above the maximum', 77, L, 50],
    ['limited: on the grid stays', 2.5, L, 2.5],
    ['unlimited: 0.37 stays', 0.37, U, 0.37],
    ['unlimited: 0.376 goes to 0.38', 0.376, U, 0.38],
    ['unlimited: 0.004 goes to 0.01', 0.004, U, 0.01],
    ['unlimited: 150 goes to 100', 150, U, 100],
    ['a step of 0.0005: an off-grid 0.0012 goes to 0.001', 0.0012, H, 0.001],
    ['a step of 0.0005: a half step, 0.00125, goes up to 0.0015', 0.00125, H, 0.0015],
  ])('_snapLot %s', (_name, v, { min, max, step }, expected) => {
    expect(_snapLot(v, min, max, step)).toBe(expected);
  });

  it('_snapLot counts the grid from the minimum and keeps 3 decimals', () => {
    // From 0.05 the grid runs 0.15, 0.25, 0.35. 0.28 is 2.3 steps up and goes back to 0.25,
    // whereas a grid counted from 0 would give 0.3.
    expect(_snapLot(0.28, 0.05, 10, 0.1)).toBe(0.25);
    expect(_snapLot(0.3, 0.05, 10, 0.1)).toBe(0.35); // a half step goes up
    expect(_snapLot(0.36, 0.05, 10, 0.1)).toBe(0.35);
    // A step of 0 means no grid: there is nothing to divide by, and the value is only rounded to
    // three decimals.
    expect(_snapLot(0.12345, 0.01, 100, 0)).toBe(0.123);
  });
});

describe('pending-price check', () => {
  // A BUY is held against the ask and a SELL against the bid, and a price equal to the market is
  // refused as well. The BUY STOP at 1.10010 lies above both the bid and the mid price yet below
  // the ask, so it fails only if the ask is really the one used.
  it.each<[OrderSide, OrderType, number, number, string, string | null]>([
    [
      'BUY',
      'LIMIT',
      1.10012,
      1.1,
      '1.10050',
      'A BUY LIMIT must be below the ask (1.10012) — here it would fill at market immediately. ' +
        'To BUY above the market, use STOP.',
    ],
    ['BUY', 'LIMIT', 1.10012, 1.1, '1.09900', null],
    [
      'BUY',
      'LIMIT',
      1.10012,
      1.1,
      '1.10012',
      'A BUY LIMIT must be below the ask (1.10012) — here it would fill at market immediately. ' +
        'To BUY above the market, use STOP.',
    ],
    [
      'SELL',
      'STOP',
      1.10012,
      1.1,
      '1.10000',
      'A SELL STOP must be below the bid (1.10000) — here it would fill at market immediately. ' +
        'To SELL above the market, use LIMIT.',
    ],
    ['SELL', 'STOP', 1.10012, 1.1, '1.09999', null],
    [
      'SELL',
      'LIMIT',
      1.10012,
      1.1,
      '1.09',
      'A SELL LIMIT must be above the bid (1.10000) — here it would fill at market immediately. ' +
        'To SELL below the market, use STOP.',
    ],
    ['SELL', 'LIMIT', 1.10012, 1.1, '1.10001', null],
    [
      'BUY',
      'STOP',
      1.10012,
      1.1,
      '1.10010',
      'A BUY STOP must be above the ask (1.10012) — here it would fill at market immediately. ' +
        'To BUY below the market, use LIMIT.',
    ],
    ['BUY', 'STOP', 1.10012, 1.1, '1.10013', null],
  ])('%s %s with ask %d, bid %d at %s', (side, type, ask, bid, price, expected) => {
    expect(_livePendingPriceError(side, type, quote(bid, ask), price, 5)).toBe(expected);
  });

  // Each price here would be wrong for a BUY if it were compared: 2 is above the ask for a LIMIT,
  // and 0 and -1 are below it for a STOP. Null therefore shows that the check was skipped, not
  // passed. Refusing a missing or unusable price is left to submissionOf.
  it.each([
    ['a market order', 'MARKET', eur, '2'],
    ['no quote', 'LIMIT', null, '2'],
    ['an empty price', 'LIMIT', eur, ''],
    ['an unparsable price', 'LIMIT', eur, '1.1.1'],
    ['a price of 0', 'STOP', eur, '0'],
    ['a negative price', 'STOP', eur, '-1'],
  ] as const)('says nothing for %s', (_name, type, q, price) => {
    expect(_livePendingPriceError('BUY', type, q, price, 5)).toBeNull();
  });
});

describe('level check', () => {
  // Touching the entry counts as wrong for both levels. When both are wrong only the Stop Loss
  // message is returned, and text that is no number is passed over, so the Take Profit is still
  // checked after "abc". Without an entry nothing is tested.
  it.each<[OrderSide, number | null, string, string, string | null]>([
    ['BUY', 1.10012, '1.10012', '', 'Stop Loss must be below 1.10012'],
    ['BUY', 1.10012, '1.1', '1.2', null],
    ['BUY', 1.10012, '', '1.10012', 'Take Profit must be above 1.10012'],
    ['BUY', 1.10012, '1.2', '1.0', 'Stop Loss must be below 1.10012'],
    ['SELL', 1.1, '1.1', '', 'Stop Loss must be above 1.10000'],
    ['SELL', 1.1, '1.2', '1.0', null],
    ['SELL', 1.1, '', '1.1', 'Take Profit must be below 1.10000'],
    ['BUY', 1.10012, 'abc', '1.0', 'Take Profit must be above 1.10012'],
    ['BUY', null, '5', '0', null],
  ])('%s at %s with SL "%s" and TP "%s"', (side, entry, sl, tp, expected) => {
    expect(_liveStopError(side, entry, sl, tp, 5)).toBe(expected);
  });

  it('writes the entry with the instrument decimals', () => {
    // With 3 digits the entry 150.1 is written as 150.100, in line with the other prices of that
    // instrument.
    expect(_liveStopError('BUY', 150.1, '151', '', 3)).toBe('Stop Loss must be below 150.100');
  });

  it('takes the entry from the side of the quote for market orders and the typed price otherwise', () => {
    // The typed 9 is a decoy: a market order must ignore price text left over from another order
    // type.
    expect(_entryRef('BUY', 'MARKET', eur, '9')).toBe(1.10012);
    expect(_entryRef('SELL', 'MARKET', eur, '9')).toBe(1.1);
    expect(_entryRef('BUY', 'MARKET', null, '9')).toBeNull();
    // Spaces around the number are allowed.
    expect(_entryRef('BUY', 'LIMIT', eur, ' 1.05 ')).toBe(1.05);
    expect(_entryRef('SELL', 'STOP', eur, 'x')).toBeNull();
  });
});

describe('level arrows', () => {
  it('fill an empty field with the mid price, then step by 0.1', () => {
    // The first press only fills the field. The direction is ignored, otherwise this would give
    // 1.20006.
    const first = _stepStop('', true, eur, 5);
    expect(first).toBe('1.10006');
    expect(_stepStop(first, true, eur, 5)).toBe('1.20006');
    expect(_stepStop(first, false, eur, 5)).toBe('1.00006');
  });

  // The arrows never lead below 0: 0.05 − 0.1 is shown as 0.00000. Text that gives no finite
  // number counts as empty, so 1e999, which parses to Infinity, starts again at the mid price.
  it.each([
    ['below 0 becomes 0', '0.05', false, eur, 5, '0.00000'],
    ['no quote and empty starts at 0', '', true, null, 5, '0.00000'],
    ['unparsable starts at the mid', 'abc', false, eur, 5, '1.10006'],
    ['an overflowing value starts at the mid', '1e999', true, eur, 5, '1.10006'],
    ['a fixed 0.1 whatever the instrument', '2000.55', true, null, 2, '2000.65'],
  ] as const)('%s', (_name, text, up, q, digits, expected) => {
    expect(_stepStop(text, up, q, digits)).toBe(expected);
  });
});

describe('cost preview', () => {
  // No rates are given by default, so the figures stay unconverted unless a case adds them.
  const inputs = (over: Partial<CostInputs> = {}): CostInputs => ({
    side: 'BUY',
    type: 'MARKET',
    lots: 1,
    priceText: '',
    quote: eur,
    instrument: unlimited,
    digits: 5,
    leverage: 100,
    ...over,
  });

  it('prices a market buy at the ask', () => {
    // One lot is 100000 units: 100000 × 1.10012 = 110012.00, and divided by the leverage of 100
    // that is 1100.12. The spread of 0.00012 is 12 units of the fifth decimal.
    expect(_costPreview(inputs())).toEqual({
      contract: '$110012.00',
      margin: '$1100.12',
      spread: '12.0p',
      leverage: '1:100',
      commission: null,
    });
  });

  it('uses the typed price of a pending order, else the mid price', () => {
    expect(_costPreview(inputs({ type: 'LIMIT', priceText: '1.2' })).contract).toBe('$120000.00');
    // The preview falls back to the mid price, 1.10006, to show a cost before a price is typed.
    // The level checks have no such fallback: _entryRef gives null for a pending price it cannot
    // read.
    expect(_costPreview(inputs({ type: 'LIMIT', priceText: '' })).contract).toBe('$110006.00');
  });

  it('shows dashes without a quote and without leverage', () => {
    const none = _costPreview(inputs({ quote: null }));
    expect([none.contract, none.margin, none.spread, none.leverage]).toEqual(['—', '—', '—', '1:100']);
    // A leverage of 0 would make the margin infinite, so a dash is shown instead.
    expect(_costPreview(inputs({ leverage: 0 })).margin).toBe('—');
  });

  it('shows the commission of both sides with the minus sign', () => {
    const charged = Instrument.fromJson({ symbol: 'EURUSD', commissionPerLot: 3.5 });
    // 3.5 per lot × 2 lots is 7.00 on opening and the same again on closing. The total is written
    // with a true minus sign, U+2212, so a plain hyphen would not match.
    expect(_costPreview(inputs({ instrument: charged, lots: 2 })).commission).toEqual({
      label: 'Commission (round turn)',
      detail: '$7.00 now  ·  $7.00 on close',
      total: '\u2212$14.00',
    });
  });

  // The contract is converted from the quote currency and the margin from the base currency, each
  // at its own rate. EURGBP tells the two apart: 8552 GBP × 1.27 = 10861.04, while the margin is
  // 10000 EUR × 1.085 / 100 = 108.50. Dividing the converted contract by the leverage would give
  // 108.61.
  it.each([
    // USDJPY 0.05 lot at the ask 151.21, dollars at a mid of 151.20: margin 5 000 USD ÷ 100.
    ['USDJPY', 0.05, [151.19, 151.21], { base: 1, quote: 1 / 151.2 }, '$5000.33', '$50.00'],
    // EURGBP 0.1 lot at 0.8552, GBP at 1.27, EUR at 1.085: margin 10 000 EUR ÷ 100.
    ['EURGBP', 0.1, [0.855, 0.8552], { base: 1.085, quote: 1.27 }, '$10861.04', '$108.50'],
    // no pair for either currency: the quote-currency figures stay as they are
    ['XYZABC', 0.1, [2, 2.0002], { base: null, quote: null }, '$20002.00', '$200.02'],
  ] as const)('converts the %s preview into dollars', (symbol, lots, [bid, ask], rates, contract, margin) => {
    const quote = PriceTick.fromJson({ symbol, bid, ask });
    const preview = _costPreview(inputs({ lots, quote, rates }));
    expect([preview.contract, preview.margin]).toEqual([contract, margin]);
  });

  it('is commission-free without a commission or without an instrument', () => {
    expect(_costPreview(inputs()).commission).toBeNull();
    expect(_costPreview(inputs({ instrument: null })).commission).toBeNull();
  });
});

describe('affordability warning', () => {
  const charged = Instrument.fromJson({ symbol: 'EURUSD', commissionPerLot: 7 });
  // 1 lot of 100000 at leverage 100: the margin is 1000 × the entry.
  const at = (entry: number, over: Partial<CostInputs> = {}): CostInputs => ({
    side: 'BUY',
    type: 'LIMIT',
    lots: 1,
    priceText: String(entry),
    quote: null,
    instrument: charged,
    digits: 5,
    leverage: 100,
    ...over,
  });

  it('warns when free margin covers the margin but not the commission', () => {
    // The margin of 995 fits into 1000, but with the commission the total is 1002.
    expect(_affordabilityWarning(at(0.995), 1000)).toBe(
      'Free margin covers the $995.00 margin but not the $7.00 commission due on open ' +
        '($1000.00 available). This order will likely be rejected.',
    );
  });

  // The warning is kept for the narrow gap between margin and margin plus commission. At 1.005 the
  // margin alone is too large, so it stays silent; at 0.993 the sum is 993 + 7 = 1000, which is
  // exactly covered. A free margin of 0 is read as unknown, not as nothing left.
  it.each([
    ['the margin itself is not covered', at(1.005), 1000],
    ['free margin covers both exactly', at(0.993), 1000],
    ['there is no commission', at(0.995, { instrument: unlimited }), 1000],
    ['free margin is unknown', at(0.995), 0],
    ['there is no entry', at(0.995, { priceText: '' }), 1000],
    ['there is no leverage', at(0.995, { leverage: 0 }), 1000],
  ] as const)('is silent when %s', (_name, inputs, free) => {
    expect(_affordabilityWarning(inputs, free)).toBeNull();
  });

  it('warns when the margin takes all the free margin', () => {
    // The lower edge of that gap: a margin of 1000 is covered exactly, but nothing remains for the
    // 7.00 commission.
    expect(_affordabilityWarning(at(1), 1000)).not.toBeNull();
  });

  it('takes the pushed free margin when above 0, else the account figure', () => {
    expect(freeMarginOf(500, 800)).toBe(500);
    expect(freeMarginOf(0, 800)).toBe(800);
    expect(freeMarginOf(0, null)).toBe(0);
  });
});

describe('expiry', () => {
  // Months count from 1 here, unlike those of a JavaScript Date. The order carries midnight UTC of
  // the chosen day, so the day that is sent does not shift with the trader's time zone.
  it.each<[CalendarDate, string, string]>([
    [{ year: 2026, month: 3, day: 5 }, '2026-03-05T00:00:00Z', '5 Mar 2026'],
    [{ year: 2026, month: 12, day: 31 }, '2026-12-31T00:00:00Z', '31 Dec 2026'],
    [{ year: 2027, month: 1, day: 1 }, '2027-01-01T00:00:00Z', '1 Jan 2027'],
  ])('%o is sent as %s and shown as %s', (date, text, label) => {
    expect(expiryText(date)).toBe(text);
    expect(expiryLabel(date)).toBe(label);
  });

  it('reads "Good till cancelled" without a date', () => {
    expect(expiryLabel(null)).toBe('Good till cancelled');
  });

  it('lets the trader pick today … today + 365 days, opening on tomorrow', () => {
    // Built from local parts, where month 11 is December. At 23:30 the UTC date may already be the
    // next day in zones west of Greenwich, so the expected first day holds there only if the local
    // calendar is used.
    const now = new Date(2026, 11, 19, 23, 30).getTime();
    expect(expiryRangeOf(now, null)).toEqual({
      first: { year: 2026, month: 12, day: 19 },
      last: { year: 2027, month: 12, day: 19 },
      initial: { year: 2026, month: 12, day: 20 },
    });
    // The range is 365 days and not one calendar year: 29 February 2028 falls inside it, so it
    // ends on 27 February 2029 instead of the 28th. A date already chosen replaces tomorrow as the
    // opening day.
    const leap = expiryRangeOf(new Date(2028, 1, 28, 9).getTime(), { year: 2028, month: 4, day: 2 });
    expect(leap.last).toEqual({ year: 2029, month: 2, day: 27 });
    expect(leap.initial).toEqual({ year: 2028, month: 4, day: 2 });
  });
});

describe('submission', () => {
  // By default a valid market BUY, so a refusal can only come from the fields a case overrides.
  const form = (over: Partial<SubmissionInputs> = {}): SubmissionInputs => ({
    side: 'BUY',
    type: 'MARKET',
    symbol: 'EURUSD',
    lots: 0.01,
    limits: lotLimitsOf(unlimited),
    priceText: '',
    stopLossText: '',
    takeProfitText: '',
    quote: eur,
    digits: 5,
    expiry: null,
    ...over,
  });

  // The overflow cases need a check of their own, because comparison alone would let them through:
  // -Infinity is below the ask and Infinity above it, just as a BUY's levels should be. The last
  // case measures from the typed 1.2 and not from the bid of 1.1, as the price in its message
  // shows.
  it.each<[string, Partial<SubmissionInputs>, string]>([
    ['a limit without a price', { type: 'LIMIT' }, 'Enter a valid price for a LIMIT order'],
    ['a stop priced 0', { type: 'STOP', priceText: '0' }, 'Enter a valid price for a STOP order'],
    ['a stop priced with text', { type: 'STOP', priceText: 'abc' }, 'Enter a valid price for a STOP order'],
    [
      'a buy limit above the ask',
      { type: 'LIMIT', priceText: '1.10050' },
      'A BUY LIMIT must be below the ask (1.10012) — here it would fill at market immediately. ' +
        'To BUY above the market, use STOP.',
    ],
    ['a stop-loss that is no number', { stopLossText: '1.1x' }, 'Stop Loss must be a number'],
    ['a take-profit that is no number', { takeProfitText: '1..2' }, 'Take Profit must be a number'],
    // these overflow to Infinity, which JSON would send as null
    ['a take-profit that overflows', { takeProfitText: '1e999' }, 'Take Profit must be a number'],
    ['a stop-loss that overflows below', { stopLossText: '-1e999' }, 'Stop Loss must be a number'],
    [
      'a limit priced beyond any number',
      { type: 'LIMIT', priceText: '1e999' },
      'Enter a valid price for a LIMIT order',
    ],
    ['a market buy stopped at the ask', { stopLossText: '1.10012' }, 'Stop Loss must be below 1.10012'],
    [
      'a sell limit with its profit above the price',
      { side: 'SELL', type: 'LIMIT', priceText: '1.2', takeProfitText: '1.3' },
      'Take Profit must be below 1.20000',
    ],
  ])('refuses %s', (_name, over, error) => {
    expect(submissionOf(form(over))).toEqual({ ok: false, error });
  });

  it('tests no levels for a market order without a quote', () => {
    // With a quote, a BUY with its stop at 5 would be refused. Without one there is no entry to
    // compare with, so both levels go out as typed.
    const result = submissionOf(form({ quote: null, stopLossText: '5', takeProfitText: '0.5' }));
    // Testing result.ok first lets TypeScript see the request. A refusal turns the whole
    // expression into false, which fails the comparison instead of passing unnoticed.
    expect(result.ok && [result.request.stopLoss, result.request.takeProfit]).toEqual([5, 0.5]);
  });

  it('snaps the lots before sending', () => {
    const result = submissionOf(form({ lots: 0.37, limits: lotLimitsOf(limited), symbol: 'XAUUSD' }));
    // Three steps of 0.1 above the minimum; the request carries the snapped size, not the 0.37 of
    // the form.
    expect(result.ok && result.request.lots).toBe(0.4);
  });

  it('never sends a price or an expiry with a market order', () => {
    const result = submissionOf(
      form({ priceText: '1.05', expiry: { year: 2026, month: 3, day: 5 }, takeProfitText: '1.2' }),
    );
    // The price and the date are dropped without an error, so a draft that was a pending order
    // earlier can still go out at market. An empty level becomes null, not 0.
    expect(result).toEqual({
      ok: true,
      request: {
        side: 'BUY',
        symbol: 'EURUSD',
        type: 'MARKET',
        lots: 0.01,
        price: null,
        stopLoss: null,
        takeProfit: 1.2,
        expiry: null,
      },
    });
  });

  it('sends the price and the chosen day of a pending order', () => {
    // The price lies below the ask of 1.10012, as a BUY LIMIT must, and the stop lies below that
    // price, so both checks pass.
    const result = submissionOf(
      form({
        type: 'LIMIT',
        priceText: '1.09900',
        stopLossText: '1.09',
        expiry: { year: 2026, month: 3, day: 5 },
      }),
    );
    expect(result.ok && result.request).toMatchObject({
      type: 'LIMIT',
      price: 1.099,
      stopLoss: 1.09,
      takeProfit: null,
      expiry: '2026-03-05T00:00:00Z',
    });
  });

  // The label has to read well while the trader is still typing: a price that is empty, unreadable
  // or 0 is left out instead of being shown as it stands. A usable one is trimmed and padded to
  // the instrument's digits.
  it.each([
    ['MARKET', '1.176', 'BUY 0.01 EURUSD'],
    ['STOP', '1.176', 'BUY STOP 0.01 EURUSD @ 1.17600'],
    ['LIMIT', ' 1.0995 ', 'BUY LIMIT 0.01 EURUSD @ 1.09950'],
    ['STOP', '', 'BUY STOP 0.01 EURUSD'],
    ['STOP', 'abc', 'BUY STOP 0.01 EURUSD'],
    ['STOP', '0', 'BUY STOP 0.01 EURUSD'],
  ])('a %s ticket with the price "%s" reads "%s" on its button', (type, priceText, label) => {
    expect(submitLabel('BUY', 0.01, 'EURUSD', { type, priceText, digits: 5 })).toBe(label);
  });

  // Only a market order tells its fill. The LIMIT case passes 1.2 as well, and its notice must
  // still leave that out.
  it.each([
    ['MARKET', 1.17612, 'SELL 0.50 EURUSD @ 1.17612 · MARKET order placed'],
    ['MARKET', null, 'SELL 0.50 EURUSD · MARKET order placed'],
    ['LIMIT', 1.2, 'SELL 0.50 EURUSD · LIMIT order placed'],
  ] as const)('a placed %s order with the fill %s is told as "%s"', (type, fill, text) => {
    // A LIMIT needs a price to get past submissionOf. For a market order the spread receives
    // false, which adds no fields.
    const result = submissionOf(
      form({ side: 'SELL', lots: 0.5, type, ...(type === 'LIMIT' && { priceText: '1.2' }) }),
    );
    expect(result.ok && placedNotice(result.request, fill, 5)).toBe(text);
  });

  it('words the placement notice with 2-decimal lots', () => {
    const result = submissionOf(form({ side: 'SELL', lots: 0.5, stopLossText: '1.2' }));
    // The fill and the digits may be omitted, and the notice then simply has no price. The stop at
    // 1.2 is above the bid, as a SELL requires, and is not mentioned in the text.
    expect(result.ok && placedNotice(result.request)).toBe('SELL 0.50 EURUSD · MARKET order placed');
  });
});
