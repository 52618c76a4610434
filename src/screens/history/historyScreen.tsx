/*
 * Draws a two-tab page over one trading provider: the orders newest first, and a history list
 * built from positions and orders together. The screen subscribes to positions, orders and
 * instruments separately and derives both lists with memos, so quote updates leave them alone. One
 * `reload` serves both the toolbar button and the history list. The button runs it beside a
 * minimum-duration timer and locks itself against overlapping runs.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import History from '@mui/icons-material/History';
import Refresh from '@mui/icons-material/Refresh';
import type { Instrument } from '../../models/models';
import { useSelector } from '../../core/useNotifier';
import { useProvider } from '../../core/useProvider';
import { debugLog } from '../../platform/debugLog';
import { browserTimers, delay, type Timers } from '../../platform/timers';
import { TradingProvider } from '../../providers/tradingProvider';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { _ClosedPositionCard } from './closedPositionCard';
import { _HistoryStats } from './historyStats';
import { _OrderCard, _OrderList } from '../../widgets/orderList';
import { _EmptyState } from '../../widgets/tradeDisplay';
import { closedPositionsOf, historyEntries, ordersNewestFirst, type _HistoryEntry } from './historyEntries';
import { HistoryTexts } from './historyTexts';
import { touchTarget } from '../../ui/touchTarget';
import { WindowedCards } from '../../widgets/windowedCards';
import { useLanguage } from '../../core/i18n/useLanguage';

/** The spinner of the refresh action shows at least this long, so a quick reload still reads as one. */
export const MIN_REFRESH_SPIN_MS = 600;

/**
 * These values serve both as the MUI tab values and as the test for which body to show; whatever
 * is not TAB_ORDERS shows the history.
 */
const TAB_ORDERS = 0;
const TAB_HISTORY = 1;

export interface HistoryScreenProps {
  /** Timers of the refresh action's minimum spin. */
  timers?: Timers;
}

/** "Portfolio": every order with its state, and the history of closed trades with statistics. */
export function HistoryScreen({ timers = browserTimers }: HistoryScreenProps) {
  // Called for its subscription only: `HistoryTexts` is read while rendering, so a language switch
  // has to cause a render.
  useLanguage();
  const trading = useProvider(TradingProvider);
  const c = useColors().css;
  const [tab, setTab] = useState(TAB_ORDERS);

  // Quotes change nothing here but the order cards, which follow their own slices.
  const positions = useSelector(trading, (t) => t.positions);
  // The raw orders feed both lists, the Orders tab directly and the history together with the
  // positions, so one change here recomputes both.
  const allOrders = useSelector(trading, (t) => t.orders);
  const instruments = useSelector(trading, (t) => t.instruments);
  // The memos compare array identity: a changed list has to arrive as a new array. Switching tabs
  // or redrawing for the theme does not sort again.
  const orders = useMemo(() => ordersNewestFirst(allOrders), [allOrders]);
  const entries = useMemo(() => historyEntries(positions, allOrders), [positions, allOrders]);
  // Loads both in parallel and resolves when both are done; if one fails it rejects at once while
  // the other keeps running. The stable identity matters, because a new function on each render
  // would defeat the `memo` around the history list.
  const reload = useCallback(async () => {
    await Promise.all([trading.loadPositions(), trading.loadOrders()]);
  }, [trading]);

  // `minHeight: 0` here and on the body lets these flex items shrink below their content, so a
  // list scrolls inside the page instead of stretching it. Only the chosen tab's list is mounted,
  // so component state inside the other one is lost on a switch, while both counts stay visible.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: c.bg }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: c.surface, color: c.textPrimary, flex: 'none' }}>
        <Toolbar sx={{ minHeight: '56px !important', px: '14px !important', gap: '8px' }}>
          <History sx={{ color: c.accent, fontSize: 22 }} />
          <Box component="h1" sx={{ m: 0, flex: 1, fontSize: 18, fontWeight: 700, letterSpacing: '0.2px' }}>
            {HistoryTexts.title}
          </Box>
          <RefreshAction onRefresh={reload} timers={timers} />
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_e, value: number) => setTab(value)}
          variant="fullWidth"
          // 44 tall, a fingertip: the tab strip clips anything reaching past it
          sx={{
            minHeight: 44,
            height: 44,
            borderBottom: `1px solid ${c.borderSubtle}`,
            '& .MuiTabs-indicator': { bgcolor: c.accent, height: '2px' },
            '& .MuiTab-root': {
              minHeight: 44,
              height: 44,
              py: 0,
              textTransform: 'none',
              fontSize: 14,
              fontWeight: 600,
              color: c.textSecondary,
            },
            '& .MuiTab-root.Mui-selected': { color: c.accent },
          }}
        >
          <Tab value={TAB_ORDERS} label={<CountTab label={HistoryTexts.ordersTab} count={orders.length} />} />
          <Tab
            value={TAB_HISTORY}
            label={<CountTab label={HistoryTexts.historyTab} count={entries.length} />}
          />
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === TAB_ORDERS ? (
          <_OrderList orders={orders} trading={trading} />
        ) : (
          <HistoryList entries={entries} trading={trading} instruments={instruments} onRefresh={reload} />
        )}
      </Box>
    </Box>
  );
}

