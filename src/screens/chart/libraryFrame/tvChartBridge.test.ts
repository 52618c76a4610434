/*
 * Drives a TvChartBridge the way the page does, by handing JSON text to onMessage, and checks the
 * batches of page calls it sends back. A SeriesRegistry sits behind the bridge, fed by a fake
 * fetch and by ticks added by hand, while the clock is fixed and frames run when a test flushes
 * them. The variables filled in beforeEach are shared: makeBridge wires them into a bridge, and
 * answerOf and barCalls read the batches. Since answers are looked up in that list, a test awaits
 * an answer before it empties the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CandleData } from '../../../models/candleData';
import { MINUTE, ManualTicks, candleRun, tickAt, utc } from '../../../models/candleTestKit';
import type { CandleFetch } from '../../../models/liveSeries';
import { SeriesRegistry } from '../../../models/seriesRegistry';
import { setDebugSink } from '../../../platform/debugLog';
import { ManualFrameScheduler } from '../../../platform/frameScheduler';
import { TvChartBridge } from './tvChartBridge';
import type { TvPageCall } from './tvPageCalls';
import type { TvInstrument } from './tvSymbols';

/**
 * Open time of the newest candle in the made-up history. The bridge's clock and the ticks below
 * are offsets from it.
 */
const LAST = utc(10, 0);
/**
 * Requests carry seconds while candles and bars carry milliseconds, so the bounds of a window are
 * converted here.
 */
const sec = (ms: number) => ms / 1000;
const instruments: TvInstrument[] = [
  { symbol: 'EURUSD', baseCurrency: 'EUR', quoteCurrency: 'USD', digits: 5 },
  { symbol: 'USDJPY', baseCurrency: 'USD', quoteCurrency: 'JPY', digits: 3 },
];

/** A server holding `length` one-minute candles ending at LAST; each fetch answers the newest `limit`. */
function history(length: number) {
  const all = candleRun(length, LAST);
  // A limit above the length returns the whole run: asked for 500 of 1200 candles it answers the
  // newest 500, asked for 500 of 100 it answers 100, which is the exhausted case tested below.
  return vi.fn<CandleFetch>(async (_s, _tf, limit): Promise<readonly CandleData[]> => all.slice(-limit));
}

/**
 * Each entry is one call of `send`, so the outer list counts batches and an inner one keeps the
 * order of its calls. Replacing the list forgets earlier traffic; the send callback reads the
 * variable when it runs, so later batches land in the new list.
 */
let batches: TvPageCall[][];
let debugLines: string[];
let restoreSink: () => void;
let ticks: ManualTicks;
let frames: ManualFrameScheduler;

beforeEach(() => {
  batches = [];
  debugLines = [];
  // The sink stays replaced until the function returned here runs, which afterEach sees to.
  restoreSink = setDebugSink((line) => debugLines.push(line));
  ticks = new ManualTicks();
  frames = new ManualFrameScheduler();
});
afterEach(() => restoreSink());

function makeBridge(fetch: CandleFetch = history(1200), o: { timeframe?: string; dark?: boolean } = {}) {
  const registry = new SeriesRegistry(fetch, ticks);
  // Both spies call through, so the registry keeps sharing and disposing series while the calls
  // are recorded. They also record what a test itself acquires or releases.
  const acquire = vi.spyOn(registry, 'acquire');
  const release = vi.spyOn(registry, 'release');
  const bridge = new TvChartBridge({
    registry,
    trading: { instruments },
    send: (calls) => batches.push([...calls]),
    symbol: 'EURUSD',
    timeframe: o.timeframe ?? '1H',
    dark: o.dark ?? true,
    frames,
    // Fixed at two minutes past the newest candle, which makes the loaded depths exact: reaching
    // back to 1000 minutes before LAST takes 1002 periods plus ten, so 1012 candles.
    now: () => LAST + 2 * MINUTE,
  });
  return { bridge, registry, acquire, release };
}

/**
 * JSON.stringify leaves out an undefined `params`, so asking without them sends a message that
 * lacks the field.
 */
