// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ProfilerOnRenderCallback } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry } from '../../core/providerRegistry';
import { ProviderScope } from '../../core/useProvider';
import { ManualFrameScheduler } from '../../platform/frameScheduler';
import { MemoryStorage, PreferencesStore } from '../../platform/preferencesStore';
import { setDebugSink } from '../../platform/debugLog';
import { signedInAlerts } from '../../testing/alertsTestKit';
import { fakeListLayout } from '../../testing/fakeListLayout';
import { silentSounds } from '../../testing/silentSounds';
import { PriceAlertsProvider } from '../../providers/priceAlertsProvider';
import { TradingProvider } from '../../providers/tradingProvider';
import { QUOTE_ROW_HEIGHT } from './quoteTile';
import { QuotesScreen, QuotesTexts } from './quotesScreen';
import { FAVORITES_KEY, ORDER_KEY } from './watchlistState';

/**
 * The tests lean on these values: XAUEUR is the one symbol without "usd" for the search, the
 * digits differ so that price formatting shows, and the EURUSD lot size enters the profit sum.
 */
const INSTRUMENTS = [
  { symbol: 'EURUSD', baseCurrency: 'EUR', quoteCurrency: 'USD', digits: 5, lotSize: 100000 },
  { symbol: 'USDJPY', baseCurrency: 'USD', quoteCurrency: 'JPY', digits: 3, lotSize: 100000 },
  { symbol: 'XAUEUR', baseCurrency: 'XAU', quoteCurrency: 'EUR', digits: 2, lotSize: 100 },
  { symbol: 'BTCUSD', baseCurrency: 'BTC', quoteCurrency: 'USD', digits: 2, lotSize: 1 },
];

/**
 * Builds a new Response per call, since a response body can be read only once.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

// Runs while the module loads, before any test, because happy-dom computes no layout of its own
// for the list.
fakeListLayout();
beforeAll(() => {
  setDebugSink(() => {});
});
// Unmounts the screen after each test; the helpers below search the whole document and would
// otherwise find rows of an earlier test.
afterEach(cleanup);

/**
 * Renders the screen on a real TradingProvider with a fake fetch, in-memory storage and
 * hand-driven frames, then loads instruments and positions. It returns the handles a test needs to
 * push quotes, run frames and look at what was saved.
 */
async function mount({
  instruments = INSTRUMENTS,
  positions = [] as unknown[],
  storage = new MemoryStorage(),
  onRowRender,
  onOpenChart,
  chartOnTap,
}: {
  /**
   * Typed as unknown because these go out as raw server JSON, which the provider parses itself.
   */
  instruments?: unknown[];
  positions?: unknown[];
  storage?: MemoryStorage;
  onRowRender?: ProfilerOnRenderCallback;
  onOpenChart?: (symbol: string) => void;
  chartOnTap?: boolean;
} = {}) {
  // Frames run only when a test flushes them, so a tick stays unpainted until frame() or
  // allFrames() is called.
  const frames = new ManualFrameScheduler();
  // Answers by path, so the query string matters only where it is checked.
  const fetch = vi.fn(async (url: string) => {
    const path = new URL(url).pathname;
    if (path === '/api/instruments') return json({ data: instruments });
    // Open and closed positions share one path; a URL that mentions CLOSED gets an empty list, or
    // the open ones would be returned for both.
    if (path === '/api/positions') return json({ data: url.includes('CLOSED') ? [] : positions });
    return json({ data: [] });
  });
  const trading = new TradingProvider({
    fetch,
    baseUrl: 'http://broker.test',
    frameScheduler: frames,
    sound: silentSounds,
  });
  // Built on the storage passed in, so a test can save favourites there before mounting and read
  // the screen's changes afterwards.
  const prefs = new PreferencesStore(storage);
  const { alerts, routes } = signedInAlerts(trading);
  const registry = new ProviderRegistry()
    .register(TradingProvider, () => trading)
    .register(PriceAlertsProvider, () => alerts);
  render(
    <ProviderScope registry={registry}>
      <QuotesScreen
        openPrefs={() => prefs}
        onRowRender={onRowRender}
        onOpenChart={onOpenChart}
        chartOnTap={chartOnTap}
      />
    </ProviderScope>,
  );
  // Loading comes after the first render, so the screen has to pick up the instruments through its
  // subscription. The act wrapper lets those updates finish before a test looks at the rows.
  await act(async () => {
    await trading.loadInstruments();
    await trading.loadPositions();
  });
  // quotes as over a signed-in socket, which makes them live (the other tests need no socket)
  const signedIn = () => ((trading as unknown as { _wsConnected: boolean })._wsConnected = true);
  // Enters through the provider's socket message handler, so a tick takes the path of a pushed
  // message without a socket being opened.
  const tick = (symbol: string, bid: number, ask: number) =>
    trading._handleWsMessage('PRICE_TICK', { symbol, bid, ask });
  const frame = () => act(() => frames.flush());
  // a storm's rows are written a few a frame: every frame until none is waiting
  const allFrames = () =>
    act(() => {
      // Loops on the pending count because a flushed frame may schedule another one; a single
      // flush could leave some rows unwritten.
      while (frames.pendingCount > 0) frames.flush();
    });
  return { trading, alerts, routes, prefs, storage, tick, frame, allFrames, signedIn };
}

