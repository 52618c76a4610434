// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSelector } from '../core/useNotifier';
import { _OrderList } from '../widgets/orderList';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppProviders } from '../appProviders';
import { KelvoApp } from '../kelvoApp';
import { ManualFrameScheduler } from '../platform/frameScheduler';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import { AccountProvider } from '../providers/accountProvider';
import { FakeWebSocketHub } from '../providers/fakeWebSocketHub';
import { ThemeProvider } from '../providers/themeProvider';
import { TradingProvider } from '../providers/tradingProvider';
import { TradeScreen } from './tradeScreen';
import { FakeAuth, FakeBackend } from './screenTestKit';

// Each test mounts a whole app into the shared document, so it is removed before the next one
// starts.
afterEach(() => cleanup());

/**
 * Just has to be a well-formed base address: requests go to the fake fetch and do not reach a
 * network.
 */
const BASE = 'http://127.0.0.1:9';

/**
 * What the fake server holds for one test. Lists are `unknown[]` because they are raw JSON that
 * the providers still have to parse. Whatever is left out becomes an empty list, no account, or a
 * session that may trade.
 */
interface Book {
  positions?: unknown[];
  orders?: unknown[];
  account?: unknown;
  readOnly?: boolean;
}

/**
 * The spread comes last, so a test can replace any default, for example the status, or add fields
 * such as orderId and sl.
 */
const position = (id: string, json: Record<string, unknown> = {}) => ({
  id,
  symbol: 'EURUSD',
  side: 'BUY',
  lots: 0.5,
  openPrice: 1.1,
  status: 'OPEN',
  openTime: '2026-03-07T09:00:00Z',
  ...json,
});

/** The screen over a real trading state, signed in to a fake back end and socket. */
async function renderTrade(
  book: Book = {},
  home: (trading: TradingProvider) => ReactNode = () => <TradeScreen />,
) {
  // Routes are registered before the providers are created, so the first requests already find
  // their answers.
  const backend = new FakeBackend();
  const hub = new FakeWebSocketHub();
  // Read-only is set here for the socket and again on the auth object below; the two must agree.
  // Comparing with true turns an omitted flag into false.
  hub.authAnswer = { readOnly: book.readOnly === true };
  // Frames run when the test flushes them, which makes the moment a quote is painted predictable.
  const frames = new ManualFrameScheduler();
  // These sizes feed the profit figures: one EURUSD lot is 100000 units and one XAUUSD lot is 100.
  // The digits decide how prices are written, so 1.0995 appears as 1.09950.
  backend.route('GET /api/instruments', () => ({
    status: 200,
    body: {
      data: [
        { symbol: 'EURUSD', digits: 5, lotSize: 100000 },
        { symbol: 'XAUUSD', digits: 2, lotSize: 100 },
      ],
    },
  }));
  backend.route('GET /api/positions', () => ({ status: 200, body: { data: book.positions ?? [] } }));
  backend.route('GET /api/orders', () => ({ status: 200, body: { data: book.orders ?? [] } }));
  // Without an account the answer is still 200 but with an empty object. The first test expects
  // dashes then, so that body must not count as an account with a zero balance.
  backend.route('GET /api/account', () =>
    book.account ? { status: 200, body: book.account } : { status: 200, body: {} },
  );
  backend.route('GET /api/account/transactions', () => ({ status: 200, body: { data: [] } }));
  // Shared by both providers, so the back end's counters cover the requests of either. The cast
  // fits the fake to the global fetch type.
  const fetch = backend.fetch as typeof globalThis.fetch;
  // Built outside the factories so the test holds the same instance the screen uses and can select
  // symbols or feed it quotes.
  const trading = new TradingProvider({
    fetch,
    baseUrl: BASE,
    WebSocket: hub.WebSocket,
    wsUrl: 'ws://127.0.0.1:9/ws',
    frameScheduler: frames,
  });
  const auth = new FakeAuth();
  // The token makes the session count as signed in.
  auth.token = 'tok';
  auth.readOnly = book.readOnly === true;
  // The factories replace the ones the app would use, so its real wiring runs over fake services.
  const providers = new AppProviders({
    create: {
      // Fresh in-memory storage for each render, so no theme choice carries over between tests.
      theme: () => new ThemeProvider({ prefs: new PreferencesStore(new MemoryStorage()) }),
      // `never` is assignable to any type, which lets the partial fake stand where the full auth
      // provider is expected.
      auth: () => auth as never,
      trading: () => trading,
      account: () => new AccountProvider({ fetch, baseUrl: BASE }),
    },
  });
  // signs the trading state in, as the app does when a screen first asks for it
  providers.get(TradingProvider);
  render(<KelvoApp providers={providers} home={<Home trading={trading} build={home} />} />);
  // The three waits cover separate asynchronous steps: the socket sign-in, the orders request and
  // the parsed instrument list. Tests that calculate profit rely on the lot sizes being there
  // before they send a quote.
  await waitFor(() => expect(trading.wsConnected).toBe(true));
  await waitFor(() => expect(backend.count('GET /api/orders')).toBeGreaterThan(0));
  await waitFor(() => expect(trading.instruments).toHaveLength(2));
  // Flushes updates still pending after the last wait, so a test starts from a settled screen.
  await act(async () => {});
  // Feeds a quote to the message handler directly, bypassing the fake socket, and flushes the
  // frame in the same act. Without the flush the new price would be stored but the cards could
  // still show the old text.
  const tick = (symbol: string, bid: number, ask: number) =>
    act(() => {
      trading._handleWsMessage('PRICE_TICK', { symbol, bid, ask });
      frames.flush();
    });
  return { backend, hub, trading, tick };
}

