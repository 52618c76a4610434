import { subDays } from 'date-fns';
import {
  calendarDateOf,
  compareDates,
  type CalendarDate,
} from '../../../widgets/orderTicket/orderTicketRules';
import type { DayRange } from './pnlFigures';

/** How far back a custom range may start. */
export const RANGE_DAYS_BACK = 1095;

/** The days a custom range may cover at `now`: 1095 days back up to today. */
export function rangeBounds(now: Date): { first: CalendarDate; last: CalendarDate } {
  return { first: calendarDateOf(subDays(now, RANGE_DAYS_BACK)), last: calendarDateOf(now) };
}

/** A range being picked: a first day, and a last one once it is tapped. */
export interface RangeDraft {
  first: CalendarDate | null;
  last: CalendarDate | null;
}

/**
 * A tap starts a new range, unless a first day waits for its end: then a later (or the same)
 * day ends it and an earlier one starts again from there.
 */
export function tapDay(draft: RangeDraft, day: CalendarDate): RangeDraft {
  if (draft.first == null || draft.last != null) return { first: day, last: null };
  if (compareDates(day, draft.first) < 0) return { first: day, last: null };
  return { first: draft.first, last: day };
}

/** The range to hand back; a lone first day is a range of that day. */
export function rangeOfDraft(draft: RangeDraft): DayRange | null {
  if (draft.first == null) return null;
  return { first: draft.first, last: draft.last ?? draft.first };
}

export function isBetweenDraft(draft: RangeDraft, day: CalendarDate): boolean {
  return (
    draft.first != null &&
    draft.last != null &&
    compareDates(day, draft.first) > 0 &&
    compareDates(day, draft.last) < 0
  );
}
