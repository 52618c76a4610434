// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { SnackbarProvider } from 'notistack';
import { ChangeNotifier } from '../../core/changeNotifier';
import { ProviderRegistry } from '../../core/providerRegistry';
import { OneTapProvider } from '../../providers/oneTapProvider';
import { PriceAlertsProvider } from '../../providers/priceAlertsProvider';
import { ProviderScope } from '../../core/useProvider';
import { Account, AccountSnapshot, Transaction } from '../../models/models';
import { SavedAccount } from '../../models/savedAccount';
import { MemoryStorage, PreferencesStore } from '../../platform/preferencesStore';
import { AccountProvider } from '../../providers/accountProvider';
import { AppLockProvider } from '../../providers/appLockProvider';
import { AuthProvider } from '../../providers/authProvider';
import { ChartPrefsProvider } from '../../providers/chartPrefsProvider';
import { NotificationsProvider } from '../../providers/notificationsProvider';
import { LanguageProvider } from '../../providers/languageProvider';
import { ThemeProvider } from '../../providers/themeProvider';
import { TradingProvider } from '../../providers/tradingProvider';
import { signedInAlerts } from '../../testing/alertsTestKit';
import { FakeNotificationSystem } from '../../testing/fakeNotificationSystem';
import { unlockedAppLock } from '../../testing/screenTestKit';
import { AppColors } from '../../theme/appColors';
import { AppTheme } from '../../theme/appTheme';
import { PageStackHost } from '../../ui/pageStack';
import { AccountSwitcherHost } from '../../widgets/accountSwitcherSheet';
import { AccountScreen } from './accountScreen';
import { RecentTransactions } from './recentTransactions';

// counts the transaction list's renders, showing it as it is
vi.mock('./recentTransactions', async (importOriginal) => {
  const original = await importOriginal<typeof import('./recentTransactions')>();
  return { ...original, RecentTransactions: vi.fn(original.RecentTransactions) };
});

afterEach(cleanup);

class FakeAuth extends ChangeNotifier {
  account: Account | null = null;
  activeAccountId: number | null = 10001;
  savedAccounts: SavedAccount[] = [saved(10001)];
  token = 't';
  readonly calls: string[] = [];
  fetchAccount = vi.fn(async (): Promise<void> => {
    this.calls.push('fetchAccount');
  });
  logout = vi.fn(async () => void this.calls.push('logout'));
  async hydrateSavedAccountTypes() {}
}

class FakeTrading extends ChangeNotifier {
  snapshot = AccountSnapshot.fromJson({ balance: 0, margin: 0 });
  liveFloatPnl = 0;
  digitsFor = () => 5;
  wsConnected = true;
  lastUpdatedAt: number | null = null;
  prices = new Map();
  set(balance: number, margin: number, float: number) {
    this.snapshot = AccountSnapshot.fromJson({ balance, margin });
    this.liveFloatPnl = float;
    this.notifyListeners();
  }
}

class FakeAccountState extends ChangeNotifier {
  account: Account | null = null;
  transactions: Transaction[] = [];
  loading = false;
  constructor(private readonly _calls: string[]) {
    super();
  }
  loadTransactions = vi.fn(async () => void this._calls.push('loadTransactions'));
}

function saved(accountId: number) {
  return SavedAccount.fromJson({ accountId, email: `${accountId}@example.com`, token: '' })!;
}

function renderScreen(system = new FakeNotificationSystem()) {
  const auth = new FakeAuth();
  const trading = new FakeTrading();
  const accountState = new FakeAccountState(auth.calls);
  const memory = () => new PreferencesStore(new MemoryStorage());
  const { alerts } = signedInAlerts();
  const registry = new ProviderRegistry()
    .register(PriceAlertsProvider, () => alerts)
    .register(AuthProvider, () => auth as unknown as AuthProvider)
    .register(TradingProvider, () => trading as unknown as TradingProvider)
    .register(AccountProvider, () => accountState as unknown as AccountProvider)
    .register(ThemeProvider, () => new ThemeProvider({ prefs: memory() }))
    .register(ChartPrefsProvider, () => new ChartPrefsProvider({ prefs: memory() }))
    .register(OneTapProvider, () => new OneTapProvider({ prefs: memory() }))
    .register(AppLockProvider, unlockedAppLock)
    .register(NotificationsProvider, () => new NotificationsProvider({ system, prefs: memory() }))
    .register(
      LanguageProvider,
      () => new LanguageProvider({ prefs: memory(), deviceLanguages: () => ['en-US'] }),
    );
  render(
    <ProviderScope registry={registry}>
      <MuiThemeProvider theme={AppTheme.dark(AppColors.dark)}>
        <SnackbarProvider>
          <PageStackHost>
            <AccountSwitcherHost addAccountPage={() => null}>
              <AccountScreen />
            </AccountSwitcherHost>
          </PageStackHost>
        </SnackbarProvider>
      </MuiThemeProvider>
    </ProviderScope>,
  );
  return { auth, trading, accountState, alerts, registry };
}

