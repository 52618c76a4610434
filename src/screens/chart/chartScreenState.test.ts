import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '../../core/changeNotifier';
import type { CandleData } from '../../models/candleData';
import { candleRun, ManualTicks } from '../../models/candleTestKit';
import { setDebugSink } from '../../platform/debugLog';
import { ManualFrameScheduler } from '../../platform/frameScheduler';
import {
  chartSettingsText,
  DEFAULT_CHART_SETTINGS,
  readChartSettings,
  type ChartSettings,
  type ChartSettingsStore,
} from '../../providers/chartSettings';
import { ChartScreenState, type TokenCandleFetch } from './chartScreenState';
import { STUDY_PALETTE } from './indicators/indicatorColors';
import { DEFAULT_STUDIES } from './indicators/studyDefinitions';

/**
 * Counts the position and order loads instead of doing them, and lets a test push ticks by hand.
 */
class FakeTrading extends ChangeNotifier {
  selectedSymbol: string | null = 'EURUSD';
  wsConnected = true;
  readonly ticks = new ManualTicks();
  positionLoads = 0;
  orderLoads = 0;
  async loadPositions() {
    this.positionLoads++;
  }
  async loadOrders() {
    this.orderLoads++;
  }
  /**
   * Assigns first and notifies once, so listeners see all changes together. It notifies even when
   * the values are the same, which the reconnect test uses.
   */
  set(changes: Partial<Pick<FakeTrading, 'selectedSymbol' | 'wsConnected'>>) {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

/**
 * Half past a minute, and 7:30 before the end of a quarter hour: the countdown tests expect these
 * remainders. Date.UTC counts months from 0.
 */
const NOW = Date.UTC(2024, 4, 1, 10, 7, 30);

/**
 * candles is how much history the backend holds: with 600, a request for 500 gets 500 and one for
 * 1000 gets 600.
 */
function setUp({ candles = 600, connected = true } = {}) {
  const trading = new FakeTrading();
  trading.wsConnected = connected;
  const frames = new ManualFrameScheduler();
  const fetched: { symbol: string; tf: string; limit: number; token: string | null }[] = [];
  let answer: (limit: number) => Promise<readonly CandleData[]> = async (limit) =>
    candleRun(Math.min(limit, candles), NOW - 60_000);
  const fetch: TokenCandleFetch = (token, symbol, tf, limit) => {
    // Recorded before the answer is awaited, so a test can check the requests straight after the
    // call that caused them.
    fetched.push({ symbol, tf, limit, token });
    return answer(limit);
  };
  // Moves only through advanceClock; advancing vitest's timers leaves it alone.
  let clock = 1_000_000;
  const state = new ChartScreenState({
    trading,
    token: () => 'tok',
    fetch,
    frames,
    clock: { now: () => clock },
    // Stands still even while timers advance, so in these tests the countdown keeps one value
    // however many ticks pass.
    serverNow: () => new Date(NOW),
  });
  return {
    trading,
    frames,
    fetched,
    state,
    advanceClock: (ms: number) => (clock += ms),
    // answer is looked up on each fetch, so a replacement affects only later requests.
    answerWith: (f: typeof answer) => (answer = f),
  };
}

/**
 * Advancing by 0 ms lets pending promises finish without moving time. Frames are not included:
 * they need frames.flush().
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('binding', () => {
  test('binds the selected symbol in 1m with the session token, and rebinds on a new symbol', async () => {
    const { state, fetched, trading } = setUp();
    state.attach();
    expect(fetched).toEqual([{ symbol: 'EURUSD', tf: '1m', limit: 500, token: 'tok' }]);
    // The rebind happens inside the notification, so the new series and its request are there
    // without waiting for a frame.
    trading.set({ selectedSymbol: 'GBPUSD' });
    expect(state.series?.symbol).toBe('GBPUSD');
    expect(fetched.at(-1)).toMatchObject({ symbol: 'GBPUSD', tf: '1m' });
    state.detach();
  });
  test('the same timeframe again rebinds nothing; "4H" binds the |4h series and resets the view', async () => {
    const { state, fetched } = setUp();
    state.attach();
    const first = state.series;
    // Values away from the defaults, so that a reset shows.
    state.view.scroll = 12;
    state.view.priceZoom = 2;
    state.view.candleWidth = 14;
    state.onTimeframeChanged('1m');
    expect(state.series).toBe(first);
    expect(fetched).toHaveLength(1);
    state.onTimeframeChanged('4H');
    expect(state.series).not.toBe(first);
    expect(`${state.series!.symbol}|${state.series!.tf}`).toBe('EURUSD|4h');
    expect(first!.disposed).toBe(true);
    // Scroll and price zoom go back to their defaults, while the candle width the user chose
    // stays.
    expect([state.view.scroll, state.view.priceZoom, state.view.candleWidth]).toEqual([0, 1, 14]);
    state.detach();
  });
  test('series changes come as one announcement per frame, and none while the tab is hidden', async () => {
    const { state, frames, trading } = setUp();
    state.attach();
    state.setActive(true);
    await settle();
    // Delivers what the first load left waiting before the listener is added, so only the ticks
    // are counted.
    frames.flush();
    const heard = vi.fn();
    state.addListener(heard);
    const ticks = (from: number) => {
      for (let i = from; i < from + 5; i++)
        trading.ticks.add({ symbol: 'EURUSD', bid: 1.1 + i * 1e-5, ask: 1.1002, time: new Date(NOW) });
    };
    ticks(1);
    expect(heard).not.toHaveBeenCalled();
    frames.flush();
    expect(heard).toHaveBeenCalledOnce();

    state.setActive(false);
    // The last of these has i = 10: bid 1.10010, ask 1.10020, so the newest candle must close at
    // the mid, 1.10015.
    ticks(6);
    frames.flush();
    expect(heard).toHaveBeenCalledOnce();
    // the candles kept following; showing the tab announces them once
    expect(state.candles.at(-1)?.close).toBeCloseTo((1.1 + 10e-5 + 1.1002) / 2, 9);
    state.setActive(true);
    frames.flush();
    expect(heard).toHaveBeenCalledTimes(2);
    state.detach();
  });
});

describe('history reloads', () => {
  test('two resumes within 3 s reload history once', async () => {
    const { state, fetched, advanceClock } = setUp();
    state.attach();
    state.lifecycleChanged('paused');
    // Reloads although the clock has not moved since attach: the first load does not count towards
    // the 3 s gap.
    state.lifecycleChanged('resumed');
    expect(fetched).toHaveLength(2);
    advanceClock(1000);
    state.lifecycleChanged('paused');
    state.lifecycleChanged('resumed');
    expect(fetched).toHaveLength(2);
    // 4 s after the last reload in total, which is past the gap.
    advanceClock(3000);
    state.lifecycleChanged('paused');
    state.lifecycleChanged('resumed');
    expect(fetched).toHaveLength(3);
    state.detach();
  });
  test('a connection that comes back reloads once after the frame; one up from the start does not', () => {
    const up = setUp({ connected: true });
    up.state.attach();
    // Gives a wrongly scheduled reload its chance to run before the count is checked.
    up.frames.flush();
    expect(up.fetched).toHaveLength(1);
    up.state.detach();

    const { state, trading, frames, fetched } = setUp({ connected: false });
    state.attach();
    trading.set({ wsConnected: true });
    expect(fetched).toHaveLength(1);
    frames.flush();
    expect(fetched).toHaveLength(2);
    // A notification that changes nothing: the connection was already up, so no further reload may
    // follow.
    trading.set({ selectedSymbol: 'EURUSD' });
    frames.flush();
    expect(fetched).toHaveLength(2);
    state.detach();
  });
  test('a reload brings a chart scrolled back into older pages to the newest candles', async () => {
    const { state, trading, frames } = setUp({ candles: 5000 });
    state.attach();
    await settle();
    await state.loadMoreHistory();
    // No view is mounted to measure itself here, so the test supplies the width and candle count
    // that scrolling works with.
    state.view.width = 400;
    state.view.candleCount = state.candles.length;
    // At a tenth of a candle per point this is 800 candles back, beyond the 500 a reload brings.
    state.view.wheel(8000);
    expect(state.view.scroll).toBeGreaterThan(500);
    trading.set({ wsConnected: false });
    trading.set({ wsConnected: true });
    frames.flush();
    // Already 0 before the reloaded candles arrive; they come with the settle below.
    expect(state.view.scroll).toBe(0);
    await settle();
    // The reload asks for the first page size again, so the older page is dropped.
    expect(state.candles).toHaveLength(500);
    state.detach();
  });
});

describe('trade refresh and countdown', () => {
  test('refreshes every 20 s while the tab is shown; switching away stops it and freezes the countdown', async () => {
    const { state, trading, frames } = setUp();
    state.attach();
    await settle();
    state.setActive(true);
    frames.flush();
    // Showing the tab refreshes at once; the 20 s interval counts from there.
    expect([trading.positionLoads, trading.orderLoads]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(20_000);
    frames.flush();
    expect(trading.positionLoads).toBe(2);
    // From 10:07:30 to the end of the 1m candle at 10:08:00.
    expect(state.barRemaining).toBe(30_000);

    state.setActive(false);
    const frozen = state.barRemaining;
    // Long enough for three refreshes if the interval were still running.
    await vi.advanceTimersByTimeAsync(60_000);
    frames.flush();
    expect(trading.positionLoads).toBe(2);
    expect(state.barRemaining).toBe(frozen);

    state.setActive(true);
    frames.flush();
    expect(trading.positionLoads).toBe(3);
    state.detach();
  });
  test('the countdown of a 15-minute candle at 10:07:30 is 7:30', async () => {
    const { state } = setUp();
    state.attach();
    state.setActive(true);
    state.onTimeframeChanged('15m');
    await settle();
    // Time for at least one tick of the countdown; the candle runs from 10:00 to 10:15.
    await vi.advanceTimersByTimeAsync(1500);
    expect(state.barRemaining).toBe(7 * 60_000 + 30_000);
    state.detach();
  });
  test('a countdown started between seconds shows every second once, rounded down', async () => {
    // Starts 400 ms into a second. setUp() is not used because its server time stands still, while
    // here it must follow the fake timers.
    vi.setSystemTime(NOW + 400);
    const trading = new FakeTrading();
    const state = new ChartScreenState({
      trading,
      token: () => 'tok',
      fetch: async (_t, _s, _tf, limit) => candleRun(limit, NOW - 60_000),
      frames: new ManualFrameScheduler(),
      serverNow: () => new Date(Date.now()),
    });
    state.attach();
    state.setActive(true);
    state.onTimeframeChanged('15m');
    await settle();
    // the first tick comes just after 10:07:31: 7:28.99 left
    await vi.advanceTimersByTimeAsync(590);
    // At 10:07:30.990 no tick has come yet, so there is no value to show.
    expect(state.barRemaining).toBeNull();
    await vi.advanceTimersByTimeAsync(20);
    expect(state.barRemaining).toBe(7 * 60_000 + 28_000);
    const shown: (number | null)[] = [];
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(state.barRemaining);
    }
    // Follows on from 7:28, which is 448 s: a tick landing on the wrong side of a second would
    // repeat or skip a number.
    expect(shown.map((ms) => ms! / 1000)).toEqual([447, 446, 445, 444, 443]);
    state.detach();
  });
});

describe('paging back', () => {
  test('scrolling near the oldest candles asks for 500 more, once at a time', async () => {
    const { state, fetched } = setUp({ candles: 5000 });
    state.attach();
    await settle();
    state.view.width = 400;
    state.view.candleCount = state.candles.length;
    // 450 of the 500 candles back, close enough to the oldest to start a page.
    state.view.wheel(4500);
    expect(state.loadingMore).toBe(true);
    // A second scroll while the page is loading must not send another request.
    state.view.wheel(10);
    await settle();
    // A page asks for the whole run again with a larger limit, not just for the older 500.
    expect(fetched.map((f) => f.limit)).toEqual([500, 1000]);
    expect(state.loadingMore).toBe(false);
    expect(state.candles).toHaveLength(1000);
    state.detach();
  });
  test('a failed page is logged and the chart keeps its candles', async () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    const { state, answerWith } = setUp();
    state.attach();
    await settle();
    // Set after the first load, so only the older page fails.
    answerWith(async () => {
      throw new Error('Network down');
    });
    // Awaited without a catch: the failure must be logged inside, not thrown to the caller.
    await state.loadMoreHistory();
    // Put back before the assertions, so a failing one does not leave the sink replaced for later
    // tests.
    restore();
    expect(lines).toContain('[ChartScreen] loadMoreHistory failed: Network down');
    expect(state.candles).toHaveLength(500);
    // Cleared after a failure too; if it stayed set, the chart would still count as loading.
    expect(state.loadingMore).toBe(false);
    state.detach();
  });
});

describe('remembered settings', () => {
  // Keeps the last saved settings in memory, where the test or a second state can read them.
  class Store implements ChartSettingsStore {
    constructor(public chartSettings: ChartSettings) {}
    saveChartSettings(settings: ChartSettings) {
      this.chartSettings = settings;
    }
  }

  test('a new chart starts from the saved settings, and each change is saved', async () => {
    const store = new Store({
      ...DEFAULT_CHART_SETTINGS,
      symbol: 'EURUSD',
      tf: '4H',
      chartType: 'bars',
      maPeriods: [50],
      showRsi: true,
    });
    const trading = new FakeTrading();
    const fetched: string[] = [];
    const state = new ChartScreenState({
      trading,
      token: () => 'tok',
      fetch: async (_t, symbol, tf, limit) => {
        fetched.push(`${symbol}|${tf}`);
        return candleRun(limit, NOW - 60_000);
      },
      frames: new ManualFrameScheduler(),
      settings: store,
    });
    expect([state.tf, state.chartType, [...state.maPeriods], state.showRsi, state.showVolume]).toEqual([
      '4H',
      'bars',
      [50],
      true,
      true,
    ]);
    state.attach();
    // The saved label 4H is requested as 4h.
    expect(fetched).toEqual(['EURUSD|4h']);

    // 7 goes in before the saved 50: the periods are expected in ascending order, not in the order
    // they were switched on.
    state.toggleMa(7);
    state.setShowVolume(false);
    state.onTimeframeChanged('15m');
    // Reaches the store through trading's notification, with no call on the state itself.
    trading.set({ selectedSymbol: 'GBPUSD' });
    expect(store.chartSettings).toEqual({
      symbol: 'GBPUSD',
      tf: '15m',
      chartType: 'bars',
      maPeriods: [7, 50],
      showEma: false,
      showRsi: true,
      showVolume: false,
      studies: state.studies,
    });
    state.detach();
  });

  test("a study's numbers, colours and switch are kept across a restart; Reset brings its own back", () => {
    const store = new Store(DEFAULT_CHART_SETTINGS);
    // Each call builds a new state on the same store, which plays the restart. None is attached,
    // so no candles are needed.
    const make = () =>
      new ChartScreenState({ trading: new FakeTrading(), token: () => null, settings: store });
    const state = make();
    const colors = { ...DEFAULT_STUDIES.macd.colors, signal: STUDY_PALETTE[0] };
    state.setStudy('macd', { params: { fast: 5, slow: 35, signal: 4 }, colors });
    state.setStudyOn('macd', true);
    // through the stored text, as the preferences keep it
    store.chartSettings = readChartSettings(chartSettingsText(store.chartSettings));
    const again = make();
    expect(again.studies.macd).toEqual({ on: true, params: { fast: 5, slow: 35, signal: 4 }, colors });
    // Brings back the default numbers and colours but leaves the study switched on.
    again.resetStudy('macd');
    expect(again.studies.macd).toEqual({ ...DEFAULT_STUDIES.macd, on: true });
  });
});
