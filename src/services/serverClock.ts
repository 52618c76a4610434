import { systemClock, type Clock } from '../platform/timers';

/**
 * Process-wide server time: the device clock corrected by the offset learned from the
 * `Date` header of REST answers. Whole-second header resolution means up to a second of error.
 */
export class ServerClock {
  private static _offset = 0;
  private static _deviceClock: Clock = systemClock;

  /** Records the server's time; an invalid date is ignored. */
  static sync(serverTime: Date): void {
    const serverMs = serverTime.getTime();
    if (!Number.isFinite(serverMs)) return;
    ServerClock._offset = serverMs - ServerClock._deviceClock.now();
  }

  static now(): Date {
    return new Date(ServerClock._deviceClock.now() + ServerClock._offset);
  }

  /** Server time minus device time, in milliseconds. */
  static get offsetMs(): number {
    return ServerClock._offset;
  }

  /** Replaces the device clock (tests); null restores the system clock. */
  static setDeviceClock(clock: Clock | null): void {
    ServerClock._deviceClock = clock ?? systemClock;
  }

  /** Back to a zero offset and the system clock (tests). */
  static reset(): void {
    ServerClock._offset = 0;
    ServerClock._deviceClock = systemClock;
  }
}