/**
 * Finds the row's main button, not the whole row. The cast hides a null when the symbol is not on
 * screen.
 */
const row = (symbol: string) => document.querySelector(`[data-symbol="${symbol}"]`) as HTMLElement;
/** The whole row: the star and the drag handle sit beside the row's own button. */
const rowFrame = (symbol: string) => row(symbol).closest('[data-quote-row]') as HTMLElement;
/**
 * Reads the symbols in document order, so the tests can check sorting as well as filtering. The
 * listitem part leaves out a data-symbol element elsewhere on the page.
 */
const visibleSymbols = () =>
  [...document.querySelectorAll('[role="listitem"] [data-symbol]')].map((e) => e.getAttribute('data-symbol'));

/** The symbols of the rows whose elements were written while `work` ran. */
async function rowsWrittenDuring(work: () => Promise<void>): Promise<Set<string>> {
  // Filled from two places: the observer's callback during the work and takeRecords at the end, so
  // records still queued are not lost.
  const records: MutationRecord[] = [];
  const observer = new MutationObserver((list) => records.push(...list));
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  await work();
  // the records of the work are delivered after its task
  await new Promise((resolve) => setTimeout(resolve, 0));
  records.push(...observer.takeRecords());
  observer.disconnect();
  const written = new Set<string>();
  for (const record of records) {
    // A text change is reported on the text node, which has no closest(), so the search starts
    // from its parent element.
    const node = record.target instanceof Element ? record.target : record.target.parentElement;
    // A write with no data-symbol ancestor gets its own entry instead of being dropped, so a stray
    // write elsewhere makes the set comparisons fail. The star and the drag handle fall under it
    // too, as they sit beside the button.
    written.add(node?.closest('[data-symbol]')?.getAttribute('data-symbol') ?? '(outside the rows)');
  }
  return written;
}

describe('row re-rendering', () => {
  it('a tick writes only its own row, without a render; a selection change renders only the two rows involved', async () => {
    const renders = new Map<string, number>();
    const onRowRender: ProfilerOnRenderCallback = (id) => renders.set(id, (renders.get(id) ?? 0) + 1);
    const { trading, tick, frame, allFrames } = await mount({ onRowRender });
    // Drops the renders caused by mounting and loading; from here the map counts only what the
    // ticks and the selection cause.
    renders.clear();
    const first = await rowsWrittenDuring(async () => {
      for (const i of INSTRUMENTS) tick(i.symbol, 100, 100.5);
      // All four rows have a new quote at once, more than one frame may write, so a single frame()
      // would not be enough.
      await allFrames();
    });
    expect(first).toEqual(new Set(INSTRUMENTS.map((i) => i.symbol)));
    // The rows changed on screen while React rendered none of them: the quotes were written
    // straight into the elements.
    expect(renders.size).toBe(0);

    const second = await rowsWrittenDuring(async () => {
      tick('USDJPY', 151.2, 151.214);
      // Two ticks before one frame: only the later one may show, hence 151.210 below and not
      // 151.200.
      tick('USDJPY', 151.21, 151.224);
      await frame();
    });
    expect(second).toEqual(new Set(['USDJPY']));
    expect(renders.size).toBe(0);
    expect(within(row('USDJPY')).getByTestId('bid').textContent).toBe('151.210');

    await act(() => trading.selectSymbol('BTCUSD'));
    // EURUSD was the selected row until now, so it loses its mark as BTCUSD gains it; the other
    // two rows must not appear in the map.
    expect(Object.fromEntries(renders)).toEqual({ EURUSD: 1, BTCUSD: 1 });

    // a frame with no tick for any row
    renders.clear();
    const third = await rowsWrittenDuring(async () => {
      // GBPUSD is not among the instruments, so its quote belongs to no row and nothing may be
      // written.
      tick('GBPUSD', 1.27, 1.2702);
      await frame();
    });
    expect(third.size).toBe(0);
    expect(renders.size).toBe(0);
  });
});

