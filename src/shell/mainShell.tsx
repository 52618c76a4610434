/*
 * Lays out the signed-in app and connects its parts. One selected tab and one layout, worked out
 * from the window, decide which of the five pages are visible; hidden pages stay mounted.
 * Navigation is a bottom bar on a phone and a rail in the wide layouts, both setting the same tab.
 * Key presses are turned into focus changes, chart commands or order tickets. Trade events and
 * fired price alerts flow into a notice queue that lives as long as the frame.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CandlestickChart from '@mui/icons-material/CandlestickChart';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import History from '@mui/icons-material/History';
import Person from '@mui/icons-material/Person';
import SwapVert from '@mui/icons-material/SwapVert';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useSelector } from '../core/useNotifier';
import { useProvider } from '../core/useProvider';
import { browserAppLifecycle, type AppLifecycle } from '../platform/appLifecycle';
import { browserHaptics, type Haptics } from '../platform/haptics';
import { browserTimers, type Timers } from '../platform/timers';
import { LastFiguresProvider } from '../providers/lastFiguresProvider';
import { NotificationsProvider } from '../providers/notificationsProvider';
import { PriceAlertsProvider } from '../providers/priceAlertsProvider';
import { TradingProvider } from '../providers/tradingProvider';
import { cssColor } from '../theme/appColors';
import { useColors, MIRRORED_IN_RTL } from '../theme/appTheme';
import { AccountScreen } from '../screens/account/accountScreen';
import { HistoryScreen } from '../screens/history/historyScreen';
import { QuotesScreen } from '../screens/quotes/quotesScreen';
import { TradeScreen } from '../screens/trade/tradeScreen';
import {
  AccountSwitcherHost,
  showAccountSwitcher,
  useAccountSwitcher,
} from '../widgets/accountSwitcherSheet';
import { BackgroundNotifications } from './backgroundNotifications';
import { ChartTab } from './chartTab';
import { alertNoticeOf, TradeNoticeFeed } from './tradeNoticeFeed';
import { useTradeNoticeQueue } from './tradeNoticeView';
import { useLongPress } from '../ui/useLongPress';
import { LoginScreen } from '../screens/login/loginScreen';
import { LoginMode } from '../providers/authProvider';
import { PageVisibility } from '../ui/pageVisibility';
import { useAppColumn, useAppColumnClaims } from '../ui/appColumn';
import { useNotifier } from '../core/useNotifier';
import { ChartKeyCommands } from '../screens/chart/chartKeyCommands';
import {
  showOrderTicket,
  useOrderTicketHost,
  type OrderTicketOptions,
} from '../widgets/orderTicket/orderForm';
import { ColumnResizer } from './columnResizer';
import { KeyboardShortcutsSheet } from './keyboardShortcutsSheet';
import type { ShortcutAction } from './keyboardShortcuts';
import { ShellColumns } from './shellColumns';
import {
  roomFor,
  WATCH_MAX,
  fitColumns,
  navTabsOf,
  shellLayoutOf,
  SIDE_MAX,
  SIDE_MIN,
  tabShown,
  WATCH_MIN,
  type ColumnWidths,
  type ShellLayout,
} from './shellLayout';
import { SideTicket } from './sideTicket';
import { useKeyboardShortcuts } from './useKeyboardShortcuts';
import { NavRail } from './navRail';
import { columnsSx, panelSx } from './shellGrid';

import { useLanguage } from '../core/i18n/useLanguage';
import { ShellCatalogueTexts as S } from './shellTexts';

/**
 * The texts are getters, so each read during a render takes the current words rather than those
 * present when the module loaded.
 */
export const ShellTexts = {
  // The order must match the TAB_ constants: the panels are built by mapping over this list, and
  // the index picks both the page and its label.
  get tabs(): readonly string[] {
    const { quotes, chart, trade, history, account } = S.tabs;
    return [quotes, chart, trade, history, account];
  },
  get viewOnly(): string {
    return S.viewOnly;
  },
  get resizeWatch(): string {
    return S.resizeWatch;
  },
  get resizeSide(): string {
    return S.resizeSide;
  },
};

/**
 * These numbers are positions in the tab texts, the pages array and the bottom bar, so all of them
 * must change together. The selected number is also handed to rememberTab and read back as the
 * start tab, so renumbering would make a kept value open another page.
 */
export const TAB_QUOTES = 0;
export const TAB_CHART = 1;
export const TAB_TRADE = 2;
export const TAB_HISTORY = 3;
export const TAB_ACCOUNT = 4;

/**
 * lifecycle, haptics and columns are taken on the first render only, and a later change of these
 * props is ignored. A change of timers does take effect, by rebuilding the notice feed.
 */
