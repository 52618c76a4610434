// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Brand } from '../config/brand';
import { LANGUAGE_NAMES, PSEUDO_LANGUAGE } from '../core/i18n/languages';
import { showLanguage } from '../core/i18n/textCatalogues';
import type { ManualFrameScheduler } from '../platform/frameScheduler';
import type { FakeWebSocketHub } from '../testing/fakeWebSocketHub';
import type { TradingProvider } from '../providers/tradingProvider';
import { LanguageProvider } from '../providers/languageProvider';
import { AppColumnContext, type AppColumn } from '../ui/appColumn';
import { PageStackHost } from '../ui/pageStack';
import { LoginScreen } from '../screens/login/loginScreen';
import { MainShell } from './mainShell';
import { FakeAuth, FakeBackend, realTrading, renderInApp, startRealAuth } from '../testing/screenTestKit';
import { fakeListLayout } from '../testing/fakeListLayout';
import { plainWords } from '../testing/plainWords';

// Called once while the module loads, before a test mounts anything; happy-dom computes no layout,
// so measured sizes cannot be relied on here.
fakeListLayout();

// Data from the broker and names that are the same in every language; the chart tab has a scan of
// its own.
const NOT_TEXT = new Set([
  ...['EURUSD', 'XAUUSD', 'EUR', 'USD', 'XAU', 'CSV', 'PIN', 'TradingView', 'OK'],
  ...Brand.name.split(/\s+/),
  ...Object.values(LANGUAGE_NAMES),
  // the picker names the pseudo-locale by its code while it is shown
  ...PSEUDO_LANGUAGE.split('-'),
  ...['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'],
  ...['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'breakout'],
]);

// the chart column's own abbreviations and key names printed on keyboards
const WIDE_NOT_TEXT = new Set([...NOT_TEXT, 'SMA', 'EMA', 'RSI', 'MACD', 'ATR', 'Esc']);

/**
 * An open trade by default. `extra` is spread last and therefore wins: the closed trade overrides
 * `status` and adds its closing fields. Its profit fits the prices: (1.2 - 1.1) × 0.1 lots ×
 * 100000 = 1000.
 */
const position = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  symbol: 'EURUSD',
  side: 'BUY',
  lots: 0.1,
  openPrice: 1.1,
  sl: 1.05,
  tp: 1.2,
  status: 'OPEN',
  openTime: '2026-03-06T09:05:00Z',
  ...extra,
});