/** Rebuilds the given view on every change of the trading state. */
function Home({
  trading,
  build,
}: {
  trading: TradingProvider;
  build: (trading: TradingProvider) => ReactNode;
}) {
  // The result is not used; the call subscribes Home to the orders, so a view built from
  // `trading.orders` is built again when they change. TradeScreen follows its other data through
  // selectors of its own.
  useSelector(trading, (t) => t.orders);
  return <>{build(trading)}</>;
}

/**
 * Reads caption and value as one string, which is why expected values look like 'POS0'.
 */
const stat = (caption: string) => document.querySelector(`[data-stat="${caption}"]`)?.textContent;
const cards = () => screen.queryAllByRole('article');

describe('TradeScreen', () => {
  // With no account and a zero balance there is nothing to base equity on, so it shows dashes.
  // Floating profit, count and lots are sums over an empty list and show zeros.
  it('shows dashes, +0.00 and the empty placeholder before anything is known', async () => {
    await renderTrade();
    expect(screen.getByRole('heading', { name: 'Open Trades' })).toBeTruthy();
    expect(screen.getByTestId('connection-chip').textContent).toBe('Live');
    expect(screen.getByTestId('symbol-chip').textContent).toBe('EURUSD');
    expect(screen.getByTestId('equity').textContent).toBe('--');
    expect(screen.getByTestId('float-pnl').textContent).toBe('+0.00');
    expect([stat('BAL'), stat('MARGIN'), stat('POS'), stat('LOTS')]).toEqual([
      'BAL--',
      'MARGIN--',
      'POS0',
      'LOTS0.00',
    ]);
    expect(screen.queryByText('Close All')).toBeNull();
    expect(screen.getByText('No open positions')).toBeTruthy();
    expect(screen.getByText('Place a trade to get started')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New Order' })).toBeTruthy();
  });

  it('reloads positions when the empty list is pulled down', async () => {
    const { backend } = await renderTrade();
    const before = backend.count('GET /api/positions');
    const list = document.querySelector('[data-refresh-list]') as HTMLElement;
    // All three events are sent in one act, so the pull is complete before React's updates are
    // flushed and checked.
    await act(async () => {
      fireEvent.mouseDown(list, { button: 0, clientY: 10 });
      fireEvent.mouseMove(window, { clientY: 250 });
      fireEvent.mouseUp(window, { clientY: 250 });
    });
    await waitFor(() => expect(backend.count('GET /api/positions')).toBeGreaterThan(before));
  });

  it('lists open positions newest first with live profit, return and their chips', async () => {
    // 'old' is linked to order o1 by orderId, which supplies its LIMIT chip; 'new' brings its own
    // floatPnl for the time before a quote arrives.
    const { tick } = await renderTrade({
      account: { id: 7, accountId: 7, balance: 1000, marginUsed: 12.5, isDemo: true },
      positions: [
        position('old', { openTime: '2026-03-07T08:00:00Z', orderId: 'o1', sl: 1.09 }),
        position('new', {
          symbol: 'XAUUSD',
          side: 'SELL',
          lots: 0.1,
          openPrice: 2000,
          openTime: '2026-03-07T10:00:00Z',
          floatPnl: -3,
        }),
        position('gone', { status: 'CLOSED', openTime: '2026-03-07T11:00:00Z' }),
      ],
      orders: [
        {
          id: 'o1',
          symbol: 'EURUSD',
          side: 'BUY',
          type: 'LIMIT',
          lots: 0.5,
          price: 1.0995,
          status: 'FILLED',
        },
      ],
    });
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['XAUUSD SELL', 'EURUSD BUY']);
    // Taken before the quote and still used after it: the cards are updated in place, so these
    // element references must stay valid.
    const [gold, euro] = cards();
    // no tick yet: the server's figure
    expect(within(gold).getByText('-3.00')).toBeTruthy();
    await tick('EURUSD', 1.1012, 1.1014);
    // A BUY is valued at the bid: (1.1012 - 1.1) × 100000 × 0.5 = 60. Using the ask of 1.1014
    // would give 70.
    expect(within(euro).getByText('+60.00')).toBeTruthy();
    // Profit relative to the position's full value: 60 / (1.1 × 0.5 × 100000) = 60 / 55000, or
    // about 0.11%.
    expect(within(euro).getByTestId('return').textContent).toBe('+0.11%');
    const captions = [...euro.querySelectorAll('[data-chip]')].map((c) => c.getAttribute('data-chip'));
    // 'Current' appears because a quote now exists, and 'SL' because the position has a level of
    // 1.09. No take-profit is set, so there is no chip for one.
    expect(captions).toEqual(['LIMIT', 'Open', 'Current', 'SL']);
    // the header carries the origin type too
    expect(within(euro).getAllByText('LIMIT')).toHaveLength(2);
    expect(within(gold).queryByText('LIMIT')).toBeNull();
    // 1000 + 60 - 3 = 1057. The in-place writer has to produce this, as the quote changes neither
    // account nor positions.
    expect(screen.getByTestId('equity').textContent).toBe('1057.00');
    expect(screen.getByTestId('float-pnl').textContent).toBe('+57.00');
    expect([stat('BAL'), stat('MARGIN'), stat('POS'), stat('LOTS')]).toEqual([
      'BAL1000.00',
      'MARGIN12.50',
      'POS2',
      'LOTS0.60',
    ]);
    expect(screen.getByText('DEMO')).toBeTruthy();
    expect(screen.getByText('Close All')).toBeTruthy();
  });

  it('closes a position after confirmation and reports it', async () => {
    const { backend } = await renderTrade({ positions: [position('p1')] });
    // Starts as a no-op so the variable is callable for TypeScript; the real resolver is stored
    // once the DELETE reaches the route.
    let release: () => void = () => {};
    backend.route(
      'DELETE /api/positions/p1',
      () => new Promise((resolve) => (release = () => resolve({ status: 200, body: {} }))),
    );
    // Opens the question and sends nothing yet; the request belongs to the dialog's own confirm
    // button.
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Close' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Close 0.5 lots BUY EURUSD?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close Position' }));
    // busy: both actions disabled, spinner instead of the label
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Cancel' }).hasAttribute('disabled')).toBe(true),
    );
    expect(within(dialog).queryByText('Close Position', { selector: 'button' })).toBeNull();
    // Answers the held request; until this point the dialog stays busy and no notice may appear.
    await act(async () => release());
    expect(await screen.findByText('Position closed')).toBeTruthy();
    expect(backend.count('DELETE /api/positions/p1')).toBe(1);
  });

  it.each([
    ['the server message', () => ({ status: 409, body: { error: 'Market is closed' } }), 'Market is closed'],
    [
      'the network text',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Network slow — close may not have completed. Pull to refresh to confirm.',
    ],
  ] as const)('shows %s when a close fails', async (_name, answer, text) => {
    // The same clicks run for both kinds of failure, so the notice text alone tells them apart.
    const { backend } = await renderTrade({ positions: [position('p1')] });
    backend.route('DELETE /api/positions/p1', answer);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Close' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close Position' }),
    );
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('hides every trading action in a read-only session', async () => {
    await renderTrade({ readOnly: true, positions: [position('p1'), position('p2', { side: 'SELL' })] });
    // Confirms that read-only hides actions and not data.
    expect(cards()).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Modify' })).toBeNull();
    expect(screen.queryByText('Close All')).toBeNull();
    expect(screen.queryByRole('button', { name: 'New Order' })).toBeNull();
  });

  it('opens the close-all dialog with the open positions and the modify dialog from a card', async () => {
    await renderTrade({
      positions: [position('p1'), position('p2', { lots: 1.25 }), position('c', { status: 'CLOSED' })],
    });
    // Cancelling must close the dialog and leave both open positions in place, since a card is
    // used right afterwards.
    fireEvent.click(screen.getByText('Close All'));
    const closeAll = await screen.findByRole('dialog');
    expect(within(closeAll).getByText('Close all 2 open positions at market price?')).toBeTruthy();
    fireEvent.click(within(closeAll).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Modify' }));
    expect(within(await screen.findByRole('dialog')).getByText('Modify EURUSD')).toBeTruthy();
  });

  it('asks for a symbol first when none is selected, then opens the ticket for it', async () => {
    const { trading } = await renderTrade();
    // Loading leaves EURUSD selected, as the first test shows, so the empty state has to be made
    // by hand.
    act(() => trading.selectSymbol(null));
    expect(screen.getByTestId('symbol-chip').textContent).toBe('Symbol');
    fireEvent.click(screen.getByRole('button', { name: 'New Order' }));
    const picker = await screen.findByRole('dialog', { name: 'Select Instrument' });
    fireEvent.click(picker.querySelector('[data-symbol="XAUUSD"]') as HTMLElement);
    const ticket = await screen.findByRole('dialog', { name: 'New Order' });
    expect(within(ticket).getByText('XAUUSD')).toBeTruthy();
    expect(trading.selectedSymbol).toBe('XAUUSD');
    expect(screen.getByTestId('symbol-chip').textContent).toBe('XAUUSD');
  });

  it('opens no ticket when the picker is dismissed', async () => {
    const { trading } = await renderTrade();
    act(() => trading.selectSymbol(null));
    fireEvent.click(screen.getByRole('button', { name: 'New Order' }));
    await screen.findByRole('dialog', { name: 'Select Instrument' });
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Select Instrument' }), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select Instrument' })).toBeNull());
    // Gives the awaiting order flow a turn to continue with its null result before the absence of
    // a ticket is checked.
    await act(async () => {});
    expect(screen.queryByRole('dialog', { name: 'New Order' })).toBeNull();
    expect(trading.selectedSymbol).toBeNull();
  });

  it('shows Offline while the socket is down', async () => {
    const { hub } = await renderTrade();
    // Simulates a lost connection after a successful sign-in; renderTrade has already waited for
    // the connected state.
    await act(async () => hub.last.drop());
    expect(screen.getByTestId('connection-chip').textContent).toBe('Offline');
  });
});