export interface MainShellProps {
  lifecycle?: AppLifecycle;
  haptics?: Haptics;
  /** Timers of the closed-position notices. */
  timers?: Timers;
  /** Column widths of the wide layouts (kept in the preferences store by default). */
  columns?: ShellColumns;
}

/**
 * Lives outside the component so that the host gets the same function on every render.
 */
const addAccountPage = (close: () => void) => <LoginScreen mode={LoginMode.add} onClose={close} />;

/** The signed-in frame: five tabs kept alive, the view-only banner and the trade notices. */
export function MainShell(props: MainShellProps) {
  useLanguage();
  return (
    <AccountSwitcherHost addAccountPage={addAccountPage}>
      <ShellFrame {...props} />
    </AccountSwitcherHost>
  );
}

/**
 * Kept apart from MainShell because useAccountSwitcher has to run beneath the AccountSwitcherHost
 * that MainShell renders.
 */
function ShellFrame({ lifecycle, haptics, timers = browserTimers, columns }: MainShellProps) {
  const trading = useProvider(TradingProvider);
  const switcher = useAccountSwitcher();
  const lastFigures = useProvider(LastFiguresProvider);
  // an offline start opens the tab shown last, with the figures kept on the device
  const [tab, setTab] = useState(() => startTabOf(lastFigures.startTab));
  // Also runs after the first render, so a start tab that fell back to quotes is written over the
  // kept one.
  useEffect(() => lastFigures.rememberTab(tab), [lastFigures, tab]);
  const colors = useColors();
  const c = colors.css;

  const openCount = useSelector(trading, openPositionCount);
  const readOnly = useSelector(trading, (t) => t.readOnly);

  // The state initialiser keeps one instance for the life of the frame; creating it in the render
  // body would give the effect below a new dependency, and so a new listener, on every render.
  const [appLifecycle] = useState(() => lifecycle ?? browserAppLifecycle());
  const [pulse] = useState(() => haptics ?? browserHaptics());
  useEffect(
    () =>
      appLifecycle.listen((state) => {
        if (state === 'resumed') trading.handleAppResumed();
      }),
    [appLifecycle, trading],
  );
  const alerts = useProvider(PriceAlertsProvider);
  useTradeNoticeFeed(trading, alerts, timers);

  const column = useAppColumn();
  // Without an app column there is no window width to judge by, so the frame falls back to the
  // phone layout.
  const layout: ShellLayout = column ? shellLayoutOf(column.windowWidth, column.phoneLandscape) : 'phone';
  const wideLayout = layout === 'twoColumns' || layout === 'threeColumns';
  useAppColumnClaims(column, layout !== 'phone', layout === 'landscapeChart');
  const [shellColumns] = useState(() => columns ?? new ShellColumns());
  // Subscribes the frame to the column store, so a resize renders it again with the new widths.
  useNotifier(shellColumns);
  // Everything below uses the fitted widths and not the stored ones, since widths kept from a
  // larger window may not fit this one.
  const widths = fitColumns(layout, column?.windowWidth ?? 0, shellColumns.widths);
  const searchRef = useRef<HTMLInputElement>(null);
  const ticketRef = useRef<HTMLElement>(null);
  // One channel for the whole frame: the shortcut handler sends into it and the chart tab receives
  // the same object.
  const [keyCommands] = useState(() => new ChartKeyCommands());
  // Holds an object rather than a plain side, so that pressing B twice stores two different
  // objects and the second press reaches the docked ticket as a new request.
  const [sideRequest, setSideRequest] = useState<OrderTicketOptions['sideRequest']>(null);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const tickets = useOrderTicketHost();
  useKeyboardShortcuts(wideLayout, (action: ShortcutAction) => {
    // Read when the key is pressed, so the ticket opens for the symbol selected at that moment.
    const symbol = trading.selectedSymbol;
    switch (action.kind) {
      case 'help':
        return setShortcutsOpen(true);
      case 'search':
        return searchRef.current?.focus();
      case 'chart':
        return keyCommands.send(action.command);
      case 'newOrder':
      case 'side': {
        const side = action.kind === 'side' ? { side: action.side } : null;
        // With three columns the ticket is already on screen, so no sheet opens. B or S passes the
        // side on, and all three keys then focus the first enabled button or input in the ticket;
        // N leaves the side as it was.
        if (layout === 'threeColumns') {
          if (side) setSideRequest(side);
          return ticketRef.current?.querySelector<HTMLElement>('button:not([disabled]), input')?.focus();
        }
        // In the other layouts a ticket is opened for the selected symbol, and nothing happens
        // when none is selected. N passes no options, while B and S give the side both as the
        // starting value and as a request.
        if (symbol) void showOrderTicket(tickets, symbol, side ? { side: side.side, sideRequest: side } : {});
        return;
      }
    }
  });

  // Must keep its identity, because it is a dependency of the memoised pages; a new function per
  // render would rebuild them every time.
  const openChart = useCallback(() => setTab(TAB_CHART), []);
  // The same handlers are spread onto the account entry of the bottom bar and of the rail, so a
  // long press works alike in both.
  const accountLongPress = useLongPress(() => {
    pulse.mediumImpact();
    showAccountSwitcher(switcher);
  });

  // built once, so a tab switch re-renders only the visibility of each page
  const pages = useMemo<ReactNode[]>(
    () => [
      <QuotesScreen key="quotes" onOpenChart={openChart} chartOnTap={wideLayout} searchRef={searchRef} />,
      null, // the chart is told whether it is visible, so it is built per render below
      <TradeScreen key="trade" />,
      <HistoryScreen key="history" />,
      <AccountScreen key="account" />,
    ],
    [openChart, wideLayout],
  );
  // Starts from both fitted widths and replaces one. With watch 300 and side 340, dragging the
  // watch border to 320 passes on 320 and 340. keep is false while a drag is under way and true
  // when it ends or an arrow key is pressed.
  const resizeTo = (next: Partial<ColumnWidths>, keep: boolean) =>
    shellColumns.resize({ ...widths, ...next }, keep);
  // Limits each border by what the other column leaves: in a window of 1400 px with a side column
  // of 340, the watch column's maximum is worked out from 1060.
  const windowWidth = column?.windowWidth ?? 0;

  // Shared by the bottom bar and the rail, so both show the same count; the badge disappears at
  // zero.
  const tradeIcon = (
    <Badge
      badgeContent={openCount}
      invisible={openCount < 1}
      color="primary"
      // the whole count, however many are open
      max={Number.MAX_SAFE_INTEGER}
      data-testid="trade-badge"
      sx={{
        '& .MuiBadge-badge': { fontSize: 10, fontWeight: 700, minWidth: 17, height: 17, px: '4px' },
      }}
    >
      <SwapVert />
    </Badge>
  );

  // Every layout uses the same tree inside main and differs in styles and visibility, so turning a
  // phone or resizing a window keeps the pages mounted with their state. The docked ticket is the
  // exception: it exists with three columns only and is unmounted when the layout changes.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: layout === 'phone' ? 'column' : 'row',
        bgcolor: c.bg,
      }}
    >
      <Box
        component="main"
        sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, ...columnsSx(layout, widths) }}>
          {ShellTexts.tabs.map((label, index) => {
            // Several panels can be shown at once in the wide layouts, which is why they are
            // regions there and tab panels on a phone. A panel that is not shown is hidden, not
            // removed.
            const shown = tabShown(layout, index, tab);
            return (
              <Box
                // by place, not label: a change of language keeps every tab mounted
                key={index}
                role={layout === 'phone' ? 'tabpanel' : 'region'}
                aria-label={label}
                hidden={!shown}
                data-sheet-column={layout === 'phone' ? undefined : true}
                sx={panelSx(layout, index, shown, c.borderSubtle)}
              >
                <PageVisibility visible={shown}>
                  {layout === 'threeColumns' && index === TAB_TRADE && (
                    <SideTicket ref={ticketRef} sideRequest={sideRequest} />
                  )}
                  {index === TAB_CHART ? (
                    <ChartTab
                      visible={shown}
                      lifecycle={appLifecycle}
                      chromeless={layout === 'landscapeChart'}
                      keyCommands={keyCommands}
                    />
                  ) : (
                    pages[index]
                  )}
                </PageVisibility>
              </Box>
            );
          })}
          {wideLayout && (
            <ColumnResizer
              key="watch-border"
              label={ShellTexts.resizeWatch}
              edge="left"
              at={widths.watch}
              width={widths.watch}
              min={WATCH_MIN}
              max={roomFor(WATCH_MIN, WATCH_MAX, windowWidth - widths.side)}
              onResize={(watch, keep) => resizeTo({ watch }, keep)}
            />
          )}
          {layout === 'threeColumns' && (
            <ColumnResizer
              key="side-border"
              label={ShellTexts.resizeSide}
              edge="right"
              at={widths.side}
              width={widths.side}
              min={SIDE_MIN}
              max={roomFor(SIDE_MIN, SIDE_MAX, windowWidth - widths.watch)}
              onResize={(side, keep) => resizeTo({ side }, keep)}
            />
          )}
        </Box>
        {readOnly && layout !== 'landscapeChart' && (
          <Box
            role="status"
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '6px',
              py: '6px',
              px: '12px',
              bgcolor: cssColor(colors.warning, 0.14),
              color: c.warning,
              fontSize: 11,
              fontWeight: 700,
              letterSpacing: '0.3px',
            }}
          >
            <VisibilityOutlined sx={{ fontSize: 14 }} />
            {ShellTexts.viewOnly}
          </Box>
        )}
      </Box>
      {layout === 'phone' && (
        <BottomNavigation
          component="nav"
          showLabels
          value={tab}
          onChange={(_e, value: number) => setTab(value)}
          sx={{
            flexShrink: 0,
            height: 60,
            bgcolor: c.surface,
            borderTop: `1px solid ${c.borderSubtle}`,
            pb: 'env(safe-area-inset-bottom)',
            // a held finger opens the account switcher, not the text-selection callout
            userSelect: 'none',
            WebkitTouchCallout: 'none',
            '& .MuiBottomNavigationAction-root': {
              minWidth: 0,
              px: 0,
              color: c.textSecondary,
              '&.Mui-selected': { color: c.accent },
            },
            '& .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 600, mt: '2px' },
            '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 11 },
          }}
        >
          <BottomNavigationAction
            label={ShellTexts.tabs[0]}
            icon={<FormatListBulleted className={MIRRORED_IN_RTL} />}
          />
          <BottomNavigationAction label={ShellTexts.tabs[1]} icon={<CandlestickChart />} />
          <BottomNavigationAction label={ShellTexts.tabs[2]} icon={tradeIcon} />
          <BottomNavigationAction label={ShellTexts.tabs[3]} icon={<History />} />
          <BottomNavigationAction label={ShellTexts.tabs[4]} icon={<Person />} {...accountLongPress} />
        </BottomNavigation>
      )}
      {wideLayout && (
        <NavRail
          items={navTabsOf(layout).map((navTab) => ({
            tab: navTab,
            label: ShellTexts.tabs[navTab],
            icon: navTab === TAB_TRADE ? tradeIcon : NAV_ICONS[navTab],
            extra: navTab === TAB_ACCOUNT ? accountLongPress : undefined,
          }))}
          value={navTabsOf(layout).includes(tab) ? tab : TAB_CHART}
          onSelect={setTab}
        />
      )}
      {tickets.element}
      <KeyboardShortcutsSheet open={shortcutsOpen} onClose={() => setShortcutsOpen(false)} />
    </Box>
  );
}