describe('rows', () => {
  it('without a quote: "--" for bid, ask and spread, and a grey dot', async () => {
    await mount();
    const r = row('EURUSD');
    expect(within(r).getByTestId('bid').textContent).toBe('--');
    expect(within(r).getByTestId('ask').textContent).toBe('--');
    expect(within(r).getByLabelText('spread').textContent).toBe('--');
    // The dot carries its state in data-live, which lets the test check it without comparing
    // colours.
    expect(r.querySelector('[data-live]')?.getAttribute('data-live')).toBe('false');
    expect(within(r).getByText('EUR/USD')).toBeTruthy();
  });

  it('splits the price text: 1.105 small, 23 large; shows the spread and the direction', async () => {
    const { tick, frame, signedIn } = await mount();
    // Needed for the arrow: a row whose quote is not live shows "unchanged" whatever the prices
    // do, so "up" could never appear.
    signedIn();
    tick('EURUSD', 1.10511, 1.10523);
    // The same quote again makes the current and previous quote equal, which gives direction 0 and
    // the label "unchanged".
    tick('EURUSD', 1.10511, 1.10523);
    await frame();
    const ask = within(row('EURUSD')).getByTestId('ask');
    const [head, tail] = [...ask.querySelectorAll('[aria-hidden]')].map((e) => e.textContent);
    expect([head, tail]).toEqual(['1.105', '23']);
    // 1.10523 − 1.10511 is 0.00012, which at 5 digits is 12 points.
    expect(within(row('EURUSD')).getByLabelText('spread').textContent).toBe('12.0');
    expect(within(row('EURUSD')).getByLabelText('unchanged')).toBeTruthy();
    // The mid price goes from 1.10517 to 1.10526, so the arrow turns up.
    tick('EURUSD', 1.1052, 1.10532);
    await frame();
    expect(within(row('EURUSD')).getByLabelText('up')).toBeTruthy();
    expect(row('EURUSD').querySelector('[data-live]')?.getAttribute('data-live')).toBe('true');
  });

  it('two open positions on the symbol show their summed live profit with a sign', async () => {
    // With the bid at 1.101 each EURUSD buy gains 0.001: 0.5 × 100000 × 0.001 is 50 and 0.25 ×
    // 100000 × 0.001 is 25, together +75.00. USDJPY gets no tick, so its row shows the floatPnl of
    // −3 sent by the server.
    const positions = [
      { id: '1', symbol: 'EURUSD', side: 'BUY', lots: 0.5, openPrice: 1.1, status: 'OPEN' },
      { id: '2', symbol: 'EURUSD', side: 'BUY', lots: 0.25, openPrice: 1.1, status: 'OPEN' },
      { id: '3', symbol: 'USDJPY', side: 'SELL', lots: 1, openPrice: 150, status: 'OPEN', floatPnl: -3 },
    ];
    const { tick, frame } = await mount({ positions });
    tick('EURUSD', 1.101, 1.1012);
    await frame();
    expect(within(row('EURUSD')).getByTestId('row-pnl').textContent).toBe('P/L +75.00');
    expect(within(row('USDJPY')).getByTestId('row-pnl').textContent).toBe('P/L -3.00');
    // Without an open position the row has no profit element at all, rather than a zero.
    expect(within(row('XAUEUR')).queryByTestId('row-pnl')).toBeNull();
  });
});

