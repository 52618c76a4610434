// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { AppProviders } from '../../appProviders';
import { KelvoApp } from '../../kelvoApp';
import { MemoryStorage, PreferencesStore } from '../../platform/preferencesStore';
import { ThemeProvider } from '../../providers/themeProvider';
import { TradingProvider } from '../../providers/tradingProvider';
import { setDebugSink } from '../../platform/debugLog';
import { _RefreshAction, HistoryScreen, MIN_REFRESH_SPIN_MS } from './historyScreen';
import { FakeAuth, FakeBackend, type FakeAnswer } from '../../testing/screenTestKit';
import { fakeListLayout } from '../../testing/fakeListLayout';

// Runs at module load, so it is in place before the first render.
fakeListLayout();

// Several tests switch to fake timers and do not switch back themselves. Left on, they would stall
// a later test that waits on real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `Date` reads a date-time without an offset as local time, so the expected card texts do not
 * depend on the machine's time zone.
 */
const t = (hhmm: string) => `2026-03-07T${hhmm}:00`;

/**
 * Rows are raw JSON as the server would send them, so the provider's own parsing is exercised too.
 * A list left out is answered as empty, except `instruments`, which is then not requested at all.
 */
interface Book {
  open?: unknown[];
  closed?: unknown[];
  orders?: unknown[];
  instruments?: unknown[];
}

/** Renders the screen over a real trading state that has loaded `book` from a fake back end. */
async function renderHistory(book: Book, routes: Record<string, () => FakeAnswer> = {}) {
  // A fresh back end for each call keeps routes and recorded calls from leaking between tests.
  const backend = new FakeBackend();
  // the closed list is the same path with a status query
  backend.route('GET /api/positions', (call) => ({
    status: 200,
    body: { data: (call.query.get('status') === 'CLOSED' ? book.closed : book.open) ?? [] },
  }));
  backend.route('GET /api/orders', () => ({ status: 200, body: { data: book.orders ?? [] } }));
  for (const [key, answer] of Object.entries(routes)) backend.route(key, answer);
  // The injected `fetch` answers in process, so nothing needs to listen at the base URL.
  const trading = new TradingProvider({
    fetch: backend.fetch as typeof fetch,
    baseUrl: 'http://127.0.0.1:9',
  });
  // Loading finishes before the render, so tests can assert at once without waiting for data.
  await trading.loadPositions();
  await trading.loadOrders();
  if (book.instruments) {
    backend.route('GET /api/instruments', () => ({ status: 200, body: { data: book.instruments } }));
    await trading.loadInstruments();
  }
  // The trading factory hands out the instance loaded above, so the screen and the returned
  // `trading` share one state.
  const providers = new AppProviders({
    create: {
      theme: () => new ThemeProvider({ prefs: new PreferencesStore(new MemoryStorage()) }),
      auth: () => new FakeAuth() as never,
      trading: () => trading,
    },
  });
  render(<KelvoApp providers={providers} home={<HistoryScreen />} />);
  return { backend, trading };
}

