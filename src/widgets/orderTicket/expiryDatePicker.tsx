/*
 * Lets the user pick one calendar day between two limits, both included. The dialog wraps a
 * calendar that holds the day chosen so far, and that in turn uses a month grid which knows
 * nothing of the choice beyond the callbacks it is given. A tap in the grid only moves the
 * selection; the caller hears of it when OK is pressed. Months are counted from 1 throughout,
 * unlike in the JavaScript `Date`, so conversions add or subtract one.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { addMonths, getDaysInMonth } from 'date-fns';
import { formatDate } from '../../core/format';
import { cssColor } from '../../theme/appColors';
import { useColors, useTokens, MIRRORED_IN_RTL } from '../../theme/appTheme';
import { compareDates, localDateOf, sameDate, type CalendarDate } from './orderTicketRules';
import { useLanguage } from '../../core/i18n/useLanguage';
import { WidgetTexts } from '../widgetTexts';
import { weekdayInitials } from '../../core/i18n/localeFormats';

/**
 * Expects `first` not to be after `last`, and `initial` to lie between them. `initial` is not
 * checked, and OK hands it back as it is when no other day was tapped.
 */
export interface ExpiryDatePickerProps {
  open: boolean;
  first: CalendarDate;
  last: CalendarDate;
  /** The day shown selected when the picker opens. */
  initial: CalendarDate;
  /**
   * Called by OK alone. The picker does not close itself, so the owner has to set `open` to false.
   */
  onPick: (date: CalendarDate) => void;
  /**
   * Called by the Cancel button and also when the dialog is dismissed with Escape or a click
   * outside.
   */
  onCancel: () => void;
}

/**
 * `month` runs from 1 to 12. A `CalendarDate` has the same two fields, so it can be passed
 * wherever a `Month` is expected.
 */
interface Month {
  year: number;
  month: number;
}

/**
 * Goes through a `Date` on day 1 so that the year rolls over by itself: January 2026 shifted by -1
 * becomes 1 December 2025, returned as year 2025, month 12.
 */
function shiftMonth(m: Month, by: number): Month {
  const d = addMonths(new Date(m.year, m.month - 1, 1), by);
  return { year: d.getFullYear(), month: d.getMonth() + 1 };
}

/**
 * Turns a month into a number that grows by one from month to month, also across a new year:
 * December 2025 gives 24312 and January 2026 gives 24313.
 */
function monthKey(m: Month): number {
  return m.year * 12 + m.month;
}

/** A month calendar limited to [first, last]; confirming hands back the selected day. */
export function ExpiryDatePicker({ open, first, last, initial, onPick, onCancel }: ExpiryDatePickerProps) {
  useLanguage();
  // The calendar is mounted only while the dialog is open, so each opening starts again from
  // `initial` and a selection that was cancelled is forgotten.
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      slotProps={{ paper: { 'aria-label': WidgetTexts.expiry.dialogLabel } }}
    >
      {open && <Calendar first={first} last={last} initial={initial} onPick={onPick} onCancel={onCancel} />}
    </Dialog>
  );
}

function Calendar({ first, last, initial, onPick, onCancel }: Omit<ExpiryDatePickerProps, 'open'>) {
  useLanguage();
  const t = useTokens();
  // `initial` is read on mount only; a new value passed while the calendar is open does not move
  // the selection.
  const [selected, setSelected] = useState<CalendarDate>(initial);
  return (
    <Box sx={{ p: 2, width: 308, bgcolor: t.surface, color: t.textPrimary }}>
      <Box sx={{ fontSize: 12, color: t.textSecondary, mb: 0.5 }}>{WidgetTexts.expiry.expiry}</Box>
      <Box sx={{ fontSize: 22, fontWeight: 600, mb: 1.5 }}>
        {formatDate(localDateOf(selected), 'EEE, MMM d')}
      </Box>
      <MonthCalendar
        first={first}
        last={last}
        opensAt={initial}
        isSelected={(d) => sameDate(d, selected)}
        onDayTap={setSelected}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1.5 }}>
        <Button onClick={onCancel}>{WidgetTexts.expiry.cancel}</Button>
        <Button onClick={() => onPick(selected)}>{WidgetTexts.expiry.ok}</Button>
      </Box>
    </Box>
  );
}