describe('search, categories and favourites', () => {
  it('the query usd keeps EURUSD, USDJPY and BTCUSD but not XAUEUR; the badge counts the rows', async () => {
    await mount();
    // Typed in lower case on purpose: the match must ignore case and may lie anywhere in the
    // symbol, as in USDJPY and EURUSD.
    fireEvent.change(screen.getByLabelText(QuotesTexts.searchHint), { target: { value: 'usd' } });
    expect(visibleSymbols()).toEqual(['EURUSD', 'USDJPY', 'BTCUSD']);
    expect(screen.getByTestId('count-badge').textContent).toBe('3');
    fireEvent.click(screen.getByLabelText(QuotesTexts.clearSearch));
    expect(visibleSymbols()).toHaveLength(4);
  });

  // Each case empties the list for a different reason and expects the message for that reason,
  // with the query or the category named in it where there is one.
  it.each([
    ['no match for the query', 'zzz', 'All', 'No instruments match "zzz"'],
    ['no favourites', '', 'Favorites', QuotesTexts.noFavorites],
    ['an empty category', '', 'Energy', 'No Energy instruments'],
  ])('empty list: %s', async (_name, query, category, text) => {
    await mount();
    if (query) fireEvent.change(screen.getByLabelText(QuotesTexts.searchHint), { target: { value: query } });
    fireEvent.click(screen.getByRole('tab', { name: category }));
    expect(screen.getByTestId('empty-list').textContent).toBe(text);
  });

  it('shows loading before the instruments and the error after a failed load', async () => {
    // An empty instrument list from the server is treated as a failed load, which is how the error
    // text is reached here.
    const { trading } = await mount({ instruments: [] });
    // no token: the failed load is not retried and reports at once
    expect(screen.getByTestId('empty-list').textContent).toBe(
      'Could not load instruments. Pull down to retry.',
    );
    // The list is still empty once the error is cleared, so the screen falls back to the loading
    // text: the error takes precedence while it is set.
    await act(() => trading.clearError());
    expect(screen.getByTestId('empty-list').textContent).toContain(QuotesTexts.loading);
  });

  it('the star toggles a favourite, saved as symbol keys, without opening the sheet', async () => {
    const { prefs } = await mount();
    fireEvent.click(within(rowFrame('BTCUSD')).getByLabelText('Add to favorites'));
    fireEvent.click(within(rowFrame('EURUSD')).getByLabelText('Add to favorites'));
    // The star is outside the row's button, so its click must not reach onOpen.
    expect(screen.queryByRole('dialog')).toBeNull();
    // Saved in the order they were starred, BTCUSD first, and not in the order of the instrument
    // list.
    expect(prefs.getStringList(FAVORITES_KEY)).toEqual(['BTCUSD', 'EURUSD']);
    fireEvent.click(screen.getByRole('tab', { name: 'Favorites' }));
    expect(visibleSymbols()).toEqual(['BTCUSD', 'EURUSD']);
    expect(document.querySelectorAll('[data-drag-handle]')).toHaveLength(2);
  });

  it('dragging a favourite by its handle saves the new order', async () => {
    const storage = new MemoryStorage();
    // A separate store writes the favourites and their order before the screen mounts, as if left
    // over from an earlier start.
    const stored = new PreferencesStore(storage);
    stored.setStringList(FAVORITES_KEY, ['EURUSD', 'USDJPY', 'BTCUSD']);
    stored.setStringList(ORDER_KEY, ['EURUSD', 'USDJPY', 'BTCUSD']);
    const { prefs } = await mount({ storage });
    fireEvent.click(screen.getByRole('tab', { name: 'Favorites' }));
    const handle = rowFrame('BTCUSD').querySelector('[data-drag-handle]')!;
    // Only the press goes to the handle. The moves and the release are sent to the global object
    // and carry the same pointerId, so the drag goes on when the finger leaves the handle.
    fireEvent.pointerDown(handle, { pointerId: 7, button: 0, clientY: 300, pointerType: 'touch' });
    act(() => {
      // Two row heights of 60 up, from 300 to 180, which takes BTCUSD from index 2 to index 0.
      globalThis.dispatchEvent(
        new PointerEvent('pointermove', { pointerId: 7, clientY: 300 - 2 * QUOTE_ROW_HEIGHT }),
      );
    });
    act(() => {
      globalThis.dispatchEvent(
        new PointerEvent('pointerup', { pointerId: 7, clientY: 300 - 2 * QUOTE_ROW_HEIGHT }),
      );
    });
    expect(prefs.getStringList(ORDER_KEY)).toEqual(['BTCUSD', 'EURUSD', 'USDJPY']);
    expect(visibleSymbols()).toEqual(['BTCUSD', 'EURUSD', 'USDJPY']);
  });

  it('the arrow keys on a handle move a favourite one row, and stop at the ends', async () => {
    const storage = new MemoryStorage();
    // Only the favourites are saved, without an order, so the test reads the starting order from
    // the screen instead of assuming one.
    new PreferencesStore(storage).setStringList(FAVORITES_KEY, ['EURUSD', 'USDJPY', 'BTCUSD']);
    const { prefs } = await mount({ storage });
    fireEvent.click(screen.getByRole('tab', { name: 'Favorites' }));
    const key = (symbol: string, k: string) =>
      fireEvent.keyDown(rowFrame(symbol).querySelector('[data-drag-handle]')!, { key: k });
    const start = visibleSymbols() as string[];
    // With the start as a, b, c: up on a changes nothing, down on a gives b, a, c, up on c gives
    // b, c, a, and down on a, now last, changes nothing again.
    key(start[0], 'ArrowUp');
    expect(visibleSymbols()).toEqual(start);
    key(start[0], 'ArrowDown');
    expect(visibleSymbols()).toEqual([start[1], start[0], start[2]]);
    key(start[2], 'ArrowUp');
    expect(visibleSymbols()).toEqual([start[1], start[2], start[0]]);
    key(start[0], 'ArrowDown');
    expect(visibleSymbols()).toEqual([start[1], start[2], start[0]]);
    // Enter is not an arrow key, so the handle ignores it and the saved order stays as the last
    // move left it.
    key(start[1], 'Enter');
    expect(prefs.getStringList(ORDER_KEY)).toEqual([start[1], start[2], start[0]]);
  });
});