const ask = (bridge: TvChartBridge, id: number, method: string, params?: unknown) =>
  bridge.onMessage(JSON.stringify({ id, method, params }));

/** The answer of request `id`, once it is sent. */
async function answerOf(id: number): Promise<{ ok: boolean; answer: unknown }> {
  // An answer is sent after at least one await, so this polls; the throw keeps waitFor trying
  // until its timeout. An answer already dropped from `batches` is not found again.
  return vi.waitFor(
    () => {
      const found = batches.flat().find((c) => c.fn === '__tvResolve' && c.args[0] === id);
      if (!found) throw new Error(`no answer to ${id} yet`);
      return { ok: found.args[1] as boolean, answer: found.args[2] };
    },
    { interval: 2 },
  );
}

/**
 * Keeps one entry per batch, even for a batch without bar calls, so a test can tell two bars in
 * one batch from two batches of one bar.
 */
const barCalls = () => batches.map((b) => b.filter((c) => c.fn === '__tvBar').map((c) => c.args));

/**
 * Bars are pushed to a booted page only, so the live tests start here. The initChart batch is
 * dropped to keep it out of their expectations.
 */
function booted() {
  const made = makeBridge();
  made.bridge.onMessage(JSON.stringify({ event: 'library_ready' }));
  batches = [];
  return made;
}

