import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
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
import { useLanguage } from '../core/i18n/useLanguage';
import { ShellCatalogueTexts as S } from './shellTexts';

export const ShellTexts = {
  get tabs(): readonly string[] {
    const { quotes, chart, trade, history, account } = S.tabs;
    return [quotes, chart, trade, history, account];
  },
  get viewOnly(): string {
    return S.viewOnly;
  },
};

export const TAB_QUOTES = 0;
export const TAB_CHART = 1;
export const TAB_TRADE = 2;
export const TAB_HISTORY = 3;
export const TAB_ACCOUNT = 4;

export interface MainShellProps {
  lifecycle?: AppLifecycle;
  haptics?: Haptics;
  /** Timers of the closed-position notices. */
  timers?: Timers;
}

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

function ShellFrame({ lifecycle, haptics, timers = browserTimers }: MainShellProps) {
  const trading = useProvider(TradingProvider);
  const switcher = useAccountSwitcher();
  const lastFigures = useProvider(LastFiguresProvider);
  // an offline start opens the tab shown last, with the figures kept on the device
  const [tab, setTab] = useState(() => startTabOf(lastFigures.startTab));
  useEffect(() => lastFigures.rememberTab(tab), [lastFigures, tab]);
  const colors = useColors();
  const c = colors.css;

  const openCount = useSelector(trading, openPositionCount);
  const readOnly = useSelector(trading, (t) => t.readOnly);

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

  const openChart = useCallback(() => setTab(TAB_CHART), []);
  const accountLongPress = useLongPress(() => {
    pulse.mediumImpact();
    showAccountSwitcher(switcher);
  });

  // built once, so a tab switch re-renders only the visibility of each page
  const pages = useMemo<ReactNode[]>(
    () => [
      <QuotesScreen key="quotes" onOpenChart={openChart} />,
      null, // the chart is told whether it is visible, so it is built per render below
      <TradeScreen key="trade" />,
      <HistoryScreen key="history" />,
      <AccountScreen key="account" />,
    ],
    [openChart],
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.bg }}>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {ShellTexts.tabs.map((label, index) => (
            <Box
              // by place, not label: a change of language keeps every tab mounted
              key={index}
              role="tabpanel"
              aria-label={label}
              hidden={index !== tab}
              sx={{
                position: 'absolute',
                inset: 0,
                display: index === tab ? 'flex' : 'none',
                flexDirection: 'column',
              }}
            >
              <PageVisibility visible={index === tab}>
                {index === TAB_CHART ? (
                  <ChartTab visible={tab === TAB_CHART} lifecycle={appLifecycle} />
                ) : (
                  pages[index]
                )}
              </PageVisibility>
            </Box>
          ))}
        </Box>
        {readOnly && (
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
        <BottomNavigationAction
          label={ShellTexts.tabs[2]}
          icon={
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
          }
        />
        <BottomNavigationAction label={ShellTexts.tabs[3]} icon={<History />} />
        <BottomNavigationAction label={ShellTexts.tabs[4]} icon={<Person />} {...accountLongPress} />
      </BottomNavigation>
    </Box>
  );
}

function startTabOf(kept: number | null): number {
  return kept != null && kept >= 0 && kept < ShellTexts.tabs.length ? kept : TAB_QUOTES;
}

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
    const queue = newQueue();
    const feed = new TradeNoticeFeed(trading.events, (notice) => queue.add(notice), { timers });
    const background = new BackgroundNotifications(trading.events, notifications, (s) =>
      trading.digitsFor(s),
    );
    const unlisten = alerts.triggered.listen((fired) =>
      queue.add(alertNoticeOf(fired, trading.digitsFor(fired.alert.symbol))),
    );
    return () => {
      unlisten();
      feed.dispose();
      background.dispose();
      queue.close();
    };
  }, [trading, alerts, notifications, timers, newQueue]);
}
