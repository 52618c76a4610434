/*
 * Exercises the live candle series through its public surface, with history requests and price
 * ticks under manual control. Each request made by the series is recorded in call order and stays
 * pending until a test answers it, so answers can be delivered late, out of order or not at all. A
 * typical test builds a series, answers the first load, lets pending promises run, then acts and
 * checks the list, the flags and the number of notifications. List identity matters as much as
 * content: an unchanged reference shows that nothing was replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CandleData } from './candleData';
import { LiveSeries, SeriesStatus, type CandleFetch } from './liveSeries';
import {
  MINUTE,
  ManualTicks,
  candleAt,
  candleRun,
  deferred,
  tickAt,
  utc,
  type Deferred,
} from './candleTestKit';

/**
 * Open time of the newest candle in the default history, so LAST + 1000 falls inside that candle
 * and LAST + MINUTE starts the next one.
 */
const LAST = utc(10, 0);

/** A fetch whose answers the test hands out one call at a time. */
function scriptedFetch() {
  // Index 0 is the load started by the constructor; later reloads and deeper pages follow in the
  // order they were requested.
  const calls: { symbol: string; tf: string; limit: number; answer: Deferred<readonly CandleData[]> }[] = [];
  const fetch = vi.fn<CandleFetch>((symbol, tf, limit) => {
    const answer = deferred<readonly CandleData[]>();
    calls.push({ symbol, tf, limit, answer });
    return answer.promise;
  });
  return { fetch, calls };
}