export interface MonthCalendarProps {
  first: CalendarDate;
  last: CalendarDate;
  /** The month shown first. */
  opensAt: CalendarDate;
  /** Days drawn filled in `accent`. */
  isSelected: (d: CalendarDate) => boolean;
  /** Days drawn on a light `accent` tint, between the ends of a range. */
  isBetween?: (d: CalendarDate) => boolean;
  /**
   * Reached only for days within the limits, since the buttons of other days are disabled.
   */
  onDayTap: (d: CalendarDate) => void;
}

/** One month of days with paging between months, limited to [first, last]. */
export function MonthCalendar({ first, last, opensAt, isSelected, isBetween, onDayTap }: MonthCalendarProps) {
  useLanguage();
  const colors = useColors();
  const t = colors.css;
  // Follows the paging buttons after the first render, not later changes of `opensAt` or of the
  // selection.
  const [shown, setShown] = useState<Month>({ year: opensAt.year, month: opensAt.month });
  const start = localDateOf({ ...shown, day: 1 });
  // Number of blank cells before day 1, with Sunday as 0. April 2026 starts on a Wednesday, so it
  // gets 3 blanks. The days sit under the right headings only while `weekdayInitials` starts with
  // Sunday.
  const lead = start.getDay();
  const days = getDaysInMonth(start);
  const cells: (CalendarDate | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: days }, (_, i) => ({ ...shown, day: i + 1 })),
  ];
  // Both ends count as inside, so `first` and `last` can be picked themselves.
  const inRange = (d: CalendarDate) => compareDates(d, first) >= 0 && compareDates(d, last) <= 0;
  // Compares whole months, not days: with `first` on 20 March, March can still be reached and its
  // earlier days are shown disabled.
  const canBack = monthKey(shown) > monthKey(first);
  const canForward = monthKey(shown) < monthKey(last);

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Box sx={{ flex: 1, fontWeight: 600 }} aria-live="polite">
          {formatDate(start, 'MMMM yyyy')}
        </Box>
        <IconButton
          aria-label={WidgetTexts.expiry.previousMonth}
          disabled={!canBack}
          onClick={() => setShown((m) => shiftMonth(m, -1))}
          size="small"
        >
          <ChevronLeftIcon className={MIRRORED_IN_RTL} />
        </IconButton>
        <IconButton
          aria-label={WidgetTexts.expiry.nextMonth}
          disabled={!canForward}
          onClick={() => setShown((m) => shiftMonth(m, 1))}
          size="small"
        >
          <ChevronRightIcon className={MIRRORED_IN_RTL} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: '2px' }}>
        {weekdayInitials().map((w, i) => (
          <Box key={i} sx={{ textAlign: 'center', fontSize: 12, color: t.textMuted, py: 0.5 }}>
            {w}
          </Box>
        ))}
        {cells.map((d, i) => {
          // The prefix keeps the keys of blank cells apart from those of the days, which are plain
          // numbers.
          if (d == null) return <Box key={`lead${i}`} />;
          const enabled = inRange(d);
          const selected = isSelected(d);
          // Selected wins over between, so the ends of a range keep their full fill even if
          // `isBetween` includes them. Without `isBetween` this is false for every day.
          const between = !selected && isBetween?.(d) === true;
          return (
            <ButtonBase
              key={d.day}
              disabled={!enabled}
              aria-label={formatDate(localDateOf(d), 'd MMM yyyy')}
              aria-pressed={selected}
              onClick={() => onDayTap(d)}
              sx={{
                height: 38,
                borderRadius: between ? '8px' : '50%',
                fontSize: 14,
                color: selected ? colors.onFill(colors.accent) : enabled ? t.textPrimary : t.textMuted,
                bgcolor: selected ? t.accent : between ? cssColor(colors.accent, 0.18) : 'transparent',
              }}
            >
              {d.day}
            </ButtonBase>
          );
        })}
      </Box>
    </>
  );
}