describe('pseudo-locale scan', () => {
  let backend: FakeBackend;
  let hub: FakeWebSocketHub;
  let trading: TradingProvider;
  let frames: ManualFrameScheduler;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // The positions route serves two lists: with a `status` query it answers the closed trade
    // `c1`, without one the open trade `p1`. The instruments' `digits` decide the figures expected
    // below, so the take profit 1.2 reads 1.20000 for EURUSD and the order price 2400 reads
    // 2400.00 for XAUUSD.
    backend = new FakeBackend()
      .route('GET /api/instruments', () => ({
        status: 200,
        body: [
          { symbol: 'EURUSD', digits: 5, lotSize: 100000, baseCurrency: 'EUR', quoteCurrency: 'USD' },
          { symbol: 'XAUUSD', digits: 2, lotSize: 100, baseCurrency: 'XAU', quoteCurrency: 'USD' },
        ],
      }))
      .route('GET /api/positions', (call) => ({
        status: 200,
        body: call.query.get('status')
          ? [
              position('c1', {
                status: 'CLOSED',
                closePrice: 1.2,
                closeTime: '2026-03-07T14:30:00Z',
                realizedPnl: 1000,
                closeReason: 'TP',
              }),
            ]
          : [position('p1')],
      }))
      .route('GET /api/orders', () => ({
        status: 200,
        body: [
          {
            id: 'o1',
            symbol: 'XAUUSD',
            side: 'SELL',
            type: 'LIMIT',
            lots: 0.2,
            price: 2400,
            status: 'PENDING',
          },
          { id: 'o2', symbol: 'EURUSD', side: 'BUY', type: 'MARKET', lots: 0.1, status: 'FILLED' },
        ],
      }))
      .route('GET /api/account/transactions', () => ({
        status: 200,
        body: [{ id: 't1', type: 'DEPOSIT', amount: 10000, createdAt: '2026-03-01T08:00:00Z' }],
      }));
    ({ trading, hub, frames } = realTrading(backend));
  });
  afterEach(() => {
    // Screens are unmounted before the provider they read from is disposed.
    cleanup();
    trading.dispose();
    // The shown language outlives a single render, and the next test finds its buttons by their
    // English names, so it has to be set back.
    showLanguage('en');
    vi.useRealTimers();
  });

  /** Lets fake time pass until the trading state has loaded what the screens show. */
  async function loaded() {
    // Stops as soon as one position, two orders and the socket connection are there, and gives up
    // after 100 steps of 100 ms, 10 seconds of fake time. Giving up raises no error here; the
    // assertions that follow have to notice the missing data.
    for (
      let i = 0;
      i < 100 && (trading.positions.length < 1 || trading.orders.length < 2 || !trading.wsConnected);
      i++
    )
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
        // Frames wait in the manual scheduler until they are flushed, so advancing the timers
        // alone would not run them.
        frames.flush();
      });
  }

  async function settle() {
    // Has no condition to wait for: it always passes 500 ms in five steps, flushing the frames
    // after each, so that work started by one step can finish in a later one.
    for (let i = 0; i < 5; i++)
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
        frames.flush();
      });
  }

  // Switches the language under screens that are already mounted. A text that was computed once in
  // English and kept, instead of being read again on the change, stays behind and is caught by the
  // scan.
  function toPseudo(providers: { get(type: typeof LanguageProvider): LanguageProvider }) {
    act(() => {
      providers.get(LanguageProvider).setLanguage(PSEUDO_LANGUAGE);
    });
  }

  // Anchored only at the start, so a button whose name goes on after the label still matches. Two
  // matches make `getByRole` throw. The label is used as a pattern, so special characters would
  // need escaping.
  const tab = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
  const click = (element: HTMLElement) => fireEvent.click(element);

  // what to open in English first, and a figure of the loaded data that it shows then
  it.each<[string, () => void, string]>([
    ['the market watch', () => {}, 'XAUUSD'],
    ['the open trades', () => click(tab('Trade')), '1.20000'],
    ['the orders', () => click(tab('History')), '2400.00'],
    [
      'the closed trades',
      () => (click(tab('History')), click(screen.getByRole('tab', { name: /^History/ }))),
      '+1000.00',
    ],
    ['the account tab', () => click(tab('Account')), '+10000.00'],
    [
      'the order ticket',
      () => (click(tab('Trade')), click(screen.getByRole('button', { name: 'New Order' }))),
      '1.10524',
    ],
    [
      'the close-all dialog',
      () => (click(tab('Trade')), click(screen.getByRole('button', { name: 'Close All' }))),
      '0.10',
    ],
    [
      "a quote's action sheet",
      () => click(document.querySelector<HTMLElement>('[data-symbol="XAUUSD"]')!),
      'XAU / USD',
    ],
    [
      'the price alert sheet',
      () => (
        click(document.querySelector<HTMLElement>('[data-symbol="EURUSD"]')!),
        click(screen.getByText('Alert…'))
      ),
      'Alert for EURUSD',
    ],
    [
      'the modify dialog of a pending order',
      () => (click(tab('History')), click(screen.getAllByRole('button', { name: 'Modify' })[0])),
      'Modify LIMIT SELL XAUUSD',
    ],
    [
      'the modify dialog of a position',
      () => (click(tab('Trade')), click(screen.getAllByRole('button', { name: 'Modify' })[0])),
      'Modify EURUSD',
    ],
    [
      'the close dialog of a position',
      () => (click(tab('Trade')), click(screen.getAllByRole('button', { name: 'Close' })[0])),
      'Lots to close',
    ],
    [
      'the P&L report',
      () => (click(tab('Account')), click(screen.getByRole('button', { name: /^P&L Report/ }))),
      'DEPOSITS',
    ],
    [
      'the account switcher',
      () => (click(tab('Account')), click(screen.getByRole('button', { name: /Accounts/ }))),
      'Add account',
    ],
  ])('leaves no plain text on %s, switched after it was shown in English', async (_label, open, figure) => {
    const auth = new FakeAuth();
    auth.set({ restored: true, token: 'tok', activeAccountId: 10001 });
    const { providers } = renderInApp(
      <PageStackHost>
        <MainShell lifecycle={{ listen: () => () => {} }} haptics={{ mediumImpact: () => {} }} />
      </PageStackHost>,
      { auth, trading, backend },
    );
    // The socket has to be connected before the tick below is pushed, which is one of the
    // conditions `loaded` waits for.
    await loaded();
    // Only EURUSD gets a price. Its ask, 1.10524, is the figure the order ticket case looks for.
    // Months count from zero in `Date.UTC`, so 2 is March.
    hub.push('PRICE_TICK', { symbol: 'EURUSD', bid: 1.10512, ask: 1.10524, time: Date.UTC(2026, 2, 7) });
    await settle();
    open();
    await settle();
    // Proves that the screen really opened with its data; an empty page would pass the scan below
    // without testing anything.
    expect(document.body.textContent).toContain(figure);
    toPseudo(providers);
    // Comparing with an empty list makes a failure print the words left untranslated. The whole
    // body is scanned, so dialogs attached outside the app's own container are included.
    expect(plainWords(document.body, NOT_TEXT)).toEqual([]);
  });

  it('leaves no plain text on the wide layout: rail, columns, resize handles, side ticket, chart and shortcuts', async () => {
    const auth = new FakeAuth();
    auth.set({ restored: true, token: 'tok', activeAccountId: 10001 });
    const column: AppColumn = {
      windowWidth: 1280,
      phoneLandscape: false,
      // Nothing counts claims here, but each must still return a function, because the shell calls
      // it to release the claim.
      claimFullWidth: () => () => {},
      claimLandscape: () => () => {},
    };
    const { providers } = renderInApp(
      <AppColumnContext.Provider value={column}>
        <PageStackHost>
          <MainShell lifecycle={{ listen: () => () => {} }} haptics={{ mediumImpact: () => {} }} />
        </PageStackHost>
      </AppColumnContext.Provider>,
      { auth, trading, backend },
    );
    await loaded();
    hub.push('PRICE_TICK', { symbol: 'EURUSD', bid: 1.10512, ask: 1.10524, time: Date.UTC(2026, 2, 7) });
    await settle();
    // Three columns have two borders between them, so two handles show that the widest layout is
    // in place before the language changes.
    expect(screen.getAllByRole('separator', { name: /^Resize/ })).toHaveLength(2);
    fireEvent.keyDown(document.body, { key: '?' });
    await settle();
    // The sheet is looked up by its English title, so this has to come before the switch; it stays
    // open and is scanned with the rest.
    expect(screen.getByRole('dialog', { name: 'Keyboard shortcuts' })).toBeTruthy();
    toPseudo(providers);
    expect(plainWords(document.body, WIDE_NOT_TEXT)).toEqual([]);
  });

  it('leaves no plain text on the login screen', async () => {
    // The backend has no routes: the login form has to render without any answer from it.
    const auth = await startRealAuth(new FakeBackend());
    const { providers } = renderInApp(<LoginScreen />, { auth });
    toPseudo(providers);
    expect(plainWords(document.body, NOT_TEXT)).toEqual([]);
  });
});
