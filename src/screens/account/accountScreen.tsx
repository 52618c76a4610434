/*
 * Builds the account tab by joining the providers to the cards, settings rows, transactions and
 * alerts it lays out. The screen component watches the auth and account providers itself and
 * passes their values down as props, while prices are watched one level lower, in the figures
 * component. Balance, float and margin go through the account figure functions there, and the
 * result feeds both the equity card and the tiles. Two pieces of control stay in the screen: the
 * pull-to-refresh sequence, and the flag that puts a confirmation dialog between the logout pill
 * and the actual sign-out.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import Logout from '@mui/icons-material/Logout';
import { useNotifier } from '../../core/useNotifier';
import { useProvider } from '../../core/useProvider';
import { AccountProvider } from '../../providers/accountProvider';
import { AuthProvider } from '../../providers/authProvider';
import { ThemeProvider, type ThemeMode } from '../../providers/themeProvider';
import { TradingProvider } from '../../providers/tradingProvider';
import { cssColor } from '../../theme/appColors';
import { useColors, MIRRORED_IN_RTL } from '../../theme/appTheme';
import { ConfirmDialog } from '../../ui/confirmDialog';
import { usePageStack } from '../../ui/pageStack';
import { useNotifierCalmWhileHidden } from '../../ui/pageVisibility';
import { TabTitleBar } from '../../ui/tabTitleBar';
import { showAccountSwitcher, useAccountSwitcher } from '../../widgets/accountSwitcherSheet';
import { ConnectionBadge } from '../../widgets/connectionBadge';
import { AccountCard, EquityCard, MetricTiles } from './accountCards';
import { AlertsSection } from './alertsSection';
import { accountFiguresOf, displayBalance } from './accountFigures';
import {
  _AppLockTile,
  HighContrastRow,
  LanguageRow,
  NotificationsRow,
  OneTapRow,
  ReportRow,
  TradingViewRow,
} from './accountSettings';
import { AccountTexts as T, accountCatalogue } from './accountTexts';
import { PnlReportScreen } from './pnlReport/pnlReportScreen';
import { RecentTransactions } from './recentTransactions';
import { RefreshScroll } from './refreshScroll';
import { touchTarget } from '../../ui/touchTarget';
import { useLanguage } from '../../core/i18n/useLanguage';

/**
 * Kept at module level because it needs nothing from the screen; the page stack hands it the close
 * callback that the report page receives as onClose.
 */
const reportPage = (close: () => void) => <PnlReportScreen onClose={close} />;

/** The fifth tab: who is signed in, live equity, device settings and recent cash movements. */
export function AccountScreen() {
  useLanguage();
  const auth = useNotifier(useProvider(AuthProvider));
  const accountState = useNotifier(useProvider(AccountProvider));
  const switcher = useAccountSwitcher();
  const pages = usePageStack();
  const [confirmLogout, setConfirmLogout] = useState(false);
  // The two loads run one after the other: the transactions are requested only once the account
  // record has arrived. If fetchAccount rejects, loadTransactions is not called and the rejection
  // reaches RefreshScroll through the returned promise.
  const refresh = async () => {
    await auth.fetchAccount();
    await accountState.loadTransactions();
  };
  // The dialog closes at once, without waiting for the sign-out, whose promise is deliberately not
  // awaited.
  const logout = () => {
    setConfirmLogout(false);
    void auth.logout();
  };

  // The dialog stays in the tree and is shown through its open prop. Its question depends on the
  // saved accounts: with one the plain question appears, with two the text about switching to
  // another account.
  return (
    <>
      <TabTitleBar title={T.title} icon={AccountBalanceWalletOutlined}>
        <Box sx={{ flex: 1 }} />
        <ThemeToggle />
        <LogoutPill onClick={() => setConfirmLogout(true)} />
      </TabTitleBar>
      <RefreshScroll onRefresh={refresh} label={T.title}>
        <AccountCard
          account={auth.account ?? accountState.account}
          activeAccountId={auth.activeAccountId}
          savedCount={auth.savedAccounts.length}
          onOpenSwitcher={() => showAccountSwitcher(switcher)}
        />
        <LiveFigures accountBalance={auth.account?.balance} />
        <ReportRow onOpen={() => pages.push(reportPage)} />
        <OneTapRow />
        <TradingViewRow />
        <HighContrastRow />
        <NotificationsRow />
        <LanguageRow />
        <_AppLockTile />
        <RecentTransactions transactions={accountState.transactions} loading={accountState.loading} />
        {/* beyond the fixed sections, so the transactions keep their place after the settings */}
        <AlertsSection />
      </RefreshScroll>
      <ConfirmDialog
        open={confirmLogout}
        icon={Logout}
        title={T.logout}
        text={auth.savedAccounts.length < 2 ? T.logoutQuestion : T.logoutSwitchQuestion}
        cancelLabel={T.cancel}
        confirmLabel={T.logout}
        onCancel={() => setConfirmLogout(false)}
        onConfirm={logout}
        labelId="logout-title"
      />
    </>
  );
}