/** A tab label with a small count pill when there is anything to count. */
function CountTab({ label, count }: { label: string; count: number }) {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  // `count > 0 &&` yields `false` for zero, which React leaves out; a bare `count &&` would print
  // the 0. The text colour is worked out against the pill's `border` colour, so a new pill colour
  // has to be changed in both places. The radius of 9 is half the 18 px line height, which gives
  // round ends.
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
      {label}
      {count > 0 && (
        <Box
          component="span"
          data-testid="count-badge"
          sx={{
            minWidth: 18,
            px: '6px',
            borderRadius: '9px',
            bgcolor: c.border,
            color: cssColor(colors.legible(colors.textSecondary, [colors.border])),
            fontSize: 11,
            fontWeight: 700,
            lineHeight: '18px',
            textAlign: 'center',
          }}
        >
          {count}
        </Box>
      )}
    </Box>
  );
}

export interface RefreshActionProps {
  /**
   * Its promise marks the end of the reload; the resolved value is ignored.
   */
  onRefresh: () => Promise<unknown>;
  timers?: Timers;
}

/**
 * The top bar's reload button: a spinner while busy, kept for at least `MIN_REFRESH_SPIN_MS`;
 * taps while busy are ignored.
 */
function RefreshAction({ onRefresh, timers = browserTimers }: RefreshActionProps) {
  useLanguage();
  const c = useColors().css;
  const [busy, setBusy] = useState(false);
  // The actual lock. `busy` keeps the value of the render its closure came from, so two taps
  // before the next render would both read false; the ref changes at once.
  const busyRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again in the effect, not just in `useRef`: StrictMode runs effect, cleanup and effect
    // again in development, and the flag would otherwise stay false and the spinner never stop.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Waits for the slower of the two: a reload of 200 ms spins for 600 ms, one of 2000 ms for
      // 2000 ms. A failed reload ends the wait straight away.
      await Promise.all([onRefresh(), delay(MIN_REFRESH_SPIN_MS, timers)]);
    } finally {
      // Runs after success and failure alike, so a failed reload can be tried again. The state is
      // touched only while the button is still mounted.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // The button is not disabled while busy, so it keeps the keyboard focus; the lock in `run`
  // swallows the taps. `busy || undefined` removes the attribute when idle.
  return (
    <Tooltip title={HistoryTexts.refresh}>
      <IconButton
        aria-label={HistoryTexts.refresh}
        aria-busy={busy || undefined}
        onClick={() => {
          // `run` has no `catch`, so a failed reload arrives here; unhandled it would surface as
          // an unhandled promise rejection. On the button itself a failure shows only as the
          // spinner stopping.
          run().catch((e: unknown) => debugLog(`[HistoryScreen] refresh failed: ${e}`));
        }}
        sx={{ ...touchTarget, color: c.textSecondary, width: 40, height: 40 }}
      >
        {busy ? (
          <CircularProgress size={18} thickness={5} sx={{ color: c.accent }} />
        ) : (
          <Refresh sx={{ fontSize: 22 }} />
        )}
      </IconButton>
    </Tooltip>
  );
}

/**
 * `memo` compares these props shallowly, so `entries` and `onRefresh` need stable identities,
 * which the screen provides through `useMemo` and `useCallback`.
 */
interface HistoryListProps {
  entries: readonly _HistoryEntry[];
  trading: TradingProvider;
  /** Passed so the rows are redrawn when the instruments (digits, lot sizes) change. */
  instruments: readonly Instrument[];
  onRefresh: () => Promise<unknown>;
}

/** The "History" tab: statistics over the closed positions, then every entry, newest first. */
const HistoryList = memo(function HistoryList({ entries, trading, onRefresh }: HistoryListProps) {
  useLanguage();
  // Taken from the same entries as the rows, so the strip and the list cannot disagree.
  const closed = useMemo(() => closedPositionsOf(entries), [entries]);
  // The key prefixes keep a position and an order with the same number apart: `p:7` and `o:7`. A
  // history made up of orders alone has rows but no statistics header, since `closed` is then
  // empty.
  return (
    <WindowedCards
      items={entries}
      keyOf={(entry) => (entry.position ? `p:${entry.position.id}` : `o:${entry.order.id}`)}
      render={(entry) =>
        entry.position ? (
          <_ClosedPositionCard position={entry.position} trading={trading} />
        ) : (
          <_OrderCard order={entry.order} trading={trading} showActions={false} />
        )
      }
      header={closed.length > 0 ? <_HistoryStats closed={closed} /> : undefined}
      onRefresh={onRefresh}
      label={HistoryTexts.historyTab}
      empty={
        entries.length === 0 ? (
          <_EmptyState icon={History} title={HistoryTexts.emptyTitle} hint={HistoryTexts.emptyHint} />
        ) : null
      }
    />
  );
});

export { CountTab as _CountTab, HistoryList as _HistoryList, RefreshAction as _RefreshAction };