/**
 * A zero timeout runs after the queued promise callbacks, so chained awaits inside the series have
 * finished by then. This needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function makeSeries(symbol = 'EUR/USD', tf = '1m') {
  const { fetch, calls } = scriptedFetch();
  const ticks = new ManualTicks();
  // The constructor requests history synchronously, so calls[0] already exists when this helper
  // returns.
  const series = new LiveSeries(fetch, symbol, tf, ticks);
  const told = vi.fn();
  // Added after construction, so the notification for the initial loading state is not counted.
  series.addListener(told);
  return { series, fetch, calls, ticks, told };
}

async function readySeries(history: readonly CandleData[] = candleRun(500, LAST)) {
  const made = makeSeries();
  made.calls[0].answer.resolve(history);
  await settle();
  // Forgets the notification for becoming ready; counts in the tests then start from their own
  // actions.
  made.told.mockClear();
  return made;
}

describe('LiveSeries load', () => {
  it('starts loading 500 candles of the key form of the symbol and the label as given', () => {
    const { series, calls } = makeSeries('eur/usd', '1H');
    expect(series.symbol).toBe('EUR.USD');
    expect(series.tf).toBe('1H');
    expect(series.tfMinutes).toBe(60);
    expect(series.status).toBe(SeriesStatus.loading);
    expect(series.candles).toEqual([]);
    expect(calls.map(({ symbol, tf, limit }) => [symbol, tf, limit])).toEqual([['EUR.USD', '1H', 500]]);
  });

  it('becomes ready with an unmodifiable copy of the answer and tells observers', async () => {
    const { series, calls, told } = makeSeries();
    const history = candleRun(500, LAST);
    calls[0].answer.resolve(history);
    await settle();
    expect(series.status).toBe(SeriesStatus.ready);
    expect(series.candles).toEqual(history);
    expect(series.candles).not.toBe(history);
    expect(Object.isFrozen(series.candles)).toBe(true);
    expect(series.exhausted).toBe(false);
    expect(told).toHaveBeenCalledOnce();
  });

  it('keeps the failure text and an empty list when the history fails', async () => {
    const { series, calls, told } = makeSeries();
    calls[0].answer.reject(new Error('Cannot reach the server. Check your connection.'));
    await settle();
    expect(series.status).toBe(SeriesStatus.error);
    expect(series.error).toBe('Cannot reach the server. Check your connection.');
    expect(series.candles).toEqual([]);
    expect(told).toHaveBeenCalledOnce();
    // The load promise itself resolves even after a failure, so ensureDepth reads the error status
    // and throws a new Error with the kept text.
    await expect(series.ensureDepth(1000)).rejects.toThrow('Cannot reach the server. Check your connection.');
  });

  it('reload starts over empty and loading, and a newer load wins over an older one in flight', async () => {
    const { series, calls, told } = await readySeries();
    void series.reload();
    expect(series.status).toBe(SeriesStatus.loading);
    expect(series.candles).toEqual([]);
    expect(told).toHaveBeenCalledOnce();
    void series.reload();
    const newer = [candleAt(utc(11))];
    // calls[0] served the first load, so the two reloads are calls[1] and calls[2]. Answering the
    // newer one first makes the stale answer arrive last, where it would overwrite the list
    // without the generation check.
    calls[2].answer.resolve(newer);
    calls[1].answer.resolve(candleRun(500, LAST));
    await settle();
    expect(series.candles).toEqual(newer);
    // The constructor's load counts as 1 and the two reloads bring it to 3.
    expect(series.generation).toBe(3);
  });

  it.each([
    ['a success', (d: Deferred<readonly CandleData[]>) => d.resolve(candleRun(3, LAST))],
    ['a failure', (d: Deferred<readonly CandleData[]>) => d.reject(new Error('late'))],
  ])('drops %s that arrives after a newer load began', async (_name, finish) => {
    const { series, calls, told } = makeSeries();
    void series.reload();
    // Clears the notification that the reload itself sent, leaving only what the late answer might
    // cause.
    told.mockClear();
    finish(calls[0].answer);
    await settle();
    expect(series.status).toBe(SeriesStatus.loading);
    expect(series.error).toBeNull();
    expect(told).not.toHaveBeenCalled();
  });

  it('drops a load that finishes after dispose', async () => {
    const { series, calls, ticks, told } = makeSeries();
    series.dispose();
    expect(ticks.listenerCount).toBe(0);
    calls[0].answer.resolve(candleRun(3, LAST));
    await settle();
    expect(series.status).toBe(SeriesStatus.loading);
    expect(series.candles).toEqual([]);
    expect(told).not.toHaveBeenCalled();
  });
});

describe('LiveSeries ticks', () => {
  it('folds ticks of its symbol, in any spelling, into the newest candle', async () => {
    const { series, ticks, told } = await readySeries();
    const before = series.candles;
    // Both sides are compared in key form, so "eur.usd" and "EUR/USD" each match EUR.USD.
    ticks.add(tickAt(LAST + 1000, 1.3, 1.3, 'eur.usd'));
    expect(series.candles).not.toBe(before);
    expect(series.candles.at(-1)!.close).toBe(1.3);
    ticks.add(tickAt(LAST + MINUTE, 1.4, 1.4, 'EUR/USD'));
    expect(series.candles.length).toBe(501);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another symbol', tickAt(LAST + 1000, 1.3, 1.3, 'GBP/USD')],
    ['a late tick', tickAt(LAST - 1)],
    ['a bid of 0', tickAt(LAST + 1000, 0, 1.3)],
  ])('ignores %s and tells nobody', async (_name, tick) => {
    const { series, ticks, told } = await readySeries();
    const before = series.candles;
    ticks.add(tick);
    // The same list object must remain, since a replaced list goes together with a notification.
    expect(series.candles).toBe(before);
    expect(told).not.toHaveBeenCalled();
  });

  it('hands out the tail of its current candles', async () => {
    const { series, ticks } = await readySeries();
    ticks.add(tickAt(LAST + MINUTE));
    // The tick opened a 501st candle, so index 500 is the newest, and index 499 is the one opening
    // at LAST.
    expect(series.barsFrom()).toEqual([series.candles[500]]);
    expect(series.barsFrom(LAST)).toEqual(series.candles.slice(499));
  });

  // The tick handler does not look at the status; the tick is dropped because applying it to the
  // empty list gives no new list.
  it('drops ticks while loading', () => {
    const { series, ticks, told } = makeSeries();
    told.mockClear();
    ticks.add(tickAt(LAST));
    expect(series.candles).toEqual([]);
    expect(told).not.toHaveBeenCalled();
  });
});

describe('LiveSeries.ensureDepth', () => {
  it('marks a short first history exhausted at once and then fetches nothing', async () => {
    // One candle short of the 500 requested is enough to conclude that no older history exists.
    const { series, fetch } = await readySeries(candleRun(499, LAST));
    expect(series.exhausted).toBe(true);
    await expect(series.ensureDepth(2000)).resolves.toBe(series.candles);
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('asks for at most 5000; an answer with nothing older exhausts the series without telling anyone', async () => {
    const { series, calls, told } = await readySeries();
    const before = series.candles;
    const page = series.ensureDepth(8000);
    // ensureDepth awaits the current load before it fetches, even when that load has finished, so
    // calls[1] appears only after this.
    await settle();
    expect(calls[1].limit).toBe(5000);
    // the newest 5000 are returned, but none is older than what the series holds
    calls[1].answer.resolve(candleRun(5000, LAST).slice(4500));
    await expect(page).resolves.toBe(before);
    expect(series.candles).toBe(before);
    expect(series.exhausted).toBe(true);
    expect(told).not.toHaveBeenCalled();
    await series.ensureDepth(8000);
    expect(calls).toHaveLength(2);
  });

  it('puts older candles in front and tells observers; a full answer leaves more history possible', async () => {
    const { series, calls, told } = await readySeries();
    const page = series.ensureDepth(1000);
    await settle();
    expect(calls[1].limit).toBe(1000);
    const fetched = candleRun(1000, LAST);
    calls[1].answer.resolve(fetched);
    const candles = await page;
    expect(candles).toHaveLength(1000);
    // Identity, not equality: the merge keeps the fetched candle objects themselves.
    expect(candles[0]).toBe(fetched[0]);
    expect(series.candles).toBe(candles);
    // 1000 came for 1000 asked, older candles were added and 1000 is below the 5000 limit, so none
    // of the three exhaustion conditions holds.
    expect(series.exhausted).toBe(false);
    expect(told).toHaveBeenCalledOnce();
  });

  it('marks the series exhausted when fewer candles came than asked for', async () => {
    const { series, calls } = await readySeries();
    const page = series.ensureDepth(1000);
    await settle();
    calls[1].answer.resolve(candleRun(700, LAST));
    // The 200 older candles are still merged in, although the short answer ends further paging.
    expect(await page).toHaveLength(700);
    expect(series.exhausted).toBe(true);
  });

  it('marks the series exhausted at the deepest history asked for, even from a full answer', async () => {
    const { series, calls } = await readySeries();
    const page = series.ensureDepth(9000);
    await settle();
    expect(calls[1].limit).toBe(5000);
    calls[1].answer.resolve(candleRun(5000, LAST));
    await page;
    // The answer is full and adds older candles, so only the depth limit can set this flag. The
    // recorded depth of 5000 would by itself also prevent the repeat fetch below.
    expect(series.exhausted).toBe(true);
    await series.ensureDepth(9000);
    expect(calls).toHaveLength(2);
  });

  // The first load records a depth of 500 and a page is fetched only when the wanted depth is
  // greater, so 500 itself is the boundary.
  it.each([
    ['no deeper than the first load', 300],
    ['exactly the first load', 500],
  ])('fetches nothing when asked for %s', async (_name, n) => {
    const { series, fetch } = await readySeries();
    await series.ensureDepth(n);
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('fetches nothing for a depth already reached', async () => {
    const { series, calls } = await readySeries();
    const page = series.ensureDepth(1000);
    await settle();
    calls[1].answer.resolve(candleRun(1000, LAST));
    await page;
    // The page raised the recorded depth to 1000, which already covers 800.
    await series.ensureDepth(800);
    expect(calls).toHaveLength(2);
  });

  it('waits for the running load, and for a reload begun meanwhile', async () => {
    const { series, calls } = makeSeries();
    // Runs up to its first await at once, so it is holding the first load's promise when reload
    // replaces it. Once that promise settles, the wait loop sees a different one and waits again.
    const page = series.ensureDepth(400);
    void series.reload();
    calls[0].answer.resolve(candleRun(500, LAST));
    await settle();
    const history = candleRun(500, utc(11));
    calls[1].answer.resolve(history);
    await expect(page).resolves.toEqual(history);
    // The reloaded 500 candles cover the 400 wanted, so no page request follows the two loads.
    expect(calls).toHaveLength(2);
  });

  it('passes a failed page on and leaves the series as it was', async () => {
    const { series, calls, told } = await readySeries();
    const before = series.candles;
    const page = series.ensureDepth(1000);
    await settle();
    calls[1].answer.reject(new Error('Request timed out. Please try again.'));
    await expect(page).rejects.toThrow('Request timed out. Please try again.');
    expect(series.candles).toBe(before);
    // The rejection leaves ensureDepth before depth or exhaustion is updated, so a later call can
    // request the same page again.
    expect(series.exhausted).toBe(false);
    expect(told).not.toHaveBeenCalled();
  });

  it.each([
    ['a reload', (s: LiveSeries) => void s.reload()],
    ['dispose', (s: LiveSeries) => s.dispose()],
  ])('drops a page that arrives after %s', async (_name, act) => {
    const { series, calls, told } = await readySeries();
    const page = series.ensureDepth(1000);
    // The page request must be in flight before the act, because ensureDepth notes the generation
    // only after its wait for the load.
    await settle();
    act(series);
    // Empty after a reload, the loaded 500 after dispose; the late page must change neither.
    const afterAct = series.candles;
    told.mockClear();
    calls[1].answer.resolve(candleRun(1000, LAST));
    // A dropped page does not reject; the promise resolves with whatever list the series holds
    // then.
    await page;
    expect(series.candles).toBe(afterAct);
    expect(told).not.toHaveBeenCalled();
  });
});