describe('_OrderList', () => {
  // A pending-style limit order by default. The extra fields are spread last, so `price: null`
  // really replaces the default price.
  const order = (id: string, status: string, json: Record<string, unknown> = {}) => ({
    id,
    symbol: 'EURUSD',
    side: 'BUY',
    type: 'LIMIT',
    lots: 0.25,
    price: 1.0995,
    status,
    createdAt: '2026-03-07T09:00:00Z',
    ...json,
  });
  // Passed as the home view, so the order list is mounted alone inside the app instead of the
  // trade screen. It reads the orders at build time and depends on Home to build it again.
  const list = (trading: TradingProvider) => <_OrderList orders={trading.orders} trading={trading} />;

  // The four orders cover one outcome each: o1 still waits, o2 led to the open position p1 through
  // its orderId, o3 was filled but has no open position, and o4 was cancelled. The lowercase
  // 'filled' on o2 checks that the status is compared without regard to case.
  it('shows outcome and status chips, with actions only on pending orders', async () => {
    await renderTrade(
      {
        positions: [position('p1', { orderId: 'o2' })],
        orders: [
          order('o1', 'PENDING'),
          order('o2', 'filled', { type: 'MARKET', price: null }),
          order('o3', 'FILLED'),
          order('o4', 'CANCELLED'),
        ],
      },
      list,
    );
    // All four share one createdAt, so this relies on equal times keeping the order in which they
    // were sent.
    const [pending, open, lost, cancelled] = cards();
    // The price is padded to EURUSD's 5 digits, giving 1.09950.
    expect(pending.textContent).toContain('0.25 lots·@ 1.09950');
    expect(within(pending).getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(within(pending).getByRole('button', { name: 'Modify' })).toBeTruthy();
    expect(pending.querySelector('[data-stripe]')?.getAttribute('data-stripe')).toBe('accent');
    expect(within(open).getByText('→ Open')).toBeTruthy();
    // The chip shows the status as the server wrote it, even though the lowercase form is
    // recognised as filled.
    expect(within(open).getByText('filled')).toBeTruthy();
    // A market order without a price must leave out the whole "@" part, not print an empty one.
    expect(open.textContent).not.toContain('@');
    // Filled with no open position to point to, so the outcome is a dash and the stripe is muted.
    expect(within(lost).getByText('→ —')).toBeTruthy();
    expect(lost.querySelector('[data-stripe]')?.getAttribute('data-stripe')).toBe('textMuted');
    // A cancelled order has no outcome at all, which differs from the dash of a filled one.
    expect(cancelled.textContent).not.toContain('→');
    for (const card of [open, lost, cancelled]) expect(within(card).queryByRole('button')).toBeNull();
  });

  it('shows its placeholder when empty', async () => {
    await renderTrade({}, list);
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.getByText('Pending and filled orders will appear here')).toBeTruthy();
  });

  it('cancels a pending order once the server confirms it', async () => {
    // SELL and STOP replace the defaults to show that the question below takes its words from the
    // order itself.
    const { hub } = await renderTrade(
      { orders: [order('o1', 'PENDING', { side: 'SELL', type: 'STOP' })] },
      list,
    );
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Cancel' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Cancel STOP SELL 0.25 EURUSD?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel Order' }));
    // Cancelling travels over the socket, not as an HTTP request. The test waits for the frame
    // first, so the confirmation it pushes next has a request to answer.
    await waitFor(() => expect(hub.sent().some((f) => f.type === 'CANCEL_ORDER')).toBe(true));
    // The id must match the order being cancelled; the success notice is expected after this
    // message and not after the click.
    await act(async () => hub.push('PENDING_ORDER_CANCELLED', { orderId: 'o1' }));
    expect(await screen.findByText('Order cancelled')).toBeTruthy();
  });

  it('keeps the order on "Keep"', async () => {
    const { hub } = await renderTrade({ orders: [order('o1', 'PENDING')] }, list);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Keep' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked once the dialog has closed, so a frame sent on dismissal would already show up here.
    expect(hub.sent().some((f) => f.type === 'CANCEL_ORDER')).toBe(false);
  });
});
