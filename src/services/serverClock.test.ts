/*
 * Checks ServerClock against a device clock the tests control; its offset and clock are static, so
 * they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServerClock } from './serverClock';

describe('ServerClock', () => {
  let deviceMs = Date.UTC(2026, 2, 1, 9, 30);
  afterEach(() => ServerClock.reset());

  it('follows the device clock until the first sync, then keeps the offset as the device runs on', () => {
    ServerClock.setDeviceClock({ now: () => deviceMs });
    expect(ServerClock.now().getTime()).toBe(deviceMs);
    ServerClock.sync(new Date(deviceMs - 2500));
    // The offset is -2500 ms; ten more seconds on the device must move server time equally.
    deviceMs += 10_000;
    expect(ServerClock.now().getTime()).toBe(deviceMs - 2500);
  });

  it('ignores an invalid date', () => {
    ServerClock.setDeviceClock({ now: () => deviceMs });
    ServerClock.sync(new Date(deviceMs + 1000));
    ServerClock.sync(new Date(Number.NaN));
    expect(ServerClock.offsetMs).toBe(1000);
  });
});
