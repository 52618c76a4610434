import { Pacer } from '../platform/pacer';
import type { Clock, Timers } from '../platform/timers';
import type { LiveSource } from './useLiveWriter';

/**
 * How often a figure that follows the quotes in text is rewritten at most. On a slow phone each
 * frame that changes text costs a style, layout and paint pass; nobody reads a price that
 * changes more often than this, while the chart itself still moves with every frame.
 */
export const LIVE_TEXT_MS = 100;

/**
 * `source`, reporting at most once every `ms` milliseconds: a change within that time of the
 * last report is reported when the time is up, so the newest value shows at most `ms` late and
 * never goes missing. A change after a quiet spell is reported at once.
 */
export function pacedSource(
  source: LiveSource,
  ms: number = LIVE_TEXT_MS,
  clock?: Clock,
  timers?: Timers,
): LiveSource {
  return (onChange) => {
    const pacer = new Pacer(onChange, ms, { clock, timers });
    const unsubscribe = source(() => pacer.request());
    return () => {
      unsubscribe();
      pacer.cancel();
    };
  };
}