describe('page events', () => {
  it('boots the chart on "library_ready" with the symbol, interval and theme', () => {
    const { bridge } = makeBridge(history(10), { timeframe: '4H', dark: false });
    // A change before boot is stored without a call, so initChart starts on USDJPY and not on the
    // symbol given at construction.
    bridge.setSymbol('USDJPY');
    expect(batches).toEqual([]);
    bridge.onMessage('{"event":"library_ready"}');
    expect(bridge.booted).toBe(true);
    expect(batches).toEqual([
      [{ fn: 'initChart', args: [{ symbol: 'USDJPY', interval: '240', theme: 'light' }] }],
    ]);
  });

  it('forwards symbol and theme changes only after boot, and never a timeframe change', () => {
    const { bridge } = makeBridge();
    bridge.setDark(false);
    bridge.setTimeframe('5m');
    expect(batches).toEqual([]);
    bridge.onMessage('{"event":"library_ready"}');
    bridge.setSymbol('USDJPY');
    // Repeating the current symbol sends nothing, hence the single setChartSymbol in the expected
    // list.
    bridge.setSymbol('USDJPY');
    bridge.setDark(true);
    bridge.setTimeframe('1D');
    expect(batches.slice(1)).toEqual([
      [{ fn: 'setChartSymbol', args: ['USDJPY'] }],
      [{ fn: 'setChartTheme', args: ['dark'] }],
    ]);
    // The "5m" set before boot became interval 5; the "1D" set after it caused no call.
    expect(batches[0][0].args[0]).toMatchObject({ interval: '5', theme: 'light' });
  });

  it('turns to the setup notice on "library_missing"', () => {
    const { bridge } = makeBridge();
    const told = vi.fn();
    bridge.addListener(told);
    bridge.onMessage('{"event":"library_missing"}');
    expect(bridge.libraryMissing).toBe(true);
    expect(told).toHaveBeenCalled();
    // Missing files are reported through the notifier and the getter, not through a call into the
    // page.
    expect(batches).toEqual([]);
  });

  it.each([
    ['text that is no JSON', 'library_ready'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"library_ready"'],
    ['null', 'null'],
    ['an id that is not an integer', '{"id":"7","method":"onReady"}'],
    ['a fractional id', '{"id":7.5,"method":"onReady"}'],
    ['neither event nor id', '{"method":"onReady"}'],
  ])('ignores %s without an answer, and logs it', (_what, text) => {
    const { bridge } = makeBridge();
    expect(() => bridge.onMessage(text)).not.toThrow();
    // Without an integer id there is no request to resolve, so the one trace of such a message is
    // a single log line.
    expect(batches).toEqual([]);
    expect(debugLines).toEqual([expect.stringMatching(/^\[TradingViewChart\] ignored page message/)]);
  });

  it('ignores unknown events', () => {
    const { bridge } = makeBridge();
    // The event field is looked at before the id, so id 3 gets no answer although it is an
    // integer.
    bridge.onMessage('{"event":"library_exploded","id":3}');
    expect(batches).toEqual([]);
    expect(bridge.libraryMissing).toBe(false);
  });
});

describe('datafeed requests', () => {
  // Each row holds the method, its params, the ok flag and the answer. A refused request comes
  // back with ok false and the error's text. The price scale is ten to the power of the digits: 5
  // gives 100000 and 3 gives 1000.
  it.each([
    [
      'onReady',
      undefined,
      true,
      {
        supported_resolutions: ['1', '5', '15', '30', '60', '120', '240', '720', '1D', '1W', '1M'],
        supports_marks: false,
        supports_timescale_marks: false,
        supports_time: false,
      },
    ],
    [
      'searchSymbols',
      { query: 'usd' },
      true,
      [expect.objectContaining({ symbol: 'EURUSD' }), expect.objectContaining({ symbol: 'USDJPY' })],
    ],
    [
      'searchSymbols',
      { query: 'jpy' },
      true,
      [expect.objectContaining({ symbol: 'USDJPY', description: 'USD/JPY' })],
    ],
    ['searchSymbols', {}, true, [expect.anything(), expect.anything()]],
    [
      'resolveSymbol',
      { symbol: 'EURUSD' },
      true,
      expect.objectContaining({ name: 'EURUSD', pricescale: 100000 }),
    ],
    ['resolveSymbol', { symbol: 'USDJPY' }, true, expect.objectContaining({ pricescale: 1000 })],
    ['resolveSymbol', { symbol: 'eurusd' }, false, 'unknown symbol: eurusd'],
    ['resolveSymbol', {}, false, '"symbol" must be a text'],
    ['searchSymbols', { query: 5 }, false, '"query" must be a text'],
    ['getBars', { symbol: 'EURUSD', resolution: '1', to: 1 }, false, '"from" must be a number'],
    ['getBars', { symbol: 'GBPUSD', resolution: '1', from: 0, to: 1 }, false, 'unknown symbol: GBPUSD'],
    [
      'getBars',
      { symbol: 'EURUSD', resolution: '1', from: 0, to: 1, countBack: '3' },
      false,
      '"countBack" must be a number',
    ],
    ['subscribeBars', { uid: 9, symbol: 'EURUSD', resolution: '1' }, false, '"uid" must be a text'],
    ['unsubscribeBars', { uid: 'never-subscribed' }, true, null],
    ['eval', {}, false, 'unknown datafeed method: eval'],
  ])('%s %j', async (method, params, ok, answer) => {
    const { bridge } = makeBridge();
    ask(bridge, 41, method, params);
    expect(await answerOf(41)).toEqual({ ok, answer });
  });

  it('fails a request whose params are no object, or whose method is no text', async () => {
    const { bridge } = makeBridge();
    // An integer id is enough to be owed an answer, so these two fail with a text where the
    // messages above were ignored.
    bridge.onMessage('{"id":1,"method":"onReady","params":[1]}');
    bridge.onMessage('{"id":2,"method":7}');
    expect(await answerOf(1)).toEqual({ ok: false, answer: '"params" must be an object' });
    expect(await answerOf(2)).toEqual({ ok: false, answer: '"method" must be a text' });
  });
});

describe('getBars', () => {
  const window = (from: number, to: number, extra: Record<string, unknown> = {}) => ({
    symbol: 'EURUSD',
    resolution: '1',
    from: sec(from),
    to: sec(to),
    ...extra,
  });

  it('answers the candles opening in [from, to), cutting fractional seconds', async () => {
    const { bridge } = makeBridge();
    // Both bounds are cut to whole seconds. Uncut, the extra 0.4 ms would shut out the candle at
    // LAST - 3 minutes, and the extra 0.9 ms would let in the one at LAST, which the exclusive
    // upper bound keeps out.
    ask(bridge, 1, 'getBars', window(LAST - 3 * MINUTE + 0.4, LAST + 0.9));
    const { answer } = await answerOf(1);
    expect(answer).toMatchObject({ noData: false });
    expect((answer as { bars: { time: number }[] }).bars.map((b) => b.time)).toEqual([
      LAST - 3 * MINUTE,
      LAST - 2 * MINUTE,
      LAST - MINUTE,
    ]);
  });

  it('with an empty window and countBack 300, answers the last 300 candles before to', async () => {
    const { bridge } = makeBridge();
    // The window starts after the newest candle and is empty, so the bars are counted back from
    // `to`: 300 candles ending at LAST begin 299 minutes earlier.
    ask(bridge, 1, 'getBars', window(LAST + MINUTE, LAST + 2 * MINUTE, { countBack: 300 }));
    const { bars } = (await answerOf(1)).answer as { bars: { time: number }[] };
    expect(bars).toHaveLength(300);
    expect(bars[299].time).toBe(LAST);
    expect(bars[0].time).toBe(LAST - 299 * MINUTE);
  });

  it('loads history deep enough to reach from, capped at 5000', async () => {
    const fetch = history(1200);
    const { bridge } = makeBridge(fetch);
    ask(bridge, 1, 'getBars', window(LAST - 1000 * MINUTE, LAST + MINUTE));
    const { bars } = (await answerOf(1)).answer as { bars: unknown[] };
    // The series loads 500 first and then the 1012 this request needs. The next request would need
    // 90002 periods plus ten and is cut to 5000.
    expect(fetch.mock.calls.map((c) => c[2])).toEqual([500, 1012]);
    // `to` lies one minute after LAST, so both LAST - 1000 minutes and LAST are inside, which
    // makes 1001 bars.
    expect(bars).toHaveLength(1001);
    ask(bridge, 2, 'getBars', window(LAST - 90000 * MINUTE, LAST - 89000 * MINUTE));
    await answerOf(2);
    expect(fetch.mock.calls.map((c) => c[2])).toEqual([500, 1012, 5000]);
  });

  it.each([
    ['exhausted history', 100, true],
    ['history that may go further back', 1200, false],
  ])('answers no bars from %s with noData %s', async (_what, length, noData) => {
    const { bridge } = makeBridge(history(length));
    // The window lies after the newest candle, so no bars are found in either case. With 100
    // candles the 500 asked for cannot be filled and the history counts as exhausted; with 1200
    // there may be older ones, so noData stays false.
    ask(bridge, 1, 'getBars', window(LAST + MINUTE, LAST + 2 * MINUTE));
    expect((await answerOf(1)).answer).toEqual({ bars: [], noData });
  });

  it.each([
    ['with its text', new Error('Could not reach the server'), 'Could not reach the server'],
    ['with the default text when it has none', new Error(''), 'Could not load candles'],
  ])('fails when the history load failed, %s', async (_what, error, text) => {
    // The load rejects inside getBars, which passes the error's text on, or the default text when
    // that is empty.
    const { bridge } = makeBridge(vi.fn<CandleFetch>().mockRejectedValue(error));
    ask(bridge, 1, 'getBars', window(LAST - MINUTE, LAST));
    expect(await answerOf(1)).toEqual({ ok: false, answer: text });
  });

  it('acquires each series key once, whatever the spelling of the resolution', async () => {
    const { bridge, acquire } = makeBridge();
    // "D" and "1D" both map to the label 1d, and the subscription reuses the series of the history
    // requests, so three of the four requests share one acquire. "60" maps to 1h and needs its
    // own.
    ask(bridge, 1, 'getBars', window(LAST - MINUTE, LAST, { resolution: 'D' }));
    ask(bridge, 2, 'getBars', window(LAST - MINUTE, LAST, { resolution: '1D' }));
    ask(bridge, 3, 'subscribeBars', { uid: 'a', symbol: 'EURUSD', resolution: '1D' });
    ask(bridge, 4, 'getBars', window(LAST - MINUTE, LAST, { resolution: '60' }));
    await Promise.all([1, 2, 3, 4].map(answerOf));
    expect(acquire.mock.calls).toEqual([
      ['EURUSD', '1d'],
      ['EURUSD', '1h'],
    ]);
  });
});

describe('live bars', () => {
  const subscribe = (bridge: TvChartBridge, uid: string, id = 90) =>
    ask(bridge, id, 'subscribeBars', { uid, symbol: 'EURUSD', resolution: '1' });

  /** The 1m EURUSD series, loaded, held by the bridge through a plain history request. */
  async function seriesReady(bridge: TvChartBridge, registry: SeriesRegistry) {
    // `from` equals `to`, so no bars can match, yet the request still acquires and loads the
    // series. It lacks firstDataRequest, so the bridge remembers no last bar from it.
    ask(bridge, 80, 'getBars', { symbol: 'EURUSD', resolution: '1', from: sec(LAST), to: sec(LAST) });
    await answerOf(80);
    batches = [];
    // The bridge holds its own claim on the series, so this pair hands out the same object and
    // leaves it alive.
    const series = registry.acquire('EURUSD', '1m');
    registry.release(series);
    return series;
  }

  /** The library's first history request, answered with the bars up to two minutes before LAST. */
  async function firstHistoryRequest(bridge: TvChartBridge) {
    // `to` is one second past the open of the candle at LAST - 2 minutes, making that the last bar
    // answered and the one the bridge remembers.
    ask(bridge, 1, 'getBars', {
      symbol: 'EURUSD',
      resolution: '1',
      from: sec(LAST - 5 * MINUTE),
      to: sec(LAST - 2 * MINUTE + 1000),
      firstDataRequest: true,
    });
    await answerOf(1);
  }

  /** Subscribes "u1" to the loaded series and forgets what was sent so far. */
  async function subscribedToReadySeries({
    bridge,
    registry,
  }: {
    bridge: TvChartBridge;
    registry: SeriesRegistry;
  }) {
    const series = await seriesReady(bridge, registry);
    subscribe(bridge, 'u1');
    await answerOf(90);
    batches = [];
    return series;
  }

  // Changes the series at once; the bridge sends the result when frames.flush() runs.
  const tick = (ms: number, price: number) => ticks.add(tickAt(ms, price, price, 'EURUSD'));

  it('pushes from the last bar of the first history request on', async () => {
    const { bridge } = booted();
    await firstHistoryRequest(bridge);
    batches = [];
    subscribe(bridge, 'u1');
    await answerOf(90);
    // The remembered bar is sent again together with the two newer ones. They form batch 0 because
    // a subscription pushes its bars before its request is answered.
    expect(barCalls()[0].map(([uid, bar]) => [uid, (bar as { time: number }).time])).toEqual([
      ['u1', LAST - 2 * MINUTE],
      ['u1', LAST - MINUTE],
      ['u1', LAST],
    ]);
  });

  it('pushes only the newest candle without a first history request', async () => {
    const { bridge, registry } = booted();
    await seriesReady(bridge, registry);
    subscribe(bridge, 'u1');
    await answerOf(90);
    expect(barCalls()[0]).toEqual([['u1', expect.objectContaining({ time: LAST })]]);
  });

  it('sends one batch per frame with the updated last bar, however many ticks came', async () => {
    await subscribedToReadySeries(booted());
    tick(LAST + 1000, 1.3);
    tick(LAST + 2000, 1.4);
    // The second tick finds a flush already scheduled and adds no frame. The batch then shows the
    // candle as it stands after both ticks.
    expect(frames.pendingCount).toBe(1);
    expect(batches).toEqual([]);
    frames.flush();
    expect(barCalls()).toEqual([[['u1', expect.objectContaining({ time: LAST, close: 1.4, high: 1.4 })]]]);
    // No frame is pending and nothing has changed, so the count stays at one.
    frames.flush();
    expect(batches).toHaveLength(1);
  });

  it('sends the changed last bar again with a new one in the same batch', async () => {
    await subscribedToReadySeries(booted());
    tick(LAST + 1000, 1.3);
    // This tick falls into the next minute and opens a new candle. The flush starts from the last
    // bar sent, so the final state of the old candle goes out too.
    tick(LAST + MINUTE + 1000, 1.5);
    frames.flush();
    expect(barCalls()).toEqual([
      [
        ['u1', expect.objectContaining({ time: LAST, close: 1.3 })],
        ['u1', expect.objectContaining({ time: LAST + MINUTE, open: 1.5 })],
      ],
    ]);
  });

  it('pushes nothing before boot', async () => {
    // This bridge got no "library_ready", so both the push on subscribing and the flush stop at
    // the booted check.
    await subscribedToReadySeries(makeBridge());
    tick(LAST + 1000, 1.3);
    frames.flush();
    expect(barCalls().flat()).toEqual([]);
  });

  it('drops every subscription of a reloaded series, forgets its first request and resets once', async () => {
    const { bridge, registry } = booted();
    const series = await seriesReady(bridge, registry);
    await firstHistoryRequest(bridge);
    subscribe(bridge, 'u1', 91);
    subscribe(bridge, 'u2', 92);
    await Promise.all([answerOf(91), answerOf(92)]);
    batches = [];
    // Not awaited, so that the flush meets the new generation before the test waits for the
    // candles. Two subscriptions are dropped there, yet one reset is sent.
    void series.reload();
    frames.flush();
    expect(batches).toEqual([[{ fn: '__tvReset', args: [] }]]);
    expect(series.hasListeners).toBe(false);
    // Waits for the reloaded candles, so that "u3" has a newest one to receive.
    await series.ensureDepth(0);
    frames.flush();
    subscribe(bridge, 'u3', 93);
    await answerOf(93);
    // the first request was forgotten: only the newest candle
    expect(barCalls().flat()).toEqual([['u3', expect.objectContaining({ time: LAST })]]);
  });

  it('replaces a subscription under the same uid and stops one that is unsubscribed', async () => {
    const { bridge, registry } = booted();
    const series = await seriesReady(bridge, registry);
    subscribe(bridge, 'u1', 91);
    subscribe(bridge, 'u1', 92);
    await Promise.all([answerOf(91), answerOf(92)]);
    batches = [];
    tick(LAST + 1000, 1.3);
    frames.flush();
    expect(barCalls()).toEqual([[['u1', expect.objectContaining({ close: 1.3 })]]]);
    ask(bridge, 93, 'unsubscribeBars', { uid: 'u1' });
    await answerOf(93);
    // Shows that the second subscription removed the listener of the first: had it stayed, a
    // single unsubscribe would leave the series with a listener.
    expect(series.hasListeners).toBe(false);
    batches = [];
    tick(LAST + 2000, 1.4);
    frames.flush();
    expect(batches).toEqual([]);
  });
});

describe('dispose', () => {
  it('stops following and releases every series it acquired, and answers nothing more', async () => {
    const { bridge, registry, release } = booted();
    ask(bridge, 1, 'getBars', { symbol: 'EURUSD', resolution: '1', from: 0, to: sec(LAST) });
    ask(bridge, 2, 'subscribeBars', { uid: 'u1', symbol: 'USDJPY', resolution: '60' });
    await Promise.all([answerOf(1), answerOf(2)]);
    // Taken and given back to get hold of the series object; this adds one release to the count
    // checked below.
    const held = registry.acquire('USDJPY', '1h');
    registry.release(held);
    ticks.add(tickAt(LAST + 1000, 1.3, 1.3, 'USDJPY'));
    // A flush has to be pending here, or the check after dispose would not show that it was
    // cancelled.
    expect(frames.pendingCount).toBe(1);
    bridge.dispose();
    expect(frames.pendingCount).toBe(0);
    // One release by the test itself and one for each of the two series the bridge had acquired.
    expect(release).toHaveBeenCalledTimes(3);
    expect(held.disposed).toBe(true);
    expect(ticks.listenerCount).toBe(0);
    batches = [];
    ask(bridge, 3, 'onReady');
    bridge.onMessage('{"event":"library_missing"}');
    expect(batches).toEqual([]);
    expect(bridge.libraryMissing).toBe(false);
  });
});