// a tab is named by its label, then its count
const tabButton = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}\\b`) });
/**
 * Null means that the tab has no badge at all, which is different from a badge reading "0".
 */
const badgeOf = (name: string) => within(tabButton(name)).queryByTestId('count-badge')?.textContent ?? null;
const openHistory = () => fireEvent.click(tabButton('History'));
/**
 * A cell's label and figure run together without a space, as in "WIN RATE50%".
 */
const statCells = () => [...document.querySelectorAll('[data-stat]')].map((cell) => cell.textContent);

/**
 * `json` is spread last and so wins over the defaults; the first test even turns the row into an
 * open position this way. There is no close time unless a test gives one.
 */
const closedPos = (id: string, json: Record<string, unknown>) => ({
  id,
  symbol: 'EURUSD',
  side: 'BUY',
  lots: 1,
  openPrice: 1.1,
  status: 'CLOSED',
  openTime: t('09:00'),
  ...json,
});
const order = (id: string, status: string, createdAt: string) => ({
  id,
  symbol: 'EURUSD',
  side: 'SELL',
  type: 'LIMIT',
  lots: 0.5,
  price: 1.2,
  status,
  createdAt,
});

describe('HistoryScreen', () => {
  // The history count of 2 is the closed position plus the cancelled order. The open position, the
  // filled order and the pending order stay out of it.
  it('titles "Portfolio", opens on "Orders" and counts orders of every state and history entries', async () => {
    await renderHistory({
      open: [closedPos('live', { status: 'OPEN' })],
      closed: [closedPos('c1', { closeTime: t('10:00'), realizedPnl: 4 })],
      orders: [
        order('o1', 'FILLED', t('08:00')),
        order('o2', 'PENDING', t('11:00')),
        order('o3', 'CANCELLED', t('09:30')),
      ],
    });
    expect(screen.getByRole('heading', { name: 'Portfolio' })).toBeTruthy();
    expect(tabButton('Orders').getAttribute('aria-selected')).toBe('true');
    expect(badgeOf('Orders')).toBe('3');
    expect(badgeOf('History')).toBe('2');
    // newest first in the orders tab
    const cards = screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'));
    expect(cards).toHaveLength(3);
    expect(screen.getAllByText('LIMIT')).toHaveLength(3);
    // By creation time the order is 11:00 pending, 09:30 cancelled, 08:00 filled, which differs
    // from the order the back end lists them in.
    expect(screen.getAllByRole('article')[0].textContent).toContain('PENDING');
    expect(screen.getAllByRole('article')[2].textContent).toContain('FILLED');
  });

  it('shows no badge for an empty list and the history placeholder', async () => {
    await renderHistory({ orders: [order('o1', 'FILLED', t('08:00'))] });
    expect(badgeOf('Orders')).toBe('1');
    expect(badgeOf('History')).toBeNull();
    openHistory();
    expect(screen.getByText('No history yet')).toBeTruthy();
    expect(screen.getByText('Closed trades and completed orders will appear here')).toBeTruthy();
    // The filled order must be missing from the history, and the orders tab's card must be gone as
    // well once the tab changes.
    expect(screen.queryByText('FILLED')).toBeNull();
  });

  it('lists a cancelled order without actions and no statistics when nothing closed', async () => {
    await renderHistory({ orders: [order('o1', 'CANCELLED', t('08:00'))] });
    openHistory();
    const card = screen.getByRole('article');
    expect(card.textContent).toContain('CANCELLED');
    expect(within(card).queryByRole('button')).toBeNull();
    // The strip depends on closed positions, not on rows: the cancelled order is listed, yet no
    // figures appear.
    expect(statCells()).toEqual([]);
  });

  it('heads the history with the statistics strip of the closed positions', async () => {
    await renderHistory({
      closed: [
        closedPos('a', { closeTime: t('10:00'), realizedPnl: 10, commission: 2 }),
        closedPos('b', { closeTime: t('11:00'), realizedPnl: -5 }),
      ],
      orders: [order('x', 'EXPIRED', t('10:30'))],
    });
    openHistory();
    // Net is 10 - 2 - 5 = 3.00, and one win in two gives 50%. The expired order is a row below but
    // does not count as a trade.
    expect(statCells()).toEqual(['NET REALIZED+3.00', 'COMMISSION\u22122.00', 'WIN RATE50%', 'TRADES2']);
    const rows = screen.getAllByRole('article').map((a) => a.textContent ?? '');
    // A card's text starts with symbol and side, then "CLOSED" for a position or the type for an
    // order. The captures thus show the 10:30 order sorted between the positions closed at 11:00
    // and 10:00.
    expect(rows.map((r) => r.match(/^EURUSD(BUY|SELL)(CLOSED|LIMIT)/)?.[2])).toEqual([
      'CLOSED',
      'LIMIT',
      'CLOSED',
    ]);
  });

  it('reads "REALIZED" and shows no cost captions without commission and swap', async () => {
    await renderHistory({
      closed: [closedPos('a', { closeTime: t('10:00'), realizedPnl: 12.5, closePrice: 1.10125 })],
    });
    openHistory();
    // Without costs the first label loses its "NET" and the commission cell is left out rather
    // than shown as zero.
    expect(statCells()).toEqual(['REALIZED+12.50', 'WIN RATE100%', 'TRADES1']);
    const card = screen.getByRole('article');
    for (const caption of ['NET', 'GROSS', 'COMM (RT)', 'Swap'])
      expect(within(card).queryByText(caption)).toBeNull();
  });

  it('draws a closed position card: net result, return, chips in order and both times', async () => {
    await renderHistory({
      closed: [
        closedPos('a', {
          symbol: 'XAUUSD',
          side: 'SELL',
          lots: 0.5,
          openPrice: 2000,
          closePrice: 1990,
          sl: 2010,
          tp: 1980,
          realizedPnl: 1,
          commission: 3,
          swap: -0.5,
          openTime: t('09:05'),
          closeTime: t('14:30'),
        }),
      ],
      instruments: [{ symbol: 'XAUUSD', digits: 2, lotSize: 1 }],
    });
    openHistory();
    const card = screen.getByRole('article');
    expect(within(card).getByText('NET')).toBeTruthy();
    // 1 gross - 3 commission - 0.5 swap.
    expect(within(card).getByText('-2.50')).toBeTruthy();
    // -2.5 on 2000 × 0.5 × 1 = 1000
    expect(within(card).getByTestId('return-percent').textContent).toBe('-0.25%');
    // Order matters here. The commission arrives as a positive 3 and is shown as a deduction with
    // the sign U+2212, while the swap keeps its own sign and a plain hyphen.
    expect([...card.querySelectorAll('[data-chip]')].map((c) => c.textContent)).toEqual([
      'Open2000.00',
      'Close1990.00',
      'SL2010.00',
      'TP1980.00',
      'GROSS+1.00',
      'COMM (RT)\u22123.00',
      'Swap-0.50',
    ]);
    expect(within(card).getByText('0.5 lots')).toBeTruthy();
    expect(within(card).getByTestId('closed-position-times').textContent).toBe(
      'Opened 03/07 09:05  ·  Closed 03/07 14:30',
    );
    // a gross win although the card is a net loss
    expect(statCells()).toContain('WIN RATE100%');
  });

  // For a null chip the comparison is false for all three labels, so each of them has to be
  // absent.
  it.each([
    ['TP', 'Take profit'],
    ['STOP_OUT', 'Stop out'],
    ['MANUAL', null],
    [undefined, null],
  ])('a position closed for reason %j carries the chip %j', async (closeReason, chip) => {
    await renderHistory({ closed: [closedPos('a', { realizedPnl: 1, closeReason })] });
    openHistory();
    const card = screen.getByRole('article');
    for (const label of ['Stop loss', 'Take profit', 'Stop out'])
      expect(within(card).queryByText(label) != null).toBe(label === chip);
  });

  it('shows only the opening time for a closed position without a close time', async () => {
    await renderHistory({ closed: [closedPos('a', { realizedPnl: 1, openTime: t('07:45') })] });
    openHistory();
    expect(screen.getByTestId('closed-position-times').textContent).toBe('Opened 03/07 07:45');
  });

  it('eight closed positions with one win read a win rate of 13%', async () => {
    // One win in eight is 12.5%, which has to round up to 13%.
    const closed = Array.from({ length: 8 }, (_, i) => closedPos(`p${i}`, { realizedPnl: i === 0 ? 5 : -1 }));
    await renderHistory({ closed });
    openHistory();
    expect(statCells()).toContain('WIN RATE13%');
    expect(badgeOf('History')).toBe('8');
  });

  it('keeps the refresh spinner for at least 600 ms, ignoring taps, and reloads positions and orders', async () => {
    const { backend } = await renderHistory({});
    // Switched on after the initial load and before the click, so the spinner's minimum time runs
    // on the fake clock.
    vi.useFakeTimers();
    // Marks where the initial load's requests end, so the slice below holds those of the refresh
    // alone.
    const before = backend.calls.length;
    const button = screen.getByRole('button', { name: 'Refresh' });
    await act(async () => {
      fireEvent.click(button);
      await Promise.resolve();
    });
    expect(button.querySelector('[role="progressbar"]')).toBeTruthy();
    // The second tap lands while the spinner runs, and the clock then stops one millisecond short
    // of the minimum.
    await act(async () => {
      fireEvent.click(button);
      await vi.advanceTimersByTimeAsync(MIN_REFRESH_SPIN_MS - 1);
    });
    expect(button.querySelector('[role="progressbar"]')).toBeTruthy();
    const calls = backend.calls.slice(before).map((c) => `${c.method} ${c.path}?${c.query}`);
    // Sorted because the order of the requests is not under test. The exact list also proves that
    // the second tap sent nothing, as it would have doubled the entries.
    expect(calls.sort()).toEqual([
      'GET /api/orders?',
      'GET /api/positions?',
      'GET /api/positions?status=CLOSED&limit=500',
    ]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(button.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('keeps the spinner until a slow reload completes', async () => {
    let answer: (v: { status: number; body: unknown }) => void = () => {};
    const { backend } = await renderHistory({});
    // Replaces the orders route after the initial load, so just the refresh is held up.
    backend.route('GET /api/orders', () => new Promise((resolve) => (answer = resolve)));
    vi.useFakeTimers();
    const button = screen.getByRole('button', { name: 'Refresh' });
    await act(async () => {
      fireEvent.click(button);
      // Far beyond the 600 ms minimum, so only the open request can still be holding the spinner.
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(button.querySelector('[role="progressbar"]')).toBeTruthy();
    await act(async () => {
      answer({ status: 200, body: { data: [order('n', 'CANCELLED', t('12:00'))] } });
      // Advancing by 0 lets the pending promise steps run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(button.querySelector('[role="progressbar"]')).toBeNull();
    expect(badgeOf('History')).toBe('1');
  });

  it('clears the spinner at once when the reload fails, and passes the failure on to the log', async () => {
    const lines: string[] = [];
    // `setDebugSink` returns the function that puts the former sink back. It is called in
    // `finally`, so a failed expectation cannot leave this sink installed for later tests.
    const restore = setDebugSink((line) => lines.push(line));
    try {
      vi.useFakeTimers();
      // The button is rendered alone, without the app's providers, so the rejection comes straight
      // from `onRefresh`.
      render(<_RefreshAction onRefresh={() => Promise.reject(new Error('offline'))} />);
      const button = screen.getByRole('button', { name: 'Refresh' });
      await act(async () => {
        fireEvent.click(button);
        // No time passes on the clock, so a cleared spinner shows that a failure does not wait out
        // the minimum.
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(button.querySelector('[role="progressbar"]')).toBeNull();
      expect(lines).toEqual(['[HistoryScreen] refresh failed: Error: offline']);
    } finally {
      restore();
    }
  });
});
