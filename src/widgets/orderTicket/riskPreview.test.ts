/*
 * Table-driven checks of the risk arithmetic behind the order ticket, run without rendering
 * anything. One instrument factory feeds all three groups: pip size, the money won or lost at a
 * price level, and the lots that fit a share of equity. The later groups build on the earlier
 * ones, because the money figure divides by the pip size and the lot figure divides by the money
 * lost on one lot.
 */
import { describe, expect, it } from 'vitest';
import { levelRisk, levelRiskText, pipSizeOf, riskLots, type RiskInstrument } from './riskPreview';

/**
 * Defaults describe a currency pair; `over` is spread last, so a case can replace any field. The
 * lot size of 100000 matters, since it makes `pipSizeOf` drop one decimal.
 */
const pair = (digits: number, over: Partial<RiskInstrument> = {}): RiskInstrument => ({
  digits,
  lotSize: 100000,
  minLots: 0.01,
  maxLots: 100,
  lotStep: 0.01,
  ...over,
});
const EURUSD = pair(5);
const USDJPY = pair(3);
const USDCHF = pair(5);
/**
 * With a lot size other than 100000 the last decimal is itself the pip, so 2 digits give 0.01
 * here, while 3 digits give the same 0.01 for USDJPY.
 */
const XAUUSD = pair(2, { lotSize: 100 });

describe('pip size', () => {
  it.each([
    [EURUSD, 0.0001],
    [USDJPY, 0.01],
    [XAUUSD, 0.01],
    [pair(2, { lotSize: 1 }), 0.01],
  ])('%j → %d', (instrument, pip) => {
    // Compared to 12 decimals rather than exactly, because a negative power of ten has no exact
    // binary form.
    expect(pipSizeOf(instrument)).toBeCloseTo(pip, 12);
  });
});

describe('money at a level', () => {
  it.each([
    // a USD-quoted pair: 12.3 pips × 0.1 lot × 100 000 × 0.0001 = 12.30
    ['EURUSD BUY stop loss', 'BUY', 1.1, 1.09877, 0.1, EURUSD, 1, '\u221212.3 pips · \u2212$12.30'],
    ['EURUSD SELL take profit', 'SELL', 1.1, 1.095, 0.1, EURUSD, 1, '+50.0 pips · +$50.00'],
    // a JPY-quoted pair: 35 pips × 0.05 lot × 100 000 × 0.01 = 1 750 JPY at 1/150 = 11.67
    ['USDJPY BUY take profit', 'BUY', 150, 150.35, 0.05, USDJPY, 1 / 150, '+35.0 pips · +$11.67'],
    // a USD-base pair: 20 pips × 1 lot × 100 000 × 0.0001 = 200 CHF at 1/0.9 = 222.22
    ['USDCHF SELL stop loss', 'SELL', 0.9, 0.902, 1, USDCHF, 1 / 0.9, '\u221220.0 pips · \u2212$222.22'],
    ['at the entry', 'BUY', 1.1, 1.1, 0.1, EURUSD, 1, '0.0 pips · $0.00'],
  ] as const)('%s', (_name, side, entry, level, lots, instrument, quoteRate, text) => {
    const risk = levelRisk({ side, entry, level, lots, instrument, quoteRate });
    // A null result would make `levelRiskText` throw, so the assertion operator cannot hide a
    // missing preview.
    expect(levelRiskText(risk!)).toBe(text);
  });

  it.each([
    [Number.POSITIVE_INFINITY, 0.1],
    [Number.NaN, 0.1],
    [1.1, 0],
  ])('level %d with %d lots is no preview', (level, lots) => {
    expect(levelRisk({ side: 'BUY', entry: 1.1, level, lots, instrument: EURUSD, quoteRate: 1 })).toBeNull();
  });
});

describe('lots for a risk share of equity', () => {
  const base = { side: 'BUY' as const, entry: 1.1, equity: 10000, instrument: EURUSD, quoteRate: 1 };
  // The capped case: 5000 at risk over 10 per lot gives 500 lots, cut to 5. The coarser step: 200
  // / 1230 = 0.1626, floored to 0.1. Below the minimum: 1 / 10000 = 0.0001 floors to 0 lots, hence
  // null.
  it.each([
    // 1 % of 10 000 = 100 at 50 pips: 100 / (0.005 × 100 000) = 0.2
    ['exactly on a step', { stopLoss: 1.095, riskPercent: 1 }, 0.2],
    // 100 / (0.0123 × 100 000) = 0.0813 → 0.08
    ['rounded down to the step', { stopLoss: 1.0877, riskPercent: 1 }, 0.08],
    ['kept under the maximum', { stopLoss: 1.0999, riskPercent: 50, instrument: pair(5, { maxLots: 5 }) }, 5],
    [
      'a coarser step',
      { stopLoss: 1.0877, riskPercent: 2, instrument: pair(5, { lotStep: 0.1, minLots: 0.1 }) },
      0.1,
    ],
    [
      'a step finer than a hundredth',
      { stopLoss: 1.0877, riskPercent: 1, instrument: pair(5, { lotStep: 0.001, minLots: 0.001 }) },
      0.081,
    ],
    ['below the minimum', { stopLoss: 1.0, riskPercent: 0.01 }, null],
    ['a stop loss on the winning side', { stopLoss: 1.2, riskPercent: 1 }, null],
    ['a SELL with its stop above', { side: 'SELL' as const, stopLoss: 1.105, riskPercent: 1 }, 0.2],
    ['no percentage', { stopLoss: 1.095, riskPercent: 0 }, null],
    ['more than all of it', { stopLoss: 1.095, riskPercent: 150 }, null],
    [
      'a JPY-quoted pair',
      { entry: 150, stopLoss: 149.5, riskPercent: 1, instrument: USDJPY, quoteRate: 1 / 150 },
      0.3,
    ],
  ])('%s', (_name, over, lots) => {
    // Exact equality holds because `riskLots` ends by rounding to the decimals of the step, which
    // removes the binary tail left by multiplying.
    expect(riskLots({ ...base, ...over })).toBe(lots);
  });
});