/**
 * The equity card and the metric tiles: the only part of the screen that follows the prices, so
 * a quote rebuilds these two and not the settings or the transactions.
 */
function LiveFigures({ accountBalance }: { accountBalance: number | null | undefined }) {
  useLanguage();
  const trading = useNotifierCalmWhileHidden(useProvider(TradingProvider));
  const snapshot = trading.snapshot;
  // A snapshot balance of 0 gives way to the record's: snapshot 0 and record 2500 show 2500, and a
  // later snapshot of 1000 takes over. With balance 200, float 50 and margin 500, equity is 250,
  // free margin -250 and the margin level 50.
  const figures = accountFiguresOf(
    displayBalance(snapshot.balance, accountBalance),
    trading.liveFloatPnl,
    snapshot.margin,
  );
  // The chip is mounted only while the socket is down; the figures below are drawn either way,
  // from whatever the provider still holds.
  return (
    <>
      {/* figures kept from the last live moment say so, as on the other tabs */}
      {!trading.wsConnected && (
        <Box sx={{ display: 'flex' }}>
          <ConnectionBadge trading={trading} look="chip" />
        </Box>
      )}
      <EquityCard figures={figures} />
      <MetricTiles figures={figures} />
    </>
  );
}

/**
 * The satisfies check makes a theme mode without an icon a compile error, while each entry keeps
 * its own component type so it can be rendered as JSX.
 */
const THEME_ICONS = {
  system: BrightnessAuto,
  light: LightModeOutlined,
  dark: DarkModeOutlined,
} as const satisfies Record<ThemeMode, unknown>;

/** The theme choice as a pill; a tap moves to the next one. */
function ThemeToggle() {
  useLanguage();
  const theme = useNotifier(useProvider(ThemeProvider));
  const colors = useColors();
  // Needs its capital letter: JSX would treat a lowercase name as an HTML tag.
  const Icon = THEME_ICONS[theme.mode];
  return (
    <ButtonBase
      onClick={() => theme.cycle()}
      // the name starts with what the pill shows
      aria-label={accountCatalogue.format('themeLabel', { mode: T.theme[theme.mode] })}
      sx={{
        ...touchTarget,
        gap: '5px',
        px: '10px',
        py: '6px',
        borderRadius: '999px',
        bgcolor: cssColor(colors.accent, 0.1),
        color: colors.css.accent,
        fontSize: 12.5,
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {T.theme[theme.mode]}
    </ButtonBase>
  );
}

/**
 * Only reports the tap. The screen answers by opening the dialog, so nothing is signed out until
 * that is confirmed.
 */
function LogoutPill({ onClick }: { onClick: () => void }) {
  useLanguage();
  const colors = useColors();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        ...touchTarget,
        gap: '5px',
        px: '10px',
        py: '5px',
        borderRadius: '999px',
        bgcolor: cssColor(colors.negative, 0.1),
        border: `1px solid ${cssColor(colors.negative, 0.25)}`,
        color: colors.css.negative,
        fontSize: 12.5,
        fontWeight: 700,
      }}
    >
      <Logout className={MIRRORED_IN_RTL} sx={{ fontSize: 16 }} />
      {T.logout}
    </ButtonBase>
  );
}

export { ThemeToggle as _ThemeToggle };
