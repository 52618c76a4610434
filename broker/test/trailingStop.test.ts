/*
 * Checks trailing stops first as plain rules, by direct calls, then through a running broker over
 * REST and its socket. One broker, login and socket serve the whole run, and positions opened by
 * one test may outlive it, so tests pick positions and pushes by id. Before each test the quote
 * returns to 1.1 / 1.1002, which the expected stops are worked out from.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { isBetterStop, PushThrottle, trailedStop } from '../src/trailingStops';
import { call, login, sleep, startTestBroker, TestSocket } from './brokerFixture';

// The broker's clock stands still unless a test moves it, so the push gap is exact.
let now = Date.UTC(2030, 0, 7, 12);
let broker: Broker;
let token: string;
let socket: TestSocket;

beforeAll(async () => {
  broker = await startTestBroker({ clock: () => now });
  token = await login(broker, 10001);
  socket = await TestSocket.authed(broker, token, ['EURUSD']);
});
afterAll(() => broker.close());
beforeEach(() => {
  broker.hooks!.setQuote('EURUSD', 1.1, 1.1002);
  now += 1000;
  socket.clear();
});

type Json = Record<string, unknown>;

const open = async (side: 'BUY' | 'SELL', extra: Json = {}) => {
  const res = await call(broker, 'POST', '/api/orders', {
    token,
    body: { symbol: 'EURUSD', side, lots: 0.1, ...extra },
  });
  expect(res.status).toBe(201);
  return (res.body.position as { id: string }).id;
};
const patch = (id: string, body: Json) => call(broker, 'PATCH', `/api/positions/${id}`, { token, body });
/**
 * Looks in both lists, so a position can still be read after its stop has closed it. An unknown id
 * gives undefined despite the `!`.
 */
const position = async (id: string) => {
  const all = [
    ...((await call(broker, 'GET', '/api/positions', { token })).body.positions as Json[]),
    ...((await call(broker, 'GET', '/api/positions?status=CLOSED', { token })).body.positions as Json[]),
  ];
  return all.find((p) => p.id === id)!;
};
/**
 * Keeps the ask 0.0002 above the bid, rounded to five decimals because the bare sum can carry a
 * binary remainder: 1.099 gives 1.0992.
 */
const quote = (bid: number) => broker.hooks!.setQuote('EURUSD', bid, Math.round((bid + 0.0002) * 1e5) / 1e5);

describe('trail rules', () => {
  const q = { symbol: 'EURUSD', bid: 1.1, ask: 1.1002, time: 0 };
  // A BUY closes at the bid, so 1.1 - 0.001 = 1.099; a SELL closes at the ask, so 1.1002 + 0.001 =
  // 1.1012.
  it.each([
    ['BUY', 0.001, 1.099],
    ['SELL', 0.001, 1.1012],
  ] as const)('a %s trails %s behind the price it closes at: %s', (side, distance, stop) => {
    expect(trailedStop(side, q, distance, 5)).toBe(stop);
  });

  // null means no stop yet: a candidate above 0 wins, but 0 loses even then. A BUY stop may only
  // rise and a SELL stop only fall; an equal one is not better.
  it.each([
    ['BUY', 1.099, null, true],
    ['BUY', 1.099, 1.098, true],
    ['BUY', 1.099, 1.099, false],
    ['BUY', 1.099, 1.0995, false],
    ['SELL', 1.1012, 1.102, true],
    ['SELL', 1.1012, 1.101, false],
    ['BUY', 0, null, false],
  ] as const)('%s: a stop at %s is better than %s → %s', (side, candidate, current, better) => {
    expect(isBetterStop(side, candidate, current)).toBe(better);
  });

  it('lets a push through at once, then holds the next ones until the gap has passed', () => {
    let t = 0;
    // Each key has its own gap, so 2 passes while 1 is held. At 250 the held 1 comes out once and
    // starts a new gap, which holds the next offer. forget drops that held entry, so nothing is
    // due at 600.
    const throttle = new PushThrottle(() => t, 250);
    expect(throttle.offer(1)).toBe(true);
    expect(throttle.offer(1)).toBe(false);
    expect(throttle.offer(2)).toBe(true);
    t = 249;
    expect(throttle.due()).toEqual([]);
    t = 250;
    expect(throttle.due()).toEqual([1]);
    expect(throttle.due()).toEqual([]);
    expect(throttle.offer(1)).toBe(false);
    throttle.forget(1);
    t = 600;
    expect(throttle.due()).toEqual([]);
  });
});

