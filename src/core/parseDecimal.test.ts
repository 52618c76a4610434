/*
 * Pins what parseDecimal accepts: rows mapped to null must fail its pattern, while 1e999 matches
 * it and overflows to Infinity in Number.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './parseDecimal';

describe('parseDecimal', () => {
  it.each([
    ['1.5', 1.5],
    [' -.25 ', -0.25],
    ['+2e-3', 0.002],
    ['7.', 7],
    ['1e999', Infinity],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    ['1,5', null],
    ['1.2.3', null],
  ])('%j reads as %s', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});
