/*
 * Checks that Fibonacci labels are rebuilt when the digits change and reused otherwise.
 */
import { describe, expect, it } from 'vitest';
import { minute } from './chartMappingTestKit';
import { fibLabelsOf } from './fibLevels';

describe('fibLabelsOf', () => {
  it('writes the labels again when the digits change', () => {
    const fib = { t1: minute(0), p1: 1900, t2: minute(5), p2: 2000 };
    // Index 1 is the ratio 0.236: 2000 - 100 * 0.236 = 1976.4.
    expect(fibLabelsOf(fib, 2)[1]).toBe('23.6%  1976.40');
    expect(fibLabelsOf(fib, 0)[1]).toBe('23.6%  1976');
    // toBe compares identity, so the second call must return the cached array.
    expect(fibLabelsOf(fib, 0)).toBe(fibLabelsOf(fib, 0));
  });
});
