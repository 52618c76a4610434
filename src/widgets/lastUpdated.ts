import { DatePatterns, formatDate } from '../core/format';
import { systemClock, type Clock } from '../platform/timers';
import { widgetCatalogue } from './widgetTexts';

export const LastUpdatedTexts = {
  offlineSince: (time: string) => widgetCatalogue.format('connection.offlineSince', { time }),
};

/** "10:42" on the same day, "01/04 10:42" for an older one: when the figures shown were last live. */
export function lastUpdatedTimeOf(at: number, now: number): string {
  const date = new Date(at);
  const sameDay = new Date(now).toDateString() === date.toDateString();
  return formatDate(date, sameDay ? DatePatterns.hourMinute : DatePatterns.monthDayTime);
}

/** "Offline — last updated 10:42", or the plain offline text when nothing was ever live. */
export function offlineText(lastUpdatedAt: number | null, plain: string, clock: Clock = systemClock): string {
  return lastUpdatedAt == null
    ? plain
    : LastUpdatedTexts.offlineSince(lastUpdatedTimeOf(lastUpdatedAt, clock.now()));
}
