/*
 * Feeds tables of input and expected result to the loopback checks and to parseExpiry, with no
 * broker running.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackAddress, isLoopbackOrigin } from '../src/loopback';
import { parseExpiry } from '../src/restRoutes';

describe('loopback checks', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.2', false],
    ['', false],
    [undefined, false],
  ])('peer %s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  // A name must end in localhost, not merely begin with it, so app.localhost passes and
  // localhost.evil.example does not.
  it.each([
    ['http://localhost:8787', true],
    ['https://127.0.0.1', true],
    ['http://app.localhost:3000', true],
    ['http://localhost.evil.example', false],
    ['file://', false],
    ['null', false],
  ])('origin %s is loopback: %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });
});

describe('order expiry', () => {
  // A bare date or a UTC midnight means the end of that day, so 2030-03-05 becomes midnight of
  // 2030-03-06, while 15:30 is kept as it is. The number 1,900,000,000 is read as seconds and
  // multiplied by 1000; 1,900,000,000,123 is already milliseconds. Unusable input gives 'bad',
  // which stays distinct from undefined for no expiry.
  it.each([
    ['2030-03-05T00:00:00Z', Date.parse('2030-03-06T00:00:00Z')],
    ['2030-03-05', Date.parse('2030-03-06T00:00:00Z')],
    ['2030-03-05T15:30:00Z', Date.parse('2030-03-05T15:30:00Z')],
    [1_900_000_000, 1_900_000_000_000],
    [1_900_000_000_123, 1_900_000_000_123],
    ['soon', 'bad'],
    ['9999999999999999', 'bad'],
    ['+275760-09-13', 'bad'],
    [1e20, 'bad'],
    [null, undefined],
  ])('reads %s', (input, expected) => {
    expect(parseExpiry(input)).toBe(expected);
  });
});
