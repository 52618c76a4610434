import { systemClock, type Clock } from '../platform/timers';
import { jsonReaders } from './models';
import { parseIso } from './models';

/** One candle; `time` is its opening time. Never changed after construction. */
export class CandleData {
  constructor(
    readonly time: Date,
    readonly open: number,
    readonly high: number,
    readonly low: number,
    readonly close: number,
    readonly volume: number,
  ) {}

  /** Reads "t", "o", "h", "l", "c", "v"; a damaged value yields a default, never a failure. */
  static fromJson(map: unknown, clock: Clock = systemClock): CandleData {
    const m: Record<string, unknown> =
      map !== null && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
    const time = CandleData._time(m['t'], clock);
    return new CandleData(
      time,
      CandleData._d(m['o']),
      CandleData._d(m['h']),
      CandleData._d(m['l']),
      CandleData._d(m['c']),
      CandleData._d(m['v']),
    );
  }

  /** Tolerant number: absent → 0, numbers unchanged, text parsed as a decimal (0 when it is none). */
  static _d(value: unknown): number {
    return jsonReaders.toDouble(value);
  }

  private static _time(value: unknown, clock: Clock): Date {
    if (typeof value === 'number' && Number.isInteger(value)) {
      const date = new Date(value);
      if (!Number.isNaN(date.getTime())) return date;
    } else if (value !== undefined && value !== null && typeof value !== 'object') {
      const parsed = parseIso(String(value));
      if (parsed) return parsed;
    }
    return new Date(clock.now());
  }
}
