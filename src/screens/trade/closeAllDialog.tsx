/*
 * Asks for confirmation, closes the open positions through the trading provider and then reports
 * how that went. An outer component gives each opening a newly mounted body, which starts at the
 * question with a new snapshot of the figures. Confirming starts the run, whose callback feeds a
 * finished count to the progress bar, and the returned outcome replaces the bar with the result
 * view. Both the callback and the code after the await look at a shared ref first, so a dialog
 * that is no longer shown ignores late reports.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CloseFullscreen from '@mui/icons-material/CloseFullscreen';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import LinearProgress from '@mui/material/LinearProgress';
import { useProvider } from '../../core/useProvider';
import type { Position } from '../../models/models';
import type { CloseAllResult } from '../../providers/closeAllResult';
import { TradingProvider } from '../../providers/tradingProvider';
import { cssColor, type Argb } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { CloseAllTexts, closeAllProgress, summarizeCloseAll } from './closeAllText';
import { useOpenCount, useShownRef } from '../../ui/dialogSession';
import { MONO_FONT } from '../../ui/monoFont';
import { BusyButton, DialogTextButton, TradeDialog } from '../../ui/dialogFrame';
import { pnlTone } from '../../widgets/tradeRules';
import { useLanguage } from '../../core/i18n/useLanguage';

/**
 * `positions` and `floatPnl` are read once, when the body mounts; new values passed while the
 * dialog is open change nothing until the next opening.
 */
export interface CloseAllDialogProps {
  open: boolean;
  /** Asked to close: "Cancel" before the run, "Done" after it. Tapping outside never closes it. */
  onClose: () => void;
  /** The open positions shown in the summary strip; the trading state's open positions when left out. */
  positions?: readonly Position[];
  /** The strip's live floating P&L; the trading state's when left out. */
  floatPnl?: number;
}

/**
 * Fixed for one opening: the confirm view prints all three figures, and `count` is also the total
 * that progress is measured against.
 */
interface Snapshot {
  readonly count: number;
  readonly totalLots: number;
  readonly float: number;
}

/** Closes every open position at market: confirm, progress, then the outcome. */
export function CloseAllDialog({ open, onClose, positions, floatPnl }: CloseAllDialogProps) {
  // The count is the body's key, so a new opening drops the old progress and result. Without the
  // key a second opening would begin on the last result.
  const session = useOpenCount(open);
  // At zero no body is mounted, so no snapshot is taken too early.
  if (session === 0) return null;
  return (
    <CloseAllBody key={session} open={open} onClose={onClose} positions={positions} floatPnl={floatPnl} />
  );
}

/**
 * One dialog, three steps: `result` wins over `running`, and with neither set the question is
 * shown. Going back to the question takes a new mount.
 */
function CloseAllBody({ open, onClose, positions, floatPnl }: CloseAllDialogProps) {
  useLanguage();
  const colors = useColors();
  const trading = useProvider(TradingProvider);
  // figures as they were when the dialog opened; they do not follow the quotes
  const [snapshot] = useState<Snapshot>(() => {
    // A list passed in is counted as it is; only the provider's own list is filtered by status.
    // Lots of 0.10, 0.25 and 0.05 give a count of 3 and a total of 0.40.
    const list = positions ?? trading.positions.filter((p) => p.status === 'OPEN');
    return {
      count: list.length,
      totalLots: list.reduce((sum, p) => sum + p.lots, 0),
      float: floatPnl ?? trading.liveFloatPnl,
    };
  });
  const [done, setDone] = useState(0);
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<CloseAllResult | null>(null);
  // A ref and not state, because a run in progress has to see the present value, not the one from
  // the render that started it.
  const shown = useShownRef(open);

  const run = async () => {
    // One run per opening: a later press does nothing while the first run is under way or once its
    // outcome is in.
    if (running || result) return;
    setRunning(true);
    setDone(0);
    // The callback reports along the way and the promise brings the final outcome. No means to
    // cancel is handed over, so hiding the dialog silences the reports without stopping the run
    // from here.
    const outcome = await trading.closeAllPositions((finished) => {
      if (shown.current) setDone(finished);
    });
    if (!shown.current) return;
    setRunning(false);
    setResult(outcome);
  };

  // The ref is cleared before the parent is told, so a report that arrives ahead of the next
  // render is already ignored.
  const close = () => {
    shown.current = false;
    onClose();
  };

  let body;
  let actions;
  if (result) {
    body = <ResultView result={result} />;
    actions = (
      <BusyButton color={colors.accent} onClick={close}>
        {CloseAllTexts.done}
      </BusyButton>
    );
  } else if (running) {
    // No actions are set in this step, so neither Cancel nor Done is offered while the positions
    // are being closed.
    body = <RunningView done={done} count={snapshot.count} />;
  } else {
    body = <ConfirmView snapshot={snapshot} />;
    actions = (
      <>
        <DialogTextButton onClick={close}>{CloseAllTexts.cancel}</DialogTextButton>
        <BusyButton color={colors.negative} onClick={() => void run()}>
          {CloseAllTexts.closeAll}
        </BusyButton>
      </>
    );
  }

  return (
    <TradeDialog
      open={open}
      icon={CloseFullscreen}
      iconColor={colors.negative}
      title={CloseAllTexts.title}
      labelId="close-all-title"
      actions={actions}
    >
      {body}
    </TradeDialog>
  );
}

