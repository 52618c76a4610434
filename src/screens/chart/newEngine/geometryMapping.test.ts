/*
 * Checks the lookup of a candle by time and the mapping built on it, with and without candles.
 */
import { describe, expect, it } from 'vitest';
import { geometryMapping, indexAtOrAfter } from './geometryMapping';
import { paintedGeometry } from './newEngineTestKit';

const times = [100, 200, 300, 400];

describe('geometry mapping', () => {
  // A time between two openings goes to the later candle, and one past the end stays on the last.
  it.each([
    [50, 0],
    [100, 0],
    [150, 1],
    [400, 3],
    [999, 3],
  ])('time %s anchors to candle %s', (t, i) => {
    expect(indexAtOrAfter(times, t)).toBe(i);
  });

  it('maps a time to its candle centre and an x back to the candle time', () => {
    const m = geometryMapping(paintedGeometry({ candleCount: 4 }), times);
    // 250 anchors to candle 2, whose centre is 20; x 13 rounds to candle 1.
    expect(m.xForTime(new Date(250))).toBeCloseTo(8 * 2 + 4, 9);
    expect(m.timeForX(13)?.getTime()).toBe(200);
    expect(m.timeForX(-40)?.getTime()).toBe(100);
  });

  it('has nothing to anchor to without candles', () => {
    const m = geometryMapping(paintedGeometry({ candleCount: 0 }), []);
    expect(m.timeForX(10)).toBeNull();
    expect(m.xForTime(new Date(5))).toBe(0);
  });
});
