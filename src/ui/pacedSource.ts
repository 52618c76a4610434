import { SharedPace } from '../platform/pacer';
import type { Clock, Timers } from '../platform/timers';
import type { LiveSource } from './useLiveWriter';

/**
 * How often a figure that follows the quotes in text is rewritten at most. On a slow phone each
 * frame that changes text costs a style, layout and paint pass; nobody reads a price that
 * changes more often than this, while the chart itself still moves with every frame.
 */
export const LIVE_TEXT_MS = 100;

/**
 * The pace of every figure written from the quotes: the price line and the candle strip change
 * in one task, so a slow phone pays one style, layout and paint pass per beat rather than one for
 * each of them.
 */
const liveTextPace = new SharedPace(LIVE_TEXT_MS);

/**
 * `source`, reporting at most once every `ms` milliseconds: a change within that time of the
 * last report is reported when the time is up, so the newest value shows at most `ms` late and
 * never goes missing. A change after a quiet spell is reported at once. Sources paced by the
 * default share one beat; a period, clock or timers of the caller's own make a beat of its own.
 */
export function pacedSource(source: LiveSource, ms?: number, clock?: Clock, timers?: Timers): LiveSource {
  return (onChange) => {
    const pace =
      ms === undefined && !clock && !timers
        ? liveTextPace
        : new SharedPace(ms ?? LIVE_TEXT_MS, { clock, timers });
    // a beat keeps its work by identity: each subscription is an entry of its own
    const report = () => onChange();
    const unsubscribe = source(() => pace.request(report));
    return () => {
      unsubscribe();
      pace.cancel(report);
    };
  };
}