/**
 * `pnlTone` returns the name of a palette entry, which is why its result indexes `colors`.
 */
function ConfirmView({ snapshot }: { snapshot: Snapshot }) {
  useLanguage();
  const colors = useColors();
  return (
    <>
      <Box sx={{ color: colors.css.textSecondary, fontSize: 14, lineHeight: 1.45 }}>
        {CloseAllTexts.confirm(snapshot.count)}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '16px' }}>
        <CloseAllStat caption={CloseAllTexts.positionsCaption} value={String(snapshot.count)} />
        <CloseAllStat
          caption={CloseAllTexts.totalLotsCaption}
          value={CloseAllTexts.totalLots(snapshot.totalLots)}
        />
        <CloseAllStat
          caption={CloseAllTexts.floatCaption}
          value={CloseAllTexts.float(snapshot.float)}
          color={colors[pnlTone(snapshot.float)]}
        />
      </Box>
    </>
  );
}

/** A small spaced caption above a monospace bold figure. */
function CloseAllStat({ caption, value, color }: { caption: string; value: string; color?: Argb }) {
  const c = useColors().css;
  return (
    <Box sx={{ flex: 1, minWidth: 0, bgcolor: c.bg, borderRadius: '8px', p: '8px 10px' }}>
      <Box sx={{ color: c.textMuted, fontSize: 10, fontWeight: 600, letterSpacing: '0.8px' }}>{caption}</Box>
      <Box
        data-stat={caption}
        sx={{
          mt: '4px',
          fontFamily: MONO_FONT,
          fontWeight: 700,
          fontSize: 14,
          color: color == null ? c.textPrimary : cssColor(color),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

function RunningView({ done, count }: { done: number; count: number }) {
  useLanguage();
  const c = useColors().css;
  // With 3 of 12 done this is 25, and more than 12 done stays at 100. An empty snapshot gives
  // null, which makes the bar indeterminate.
  const value = closeAllProgress(done, count);
  return (
    <Box sx={{ py: '12px' }}>
      <LinearProgress
        variant={value == null ? 'indeterminate' : 'determinate'}
        value={value ?? undefined}
        aria-label={CloseAllTexts.title}
        sx={{
          height: 5,
          borderRadius: '3px',
          bgcolor: c.borderSubtle,
          '& .MuiLinearProgress-bar': { bgcolor: c.negative, borderRadius: '3px' },
        }}
      />
      <Box
        sx={{ mt: '14px', textAlign: 'center', fontFamily: MONO_FONT, fontWeight: 700, color: c.textPrimary }}
      >
        {CloseAllTexts.progress(done, count)}
      </Box>
    </Box>
  );
}

/**
 * The icon and the hint follow `anyFailed`, while the pill follows `pnlText` alone. A run that
 * closed 3 of 5 can therefore show the warning and a realised amount together.
 */
function ResultView({ result }: { result: CloseAllResult }) {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  const summary = summarizeCloseAll(result);
  // Whatever `isMoneyGain` does not accept takes the negative colour.
  const pnlColor = summary.pnlPositive ? colors.positive : colors.negative;
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: '4px' }}
    >
      {summary.anyFailed ? (
        <ErrorOutline data-icon="failed" sx={{ fontSize: 48, color: c.warning }} />
      ) : (
        <CheckCircleOutlined data-icon="closed" sx={{ fontSize: 48, color: c.positive }} />
      )}
      <Box sx={{ mt: '10px', color: c.textPrimary, fontSize: 15, fontWeight: 600 }}>{summary.text}</Box>
      {summary.pnlText && (
        <Box
          data-pill="realized"
          sx={{
            mt: '12px',
            px: '12px',
            py: '6px',
            borderRadius: '999px',
            bgcolor: cssColor(pnlColor, 0.15),
            color: cssColor(pnlColor),
            fontFamily: MONO_FONT,
            fontWeight: 700,
            fontSize: 13,
            whiteSpace: 'pre',
          }}
        >
          {summary.pnlText}
        </Box>
      )}
      {summary.anyFailed && (
        <Box sx={{ mt: '12px', color: c.textMuted, fontSize: 12.5 }}>{CloseAllTexts.refreshHint}</Box>
      )}
    </Box>
  );
}