describe('pull to refresh', () => {
  it('pulling the list down from the top reloads the instruments; a short pull does not', async () => {
    const { trading } = await mount();
    // The spy is set after mounting, so the first load is not counted.
    const load = vi.spyOn(trading, 'loadInstruments');
    const list = screen.getByTestId('quote-list');
    // Sends the pull in two moves, halfway and then the full distance, and ends it inside an async
    // act so that a reload started by the release can settle.
    const pull = async (distance: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance / 2 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
      await act(async () => {
        fireEvent.touchEnd(list, { touches: [] });
      });
    };
    // 60 pixels must stay under the distance that triggers a reload and 200 must pass it; the
    // exact limit is left open.
    await pull(60);
    expect(load).not.toHaveBeenCalled();
    await pull(200);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('action sheet', () => {
  it('shows the live quote; "Chart" selects the symbol and opens the chart tab', async () => {
    const onOpenChart = vi.fn();
    const { trading, tick, frame } = await mount({ onOpenChart });
    tick('USDJPY', 151.2, 151.214);
    await frame();
    fireEvent.click(row('USDJPY'));
    const sheet = await screen.findByRole('dialog', { name: 'USDJPY' });
    expect(within(sheet).getByText('USD / JPY')).toBeTruthy();
    // textContent joins the spans without their margin, so the spread follows the ask with no
    // space. 0.014 at 3 digits is 14.0 points.
    expect(within(sheet).getByTestId('sheet-quote').textContent).toBe('151.200  /  151.214spread 14.0 pts');
    // The sheet is already open, so this checks that it follows new quotes and does not keep the
    // one it opened with.
    tick('USDJPY', 151.25, 151.266);
    await frame();
    expect(within(sheet).getByTestId('sheet-quote').textContent).toBe('151.250  /  151.266spread 16.0 pts');
    fireEvent.click(within(sheet).getByText('Chart'));
    expect(trading.selectedSymbol).toBe('USDJPY');
    expect(onOpenChart).toHaveBeenCalledWith('USDJPY');
  });

  // With chartOnTap the tap is taken by the chart, so the sheet needs another way in.
  it('beside a chart, a tap charts the row at once and a right click opens its sheet', async () => {
    const onOpenChart = vi.fn();
    const { trading } = await mount({ onOpenChart, chartOnTap: true });
    fireEvent.click(row('USDJPY'));
    expect(trading.selectedSymbol).toBe('USDJPY');
    expect(onOpenChart).toHaveBeenCalledWith('USDJPY');
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.contextMenu(row('BTCUSD'));
    expect(await screen.findByRole('dialog', { name: 'BTCUSD' })).toBeTruthy();
    // Opening the sheet for BTCUSD must not select it; the selection stays with the row that was
    // tapped.
    expect(trading.selectedSymbol).toBe('USDJPY');
  });

  // Follows an alert through its whole life: preset price, validation, the request, the provider's
  // list, and the pushed message that sets it off.
  it('"Alert…" presets a level the quote has not reached and announces what the broker pushes', async () => {
    const { trading, alerts, routes, tick, frame } = await mount();
    tick('USDJPY', 151.2, 151.214);
    await frame();
    fireEvent.click(row('USDJPY'));
    const sheet = await screen.findByRole('dialog', { name: 'USDJPY' });
    fireEvent.click(within(sheet).getByText('Alert…'));
    const form = await screen.findByRole('dialog', { name: 'Alert for USDJPY' });
    const price = within(form).getByLabelText('Price') as HTMLInputElement;
    // a tenth of a percent above the bid, then below it for "falls to", from the ask for "Ask"
    expect(price.value).toBe('151.351');
    fireEvent.click(within(form).getByText('falls to'));
    expect(price.value).toBe('151.049');
    fireEvent.click(within(form).getByText('Ask'));
    expect(price.value).toBe('151.063');
    fireEvent.click(within(form).getByText('rises to'));
    // 1e999 is a well-formed number that overflows to Infinity in JavaScript, so a check for NaN
    // alone would let it through.
    fireEvent.change(price, { target: { value: '1e999' } });
    fireEvent.click(within(form).getByText('Set alert'));
    expect(within(form).getByText('Enter a valid price')).toBeTruthy();
    fireEvent.change(price, { target: { value: '151.300' } });
    fireEvent.click(within(form).getByText('Bid')); // a typed level stays where it is
    expect(price.value).toBe('151.300');
    fireEvent.click(within(form).getByText('Set alert'));
    // The request is asynchronous, so the test waits until it has arrived before looking at its
    // body.
    await waitFor(() => expect(routes.stored).toHaveLength(1));
    // The request uses upper-case codes, while the provider's own alert below has the lower-case
    // "bid" and "rises"; both sides of the mapping are checked.
    expect(routes.stored[0]).toMatchObject({
      symbol: 'USDJPY',
      side: 'BID',
      condition: 'RISES_TO',
      price: 151.3,
    });
    await waitFor(() =>
      expect(alerts.alerts).toMatchObject([
        { symbol: 'USDJPY', side: 'bid', direction: 'rises', price: 151.3 },
      ]),
    );
    // Setting an alert leaves the selection alone, unlike choosing the chart.
    expect(trading.selectedSymbol).not.toBe('USDJPY');

    const fired: string[] = [];
    alerts.triggered.listen((f) => fired.push(`${f.alert.id} ${f.bid}`));
    // Sends back the stored alert with only its status changed, so its id matches the one the
    // provider holds.
    const alert = { ...routes.stored[0], status: 'TRIGGERED' };
    trading._handleWsMessage('ALERT_TRIGGERED', { alert, bid: 151.31, ask: 151.324, time: 0 });
    expect(fired).toEqual(['a1 151.31']);
    // A triggered alert stays in the list but is no longer armed.
    expect(alerts.alerts[0].armed).toBe(false);
  });
});