const metricValue = (caption: string) =>
  document.querySelector(`[data-metric="${caption}"] [data-value]`) as HTMLElement;

describe('AccountScreen', () => {
  it('falls back to the record balance before a snapshot, and to 0.00 with neither', () => {
    const { auth, trading } = renderScreen();
    expect(metricValue('BALANCE').textContent).toBe('0.00');
    act(() => {
      auth.account = Account.fromJson({ id: 10001, balance: 2500, leverage: 200, isDemo: false });
      auth.notifyListeners();
    });
    expect(metricValue('BALANCE').textContent).toBe('2500.00');
    expect(screen.getByTestId('leverage').textContent).toBe('1:200');
    expect(screen.getByText('LIVE')).toBeTruthy();
    act(() => trading.set(1000, 0, 0));
    expect(metricValue('BALANCE').textContent).toBe('1000.00');
  });

  it.each([
    [1000, 0, 25, '∞', 'textSecondary', '1025.00'],
    [500, 500, 0, '100.0%', 'warning', '0.00'],
    [200, 500, 50, '50.0%', 'negative', '-250.00'],
    [1000, 200, -10, '495.0%', 'positive', '790.00'],
  ])(
    'balance %d, margin %d, float %d: level %s in %s, free margin %s',
    (balance, margin, float, level, tone, free) => {
      const { trading } = renderScreen();
      act(() => trading.set(balance, margin, float));
      expect(metricValue('MARGIN LEVEL').textContent).toBe(level);
      expect(metricValue('MARGIN LEVEL').dataset.tone).toBe(tone);
      expect(metricValue('FREE MARGIN').textContent).toBe(free);
      expect(screen.getByTestId('equity').textContent).toBe(`${(balance + float).toFixed(2)} USD`);
      expect(screen.getByTestId('float-pnl').textContent).toBe(
        `Float P&L  ${float >= 0 ? '+' : ''}${float.toFixed(2)}`,
      );
    },
  );

  it.each([
    [-0.004, 'Float P&L  +0.00', 'positive'],
    [-0.005, 'Float P&L  -0.01', 'negative'],
  ])('a float of %d reads "%s" in %s', (float, text, tone) => {
    const { trading } = renderScreen();
    act(() => trading.set(1000, 0, float));
    expect(screen.getByTestId('float-pnl').textContent).toBe(text);
    expect(screen.getByTestId('float-pnl').dataset.tone).toBe(tone);
  });

  it('a price change rebuilds the figures, not the transactions or the settings', () => {
    const { trading } = renderScreen();
    const renders = vi.mocked(RecentTransactions).mock.calls.length;
    act(() => trading.set(1000, 100, 12.5));
    expect(screen.getByTestId('float-pnl').textContent).toBe('Float P&L  +12.50');
    expect(vi.mocked(RecentTransactions).mock.calls.length).toBe(renders);
  });

  it('the title follows the record, else the active account, else "--"', () => {
    const { auth } = renderScreen();
    expect(screen.getByRole('heading', { name: 'Account #10001' })).toBeTruthy();
    act(() => {
      auth.activeAccountId = null;
      auth.notifyListeners();
    });
    expect(screen.getByRole('heading', { name: 'Account #--' })).toBeTruthy();
  });

  it('lists the first 20 of 25 transactions with the whole count in the pill', () => {
    const { accountState } = renderScreen();
    act(() => {
      accountState.transactions = Array.from({ length: 25 }, (_, i) =>
        Transaction.fromJson({
          type: i === 0 ? 'WITHDRAWAL' : 'DEPOSIT',
          amount: i === 0 ? -50 : 10,
          createdAt: new Date(2026, 0, 5, 9, 7),
        }),
      );
      accountState.notifyListeners();
    });
    const section = screen.getByRole('region', { name: 'Recent Transactions' });
    expect(within(section).getAllByRole('listitem')).toHaveLength(20);
    expect(within(section).getByTestId('count-badge').textContent).toBe('25');
    const first = within(section).getAllByRole('listitem')[0];
    expect(first.textContent).toBe('WITHDRAWAL01/05/26 09:07-50.00');
  });

  it('an amount that rounds to 0.00 is incoming, as its "+" says', () => {
    const { accountState } = renderScreen();
    act(() => {
      accountState.transactions = [-0.004, -0.005].map((amount) =>
        Transaction.fromJson({ type: 'ADJUSTMENT', amount, createdAt: new Date(2026, 0, 5, 9, 7) }),
      );
      accountState.notifyListeners();
    });
    const cards = within(screen.getByRole('region', { name: 'Recent Transactions' })).getAllByRole(
      'listitem',
    );
    expect(
      cards.map((card) => [card.textContent?.slice(-5), card.querySelector('svg')?.dataset.testid]),
    ).toEqual([
      ['+0.00', 'ArrowDownwardIcon'],
      ['-0.01', 'ArrowUpwardIcon'],
    ]);
  });

  it('shows a spinner while loading and the empty state without transactions', () => {
    const { accountState } = renderScreen();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    act(() => {
      accountState.loading = true;
      accountState.notifyListeners();
    });
    expect(screen.queryByText('No transactions yet')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it.each([
    [1, 'Are you sure you want to sign out?', 'Accounts'],
    [
      2,
      'Sign out this account and switch to another saved account? You can add it back with your password.',
      'Switch2',
    ],
  ])('with %d saved accounts the logout asks "%s"', async (count, text, chip) => {
    const { auth } = renderScreen();
    act(() => {
      auth.savedAccounts = [saved(10001), saved(10002)].slice(0, count);
      auth.notifyListeners();
    });
    expect(screen.getByTestId('switcher-chip').textContent).toBe(chip);
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    const dialog = screen.getByRole('dialog', { name: 'Logout' });
    expect(within(dialog).getByText(text)).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Logout' })));
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('pull-to-refresh awaits the account record, then reloads the transactions', async () => {
    const { auth, accountState } = renderScreen();
    let finishFetch = () => {};
    auth.fetchAccount.mockImplementation(
      () =>
        new Promise<void>((resolve) => (finishFetch = () => (auth.calls.push('fetchAccount'), resolve()))),
    );
    const scroller = screen.getByLabelText('Account', { selector: 'div' });
    fireEvent.mouseDown(scroller, { button: 0, clientY: 10 });
    fireEvent.mouseMove(globalThis as unknown as Window, { clientY: 250 });
    await act(async () => fireEvent.mouseUp(globalThis as unknown as Window, { clientY: 250 }));
    expect(auth.fetchAccount).toHaveBeenCalledTimes(1);
    expect(accountState.loadTransactions).not.toHaveBeenCalled();
    await act(async () => finishFetch());
    expect(auth.calls).toEqual(['fetchAccount', 'loadTransactions']);
  });

  it('the theme pill cycles Auto → Light → Dark', () => {
    renderScreen();
    const pill = () => screen.getByRole('button', { name: / theme$/ });
    expect(pill().textContent).toBe('Auto');
    fireEvent.click(pill());
    expect(pill().textContent).toBe('Light');
    fireEvent.click(pill());
    expect(pill().textContent).toBe('Dark');
  });

  it('the high-contrast switch turns the stored preference on and off', () => {
    const { registry } = renderScreen();
    const theme = registry.get(ThemeProvider);
    const contrast = screen.getByRole('switch', { name: 'High contrast' }) as HTMLInputElement;
    expect(contrast.checked).toBe(false);
    fireEvent.click(contrast);
    expect(theme.highContrast).toBe(true);
    expect((screen.getByRole('switch', { name: 'High contrast' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(contrast);
    expect(theme.highContrast).toBe(false);
  });

  it.each([
    [
      'granted',
      true,
      'Fills, stop loss, take profit, margin calls and alerts while the app is in the background',
    ],
    ['denied', false, "Blocked for this site: allow notifications in the browser's settings"],
  ] as const)(
    'turning notifications on asks the browser; answered %s it is on: %s',
    async (answer, on, text) => {
      const system = new FakeNotificationSystem('default', answer);
      renderScreen(system);
      const row = () => screen.getByRole('switch', { name: 'Notifications' }) as HTMLInputElement;
      expect(row().checked).toBe(false);
      fireEvent.click(row());
      await waitFor(() => expect(system.asked).toBe(1));
      await waitFor(() => expect(row().checked).toBe(on));
      expect(row().disabled).toBe(!on);
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it.each([
    [true, null, null],
    [false, null, 'Offline'],
    [false, new Date(2026, 0, 5, 10, 42).getTime(), 'Offline — last updated 10:42'],
  ])('live %s, last updated at %s: the figures are marked %s', (live, updatedAt, text) => {
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 11, 0), toFake: ['Date'] });
    const { trading } = renderScreen();
    act(() => {
      Object.assign(trading, { wsConnected: live, lastUpdatedAt: updatedAt });
      trading.set(1000, 0, 0);
    });
    vi.useRealTimers();
    const chip = screen.queryByTestId('connection-chip');
    expect(chip?.textContent ?? null).toBe(text);
    expect(metricValue('BALANCE').textContent).toBe('1000.00');
  });

  it.each([
    ['a live account starts without one-tap trading', false, false],
    ['a demo account starts with it', true, true],
  ])('%s, and its switch keeps the choice for the account', (_name, isDemo, on) => {
    const { auth, registry } = renderScreen();
    act(() => {
      auth.account = Account.fromJson({ accountId: 10003, balance: 100, leverage: 100, isDemo });
      auth.notifyListeners();
    });
    const oneTap = () => screen.getByRole('switch', { name: 'One-tap trading' }) as HTMLInputElement;
    expect(oneTap().checked).toBe(on);
    fireEvent.click(oneTap());
    expect([oneTap().checked, registry.get(OneTapProvider).isOn('10003', isDemo)]).toEqual([!on, !on]);
  });

  it('the lock switch is greyed out on a device without a device check', () => {
    renderScreen();
    const lock = screen.getByRole('switch', { name: 'Biometric app lock' }) as HTMLInputElement;
    expect(lock.disabled).toBe(true);
    expect(screen.getByText('Set up a fingerprint or screen lock on this device first')).toBeTruthy();
    expect((screen.getByRole('switch', { name: 'TradingView chart' }) as HTMLInputElement).disabled).toBe(
      false,
    );
  });

  it('keeps the sections in their order: settings rows, then the transactions, then the alerts', () => {
    renderScreen();
    const lockRow = screen.getByRole('switch', { name: 'Biometric app lock' });
    const order = [
      lockRow,
      screen.getByRole('region', { name: 'Recent Transactions' }),
      screen.getByRole('region', { name: 'Alerts' }),
    ];
    for (let i = 1; i < order.length; i++)
      expect(order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // nothing else sits between the lock row and the transactions header
    let row: Element = lockRow;
    while (row.parentElement && row.parentElement !== order[1].parentElement) row = row.parentElement;
    expect(row.nextElementSibling).toBe(order[1]);
  });

  it('lists the price alerts newest first and deletes one from its button', async () => {
    const { alerts } = renderScreen();
    const section = screen.getByRole('region', { name: 'Alerts' });
    expect(within(section).getByText('No alerts. Set one from a quote in Market Watch.')).toBeTruthy();
    await act(async () => {
      await alerts.add({ symbol: 'EURUSD', side: 'bid', direction: 'rises', price: 1.105, note: 'breakout' });
      await alerts.add({ symbol: 'GBPUSD', side: 'ask', direction: 'falls', price: 1.25, repeat: true });
    });
    const rows = within(section).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'GBPUSD ask falls to 1.25000every time',
      'EURUSD bid rises to 1.10500once · breakout',
    ]);
    fireEvent.click(
      within(section).getByRole('button', { name: 'Delete alert GBPUSD ask falls to 1.25000' }),
    );
    await waitFor(() => expect(alerts.alerts.map((a) => a.symbol)).toEqual(['EURUSD']));
    expect(within(section).getAllByRole('listitem')).toHaveLength(1);
  });
});