/**
 * Accepts a kept tab only if it is a valid position: 4 opens the account tab, while null, -1 and 5
 * all open quotes.
 */
function startTabOf(kept: number | null): number {
  return kept != null && kept >= 0 && kept < ShellTexts.tabs.length ? kept : TAB_QUOTES;
}

/**
 * Counts by status because the list may hold positions that are not open; the result is the number
 * on the trade badge.
 */
function openPositionCount(trading: TradingProvider): number {
  let count = 0;
  for (const p of trading.positions) if (p.status === 'OPEN') count++;
  return count;
}

/** Feeds the trading state's events into floating notices for as long as the shell is shown. */
function useTradeNoticeFeed(trading: TradingProvider, alerts: PriceAlertsProvider, timers: Timers): void {
  const newQueue = useTradeNoticeQueue();
  const notifications = useProvider(NotificationsProvider);
  useEffect(() => {
    // Each run of the effect gets its own queue, so notices of a former trading state do not carry
    // over when a dependency changes.
    const queue = newQueue();
    const feed = new TradeNoticeFeed(trading.events, (notice) => queue.add(notice), { timers });
    // Listens to the same events as the feed above, but shows something only while the page is
    // hidden and notifications are allowed. The arrow function keeps digitsFor bound to trading.
    const background = new BackgroundNotifications(trading.events, notifications, (s) =>
      trading.digitsFor(s),
    );
    // Price alerts do not come through the trading events, so they need a listener of their own;
    // they join the same queue, with the price precision of the alert's symbol.
    const unlisten = alerts.triggered.listen((fired) =>
      queue.add(alertNoticeOf(fired, trading.digitsFor(fired.alert.symbol))),
    );
    // Stops the three sources before closing the queue, so that none of them can add a notice to a
    // closed one.
    return () => {
      unlisten();
      feed.dispose();
      background.dispose();
      queue.close();
    };
  }, [trading, alerts, notifications, timers, newQueue]);
}

/**
 * Trade is absent because the rail gives it the icon with the badge. Any other tab that navTabsOf
 * returns needs an entry here, or its rail item gets no icon.
 */
const NAV_ICONS: Record<number, ReactNode> = {
  [TAB_CHART]: <CandlestickChart />,
  [TAB_HISTORY]: <History />,
  [TAB_ACCOUNT]: <Person />,
};
