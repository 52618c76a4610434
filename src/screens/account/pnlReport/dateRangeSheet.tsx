/*
 * Lets the user pick a range of days in a bottom drawer. DateRangeSheet owns only the drawer;
 * RangePicker inside it keeps the draft, which each tap on the calendar passes through tapDay.
 * Nothing reaches the caller until OK hands the finished range to onPick, while Cancel or closing
 * the drawer calls onCancel and the draft is dropped. The caller controls visibility through open,
 * so it has to close the sheet itself after either callback.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { formatDate } from '../../../core/format';
import { useColors } from '../../../theme/appTheme';
import { SheetHandle, sheetPaperSx } from '../../../ui/bottomSheet';
import { sheetContainer } from '../../../ui/sheetContainer';
import { MonthCalendar } from '../../../widgets/orderTicket/expiryDatePicker';
import { localDateOf, sameDate, type CalendarDate } from '../../../widgets/orderTicket/orderTicketRules';
import type { DayRange } from './pnlFigures';
import { PnlReportTexts } from './pnlReportTexts';

const T = PnlReportTexts.rangePicker;
import { isBetweenDraft, rangeBounds, rangeOfDraft, tapDay, type RangeDraft } from './rangeSelection';
import { useLanguage } from '../../../core/i18n/useLanguage';

export interface DateRangeSheetProps {
  open: boolean;
  now: Date;
  /** The range shown picked when the sheet opens. */
  initial: DayRange | null;
  /**
   * Called only with a complete range, since OK is disabled while the draft does not make one.
   */
  onPick: (range: DayRange) => void;
  onCancel: () => void;
}

/** A bottom sheet for picking a first and a last day on the month calendar. */
export function DateRangeSheet({ open, now, initial, onPick, onCancel }: DateRangeSheetProps) {
  useLanguage();
  const c = useColors().css;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      container={sheetContainer}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': T.title,
          sx: {
            ...sheetPaperSx(c),
            px: '18px',
            pb: 'max(14px, env(safe-area-inset-bottom))',
          },
        },
      }}
    >
      {open && <RangePicker now={now} initial={initial} onPick={onPick} onCancel={onCancel} />}
    </Drawer>
  );
}

/**
 * Mounted only while the sheet is open, so each opening builds a new draft from initial and leaves
 * no trace of a cancelled one. Kept mounted, it would ignore a changed initial, because useState
 * reads its argument on the first render only.
 */
function RangePicker({ now, initial, onPick, onCancel }: Omit<DateRangeSheetProps, 'open'>) {
  useLanguage();
  const c = useColors().css;
  const [draft, setDraft] = useState<RangeDraft>(
    initial ? { first: initial.first, last: initial.last } : { first: null, last: null },
  );
  const { first, last } = rangeBounds(now);
  // Null while the draft does not yet make a range; both the OK button's disabled state and its
  // click handler depend on it.
  const picked = rangeOfDraft(draft);
  // A missing day shows as a dash. The second field falls back to the first day, so after one tap
  // both fields show the same date.
  const dayText = (d: CalendarDate | null) => (d ? formatDate(localDateOf(d), 'EEE, MMM d, yyyy') : '—');
  return (
    <>
      <SheetHandle />
      <Box sx={{ fontSize: 12, color: c.textSecondary, mb: '6px' }}>{T.title}</Box>
      <Box sx={{ display: 'flex', gap: '12px', mb: '12px' }}>
        <DayField label={T.from} text={dayText(draft.first)} />
        <DayField label={T.to} text={dayText(draft.last ?? draft.first)} />
      </Box>
      <MonthCalendar
        first={first}
        last={last}
        opensAt={draft.last ?? draft.first ?? last}
        isSelected={(d) => sameDate(d, draft.first) || sameDate(d, draft.last)}
        isBetween={(d) => isBetweenDraft(draft, d)}
        onDayTap={(d) => setDraft((current) => tapDay(current, d))}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: '12px' }}>
        <Button onClick={onCancel}>{T.cancel}</Button>
        <Button disabled={picked == null} onClick={() => picked && onPick(picked)}>
          {T.ok}
        </Button>
      </Box>
    </>
  );
}

function DayField({ label, text }: { label: string; text: string }) {
  useLanguage();
  const c = useColors().css;
  return (
    <Box sx={{ flex: 1 }}>
      <Box sx={{ fontSize: 11, color: c.textMuted }}>{label}</Box>
      <Box aria-label={label} sx={{ fontSize: 15, fontWeight: 600 }}>
        {text}
      </Box>
    </Box>
  );
}