describe('setting a trailing stop', () => {
  // The limit in the last message is the bid of 1.1: a distance of 1.2 would put a BUY stop below
  // zero.
  it.each([
    [0, 'Trailing stop must be above 0'],
    [-0.001, 'Trailing stop must be above 0'],
    ['abc', 'Trailing stop must be a number'],
    ['Infinity', 'Trailing stop must be a number'],
    [1.2, 'Trailing stop must be at most 1.10000'],
  ])('refuses %s with 400 and keeps the position as it was', async (trailingStop, error) => {
    const id = await open('BUY');
    const res = await patch(id, { trailingStop });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
    expect(await position(id)).toMatchObject({ sl: null, trailingStop: null });
  });

  // The trail replaces only a worse stop. At a distance of 0.001 the BUY candidate is 1.099, which
  // leaves 1.0995 alone but replaces 1.098.
  it.each([
    ['BUY', {}, 1.099],
    ['SELL', {}, 1.1012],
    ['BUY', { sl: 1.0995 }, 1.0995],
    ['BUY', { sl: 1.098 }, 1.099],
    ['SELL', { sl: 1.101 }, 1.101],
  ] as const)('a %s with %o gets its stop at %s at once', async (side, levels, sl) => {
    const id = await open(side, levels);
    const res = await patch(id, { trailingStop: 0.001 });
    expect(res.status).toBe(200);
    expect(res.body.position).toMatchObject({ sl, trailingStop: 0.001 });
    const push = await socket.next('POSITION_MODIFIED', (p) => p.positionId === id);
    expect(push.payload).toMatchObject({ sl, trailingStop: 0.001 });
  });
});

describe('a trailing stop at work', () => {
  it('follows the price in the trade’s favour, never back, and closes with SL when hit', async () => {
    const id = await open('BUY');
    await patch(id, { trailingStop: 0.001 });
    const steps: [number, number][] = [
      [1.101, 1.1],
      [1.1005, 1.1], // the price falls back: the stop stays
      [1.102, 1.101],
      [1.1015, 1.101],
    ];
    for (const [bid, sl] of steps) {
      quote(bid);
      expect((await position(id)).sl).toBe(sl);
    }
    quote(1.101);
    const closed = await socket.next('POSITION_CLOSED', (p) => p.positionId === id);
    expect(closed.payload.reason).toBe('SL');
    expect(await position(id)).toMatchObject({ status: 'CLOSED', closePrice: 1.101 });
  });

  it('a SELL trails down from the ask', async () => {
    const id = await open('SELL');
    await patch(id, { trailingStop: 0.001 });
    // The ask becomes 1.0992, so the stop is 1.1002. The next quote's ask of 1.0997 would give
    // 1.1007, which is worse for a SELL.
    quote(1.099);
    expect((await position(id)).sl).toBe(1.1002);
    quote(1.0995);
    expect((await position(id)).sl).toBe(1.1002);
  });

  it('a manual stop change keeps the trail; null removes the trail and keeps the last stop', async () => {
    const id = await open('BUY');
    await patch(id, { trailingStop: 0.001 });
    expect((await patch(id, { sl: 1.0985 })).body.position).toMatchObject({
      sl: 1.0985,
      trailingStop: 0.001,
    });
    // The price has not changed, yet this quote lifts the looser manual stop of 1.0985 back to 1.1
    // - 0.001.
    quote(1.1);
    expect((await position(id)).sl).toBe(1.099);
    quote(1.102);
    expect((await position(id)).sl).toBe(1.101);
    expect((await patch(id, { trailingStop: null })).body.position).toMatchObject({
      sl: 1.101,
      trailingStop: null,
    });
    quote(1.104);
    expect((await position(id)).sl).toBe(1.101);
  });

  it('pushes its moves at most once per quarter second, the last one with the stop as it ended', async () => {
    const id = await open('BUY');
    await patch(id, { trailingStop: 0.001 });
    // Setting the trail sends a push of its own, which starts the gap. It is awaited and cleared
    // so that only pushes caused by the quotes below are counted.
    await socket.next('POSITION_MODIFIED', (p) => p.positionId === id);
    socket.clear();
    for (let i = 1; i <= 20; i++) quote(1.1 + i * 0.0001);
    await sleep(100); // several sweeps, but no time has passed on the broker's clock
    const pushes = () =>
      socket.frames.filter((f) => f.type === 'POSITION_MODIFIED' && f.payload.positionId === id);
    expect(pushes()).toHaveLength(0);
    now += 250;
    const last = await socket.next('POSITION_MODIFIED', (p) => p.positionId === id);
    expect(last.payload.sl).toBe(1.101);
    await sleep(100);
    expect(pushes()).toHaveLength(1);
  });
});
