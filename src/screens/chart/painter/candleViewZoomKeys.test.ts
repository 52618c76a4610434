/*
 * Checks that each press multiplies the candle width until a limit stops it, and that the scroll
 * callback runs once per press, also after many presses have brought the width to its maximum or
 * minimum.
 */
import { expect, it } from 'vitest';
import { CandleViewState } from './candleViewState';
import { DEFAULT_CANDLE_WIDTH, MAX_CANDLE_WIDTH, MIN_CANDLE_WIDTH } from './viewGeometry';

it.each([
  // factor, presses, candle width after them
  [1.25, 1, DEFAULT_CANDLE_WIDTH * 1.25],
  [1 / 1.25, 1, DEFAULT_CANDLE_WIDTH / 1.25],
  [1.25, 20, MAX_CANDLE_WIDTH],
  [1 / 1.25, 20, MIN_CANDLE_WIDTH],
])(
  'zoom key by %d, %i times: candles %d wide; each press may page history back',
  (factor, presses, width) => {
    let scrolled = 0;
    const view = new CandleViewState(() => scrolled++);
    for (let i = 0; i < presses; i++) view.zoomBy(factor);
    expect(view.candleWidth).toBeCloseTo(width, 6);
    expect(scrolled).toBe(presses);
  },
);
