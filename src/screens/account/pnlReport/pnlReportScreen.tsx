/*
 * Shows an account's profit and loss for a chosen period and lets the trader copy or save the
 * closed trades as CSV. Trading, account and session state come from three notifiers whose changes
 * render the page again. On each render the period, the picked range and the clock reading go
 * through _range into pnlReportOf, and that one report feeds the sections, the curve and the CSV
 * text, so they agree on the trades. The page itself holds just the period, the custom range and
 * whether the range sheet is open.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import { useNotifier } from '../../../core/useNotifier';
import { useProvider } from '../../../core/useProvider';
import { browserClipboard, type Clipboard } from '../../../platform/clipboard';
import { debugLog } from '../../../platform/debugLog';
import { browserFileSaver, type FileSaver } from '../../../platform/fileSaver';
import { systemClock, type Clock } from '../../../platform/timers';
import { AccountProvider } from '../../../providers/accountProvider';
import { AuthProvider } from '../../../providers/authProvider';
import { TradingProvider } from '../../../providers/tradingProvider';
import { useColors } from '../../../theme/appTheme';
import { useActionNotice } from '../../../ui/actionNotice';
import { TabTitleBar } from '../../../ui/tabTitleBar';
import { displayBalance } from '../accountFigures';
import { RefreshScroll } from '../refreshScroll';
import { DateRangeSheet } from './dateRangeSheet';
import { csvFileName, tradesCsv } from './pnlCsv';
import { PnlCurve } from './pnlCurve';
import { _livePnl, _range, cumulativeNetCurve, pnlReportOf, type DayRange, type _Period } from './pnlFigures';
import { PnlReportTexts as T } from './pnlReportTexts';
import {
  ByDay,
  BySymbol,
  CashStrip,
  ExtremeTrades,
  KpiGrid,
  NoClosedTrades,
  PeriodChips,
} from './pnlSections';
import { useLanguage } from '../../../core/i18n/useLanguage';

export interface PnlReportScreenProps {
  onClose: () => void;
  /**
   * The optional members default to the browser and system versions; tests pass fakes to fix the
   * time and catch the output.
   */
  clipboard?: Clipboard;
  fileSaver?: FileSaver;
  clock?: Clock;
}

/** The account's performance over a chosen period, computed on the device from the held data. */
export function PnlReportScreen({
  onClose,
  clipboard = browserClipboard,
  fileSaver = browserFileSaver,
  clock = systemClock,
}: PnlReportScreenProps) {
  useLanguage();
  const trading = useNotifier(useProvider(TradingProvider));
  const accountState = useNotifier(useProvider(AccountProvider));
  const auth = useNotifier(useProvider(AuthProvider));
  const notice = useActionNotice();
  const [period, setPeriod] = useState<_Period>('d30');
  const [customRange, setCustomRange] = useState<DayRange | null>(null);
  // Pressing the custom chip opens the sheet and changes nothing else, so cancelling leaves the
  // former period and range in force.
  const [picking, setPicking] = useState(false);

  // a page left open must not outlive the session it reports on
  const signedOut = auth.token == null && !auth.silentRelogin;
  // Closing is left to an effect because onClose belongs to the parent and must not run during
  // rendering. It runs again if onClose changes identity while signed out, so the callback has to
  // bear repeated calls.
  useEffect(() => {
    if (signedOut) onClose();
  }, [signedOut, onClose]);

  // One reading serves the period bounds, the floating profit test, the range sheet and the file
  // name. No timer renews it, so the bounds of Today, 7D and 30D move on with the next render.
  const now = new Date(clock.now());
  const report = pnlReportOf({
    positions: trading.positions,
    transactions: accountState.transactions,
    range: _range(period, customRange, now),
    balance: displayBalance(trading.snapshot.balance, auth.account?.balance),
    // Values open positions from the live trading state, so the floating profit can change while
    // the closed figures stay the same.
    livePnl: (p) => _livePnl(p, trading),
    now,
  });
  // Newest close first, which is why the curve takes its start date from the last element and its
  // end date from the first.
  const closed = report.closed;
  // Guards those two element reads, which would fail on an empty list, and disables both CSV
  // actions.
  const hasTrades = closed.length > 0;

  // Built on demand from this render's trades; copying and downloading share it and so give the
  // same text.
  const csv = () => tradesCsv(closed, (symbol) => trading.digitsFor(symbol));
  // The success notice waits for the write to resolve. Building the text also happens inside the
  // try, so an error there ends in the same failure notice.
  const _copyCsv = async () => {
    try {
      await clipboard.writeText(csv());
      notice('success', T.copied(closed.length));
    } catch (e) {
      debugLog(`[PnlReportScreen] copy failed: ${String(e)}`);
      notice('error', T.copyFailed);
    }
  };
  const downloadCsv = () => {
    // Falls back from the loaded account to the active id, and to 0 when neither is known, so the
    // file still gets a name.
    const accountId = auth.account?.accountId ?? auth.activeAccountId ?? 0;
    fileSaver.saveText(csvFileName(accountId, now), csv(), 'text/csv');
  };
  // Starts both loads at once; the promise resolves when both are done and rejects as soon as one
  // fails.
  const refresh = () => Promise.all([trading.loadPositions(), accountState.loadTransactions()]);

  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: useColors().css.bg }}
    >
      <TabTitleBar title={T.title} icon={AssessmentOutlined} onBack={onClose}>
        <Box sx={{ flex: 1 }} />
        <CsvAction title={T.copyTooltip} disabled={!hasTrades} onClick={() => void _copyCsv()}>
          <ContentCopy />
        </CsvAction>
        <CsvAction title={T.downloadTooltip} disabled={!hasTrades} onClick={downloadCsv}>
          <FileDownloadOutlined />
        </CsvAction>
      </TabTitleBar>
      <RefreshScroll onRefresh={refresh} label={T.title}>
        <PeriodChips
          period={period}
          customRange={customRange}
          onSelect={setPeriod}
          onCustom={() => setPicking(true)}
        />
        <CashStrip report={report} />
        {hasTrades && (
          <PnlCurve
            values={cumulativeNetCurve(closed)}
            from={closed.at(-1)!.closeTime!}
            to={closed[0].closeTime!}
          />
        )}
        <KpiGrid report={report} />
        {hasTrades && report.best ? (
          <>
            <ExtremeTrades best={report.best} worst={report.worst} />
            <BySymbol stats={report.bySymbol} />
            <ByDay days={report.byDay} />
          </>
        ) : (
          <NoClosedTrades />
        )}
      </RefreshScroll>
      <DateRangeSheet
        open={picking}
        now={now}
        initial={customRange}
        onCancel={() => setPicking(false)}
        onPick={(range) => {
          // The range is set together with the period, because a custom period without a range
          // would count as open and show all trades. Choosing another chip later keeps the range,
          // and the sheet starts from it next time.
          setPicking(false);
          setCustomRange(range);
          setPeriod('custom');
        }}
      />
    </Box>
  );
}

/**
 * The title serves as both tooltip and accessible name, since the button itself holds just an
 * icon.
 */
function CsvAction({
  title,
  disabled,
  onClick,
  children,
}: {
  title: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  useLanguage();
  const c = useColors().css;
  return (
    <Tooltip title={title}>
      {/* a disabled button gives no events, so the tooltip hangs on a wrapper */}
      <span>
        <IconButton aria-label={title} disabled={disabled} onClick={onClick} sx={{ color: c.textPrimary }}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
