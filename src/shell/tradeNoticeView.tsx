/*
 * Draws trade notices as cards in notistack's notice area and supplies the queue that feeds them
 * there. A notice put in the queue is handed to `enqueueSnackbar`, which renders `TradeNoticeView`
 * as its content; the view then picks a card body by the notice's `kind`. When the card has left
 * the screen, notistack's exit callback tells the queue that the place is free.
 */
import { forwardRef, useCallback } from 'react';
import Box from '@mui/material/Box';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { SnackbarContent, useSnackbar } from 'notistack';
import { cssColor } from '../theme/appColors';
import { useColors } from '../theme/appTheme';
import { MONO_FONT } from '../ui/monoFont';
import { NoticeCard, NoticeMessage } from '../ui/noticeCard';
import { NoticeQueue } from '../ui/noticeQueue';
import {
  TradeNoticeTexts,
  type AlertNotice,
  type ClosedNotice,
  type MarginCallNotice,
  type TradeNotice,
} from './tradeNoticeFeed';
import { useLanguage } from '../core/i18n/useLanguage';

/** How long each notice stays on screen. */
export const NOTICE_MS = { closed: 5000, marginCall: 8000, alert: 6000 } as const;

/**
 * The plain text that goes with each snackbar: the message of a close, the title of an alert, the
 * body line of a margin call.
 */
const messageOf = (notice: TradeNotice): string =>
  notice.kind === 'closed' ? notice.message : notice.kind === 'alert' ? notice.title : notice.text;

/** A floating notice for the trading events, drawn as notistack content. */
export const TradeNoticeView = forwardRef<HTMLDivElement, { notice: TradeNotice }>(function TradeNoticeView(
  { notice },
  ref,
) {
  return (
    <SnackbarContent ref={ref} role="alert">
      {notice.kind === 'closed' ? (
        <ClosedNoticeBody notice={notice} />
      ) : notice.kind === 'alert' ? (
        <AlertNoticeBody notice={notice} />
      ) : (
        <MarginCallBody notice={notice} />
      )}
    </SnackbarContent>
  );
});

/**
 * A queue that shows trade notices one at a time in the app's notice area: each waits until the
 * one before it has left the screen. `close()` it when its screen goes away.
 */
export function useTradeNoticeQueue(): () => NoticeQueue<TradeNotice> {
  const { enqueueSnackbar } = useSnackbar();
  // Returns a factory, not a queue: each call makes a new one, and the caller owns it. The factory
  // keeps its identity while `enqueueSnackbar` does, so it can stand in an effect's dependencies.
  return useCallback(
    () =>
      new NoticeQueue<TradeNotice>((notice, gone) => {
        // `gone` is passed as `onExited`, which runs after the exit transition and not when hiding
        // begins. Without it the queue would never hear that the notice has left.
        enqueueSnackbar({
          message: messageOf(notice),
          autoHideDuration: NOTICE_MS[notice.kind],
          // `content` replaces notistack's own snackbar, so `message` is not what the user sees.
          content: (key) => <TradeNoticeView key={key} notice={notice} />,
          onExited: gone,
        });
      }),
    [enqueueSnackbar],
  );
}

/**
 * One colour serves both icon and amount, chosen by the summed result. Closes that carried no
 * profit figure have a null amount, and the card then shows the message alone.
 */
function ClosedNoticeBody({ notice }: { notice: ClosedNotice }) {
  const colors = useColors();
  const c = colors.css;
  const color = notice.loss ? c.negative : c.positive;
  const Icon = notice.loss ? InfoOutlined : CheckCircleOutlined;
  return (
    <NoticeCard kind="closed">
      <Icon sx={{ color, fontSize: 20 }} />
      <NoticeMessage>{notice.message}</NoticeMessage>
      {notice.amount != null && (
        <Box component="span" sx={{ color, fontWeight: 700, fontFamily: MONO_FONT, fontSize: 13 }}>
          {notice.amount}
        </Box>
      )}
    </NoticeCard>
  );
}

function AlertNoticeBody({ notice }: { notice: AlertNotice }) {
  const colors = useColors();
  const c = colors.css;
  // `minWidth: 0` lets the text column shrink below its content's natural width, so long text
  // wraps beside the icon. An empty note adds no line.
  return (
    <NoticeCard kind="alert" borderColor={cssColor(colors.accent, 0.6)} alignTop>
      <NotificationsActive sx={{ color: c.accent, fontSize: 20 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <NoticeMessage>{notice.title}</NoticeMessage>
        <Box sx={{ color: c.textSecondary, fontSize: 12.5, mt: '2px' }}>{notice.detail}</Box>
        {notice.note && <Box sx={{ color: c.textSecondary, fontSize: 12.5, mt: '2px' }}>{notice.note}</Box>}
      </Box>
    </NoticeCard>
  );
}

/**
 * The heading is read from the catalogue at render, whereas `notice.text` was already worded when
 * the feed built the notice.
 */
function MarginCallBody({ notice }: { notice: MarginCallNotice }) {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  return (
    <NoticeCard kind="marginCall" borderColor={cssColor(colors.negative, 0.6)} alignTop>
      <WarningAmber sx={{ color: c.negative, fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color: c.negative, fontWeight: 700, fontSize: 13, letterSpacing: '0.5px' }}>
          {TradeNoticeTexts.marginCall}
        </Box>
        <Box sx={{ color: c.textPrimary, fontSize: 12.5, mt: '2px', lineHeight: 1.4 }}>{notice.text}</Box>
      </Box>
    </NoticeCard>
  );
}
