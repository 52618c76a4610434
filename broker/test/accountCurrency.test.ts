/*
 * Checks that margin, profit, swap and commission come out in US dollars whatever currencies a
 * pair trades in. The first suite sets fixed quotes on one running broker, trades over REST and
 * compares the results with worked figures; quotes and clock changes carry over from test to test.
 * The second suite calls the converter directly with its own small quote table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CurrencyConverter } from '../src/accountCurrency';
import { instrumentCatalog } from '../src/instrumentCatalog';
import type { Broker } from '../src/server';
import { call, login, startTestBroker, TestSocket } from './brokerFixture';

let broker: Broker;
beforeAll(async () => {
  // Seven days of token lifetime keep sessions valid when the swap test moves the clock a day
  // forward.
  broker = await startTestBroker({ tokenTtlMs: 7 * 86_400_000 });
  // Mids: USDJPY 151.20, EURUSD 1.0850, GBPUSD 1.2700.
  broker.hooks!.setQuote('USDJPY', 151.19, 151.21);
  broker.hooks!.setQuote('EURUSD', 1.0849, 1.0851);
  broker.hooks!.setQuote('GBPUSD', 1.2699, 1.2701);
  // EURGBP contains no dollars: its margin is converted through EURUSD and its profit through
  // GBPUSD, so both need quotes.
  broker.hooks!.setQuote('EURGBP', 0.855, 0.8552);
});
afterAll(() => broker.close());

type Position = { id: string; margin: number; floatPnl: number; swap: number; commission: number };
const positionsOf = async (token: string) =>
  (await call(broker, 'GET', '/api/positions', { token })).body.positions as Position[];

describe('figures in the account currency (USD)', () => {
  it('USDJPY and EURGBP: margin and profit checked by hand', async () => {
    const token = await login(broker, 10001); // 1:100, no charges
    const buy = async (symbol: string, lots: number) =>
      (
        (await call(broker, 'POST', '/api/orders', { token, body: { symbol, side: 'BUY', lots } })).body
          .position as Position
      ).id;
    const jpy = await buy('USDJPY', 0.05);
    const gbp = await buy('EURGBP', 0.1);
    let open = await positionsOf(token);
    // 5 000 USD ÷ 100 = 50 USD (not 7 560 "USD" of yen).
    expect(open.find((p) => p.id === jpy)?.margin).toBe(50);
    // 10 000 EUR × 1.0850 ÷ 100 = 108.50 USD.
    expect(open.find((p) => p.id === gbp)?.margin).toBe(108.5);
    expect((await call(broker, 'GET', '/api/account', { token })).body.marginUsed).toBe(158.5);

    broker.hooks!.setQuote('USDJPY', 151.56, 151.58); // bid 0.35 above the fill at 151.21
    broker.hooks!.setQuote('EURGBP', 0.8572, 0.8574); // bid 0.0020 above the fill at 0.8552
    open = await positionsOf(token);
    // 0.35 × 5 000 = 1 750 JPY ÷ 151.57 = 11.55 USD (not 1 750).
    expect(open.find((p) => p.id === jpy)?.floatPnl).toBe(11.55);
    // 0.0020 × 10 000 = 20 GBP × 1.2700 = 25.40 USD.
    expect(open.find((p) => p.id === gbp)?.floatPnl).toBe(25.4);

    // The quote has not moved since the last read, so closing realizes exactly the floating
    // profit.
    const closed = await call(broker, 'DELETE', `/api/positions/${jpy}`, { token });
    expect(closed.body.realizedPnl).toBe(11.55);
  });

  it('accrues the swap of a yen pair in dollars', async () => {
    // The previous test left USDJPY at 151.57; this restores the 151.20 mid that the swap figure
    // divides by.
    broker.hooks!.setQuote('USDJPY', 151.19, 151.21);
    const token = await login(broker, 10002); // charges: commission 3.50 USD per lot and side
    const socket = await TestSocket.authed(broker, token);
    const placed = await call(broker, 'POST', '/api/orders', {
      token,
      body: { symbol: 'USDJPY', side: 'BUY', lots: 1 },
    });
    const id = (placed.body.position as Position).id;
    expect((placed.body.position as Position).commission).toBe(3.5);
    broker.hooks!.advanceClock(86_400_000);
    await socket.next('POSITION_UPDATE', (p) => p.positionId === id);
    // 14.5 JPY per lot and night ÷ 151.20 = 0.0959 → 0.10 USD.
    expect((await positionsOf(token)).find((p) => p.id === id)?.swap).toBe(0.1);
    socket.close();
  });
});

describe('CurrencyConverter', () => {
  // GBPUSD is left out on purpose, which gives the tests a known currency with no rate.
  const quotes: Record<string, [number, number]> = { EURUSD: [1.0849, 1.0851], USDJPY: [151.19, 151.21] };
  const money = new CurrencyConverter(instrumentCatalog, (s) =>
    quotes[s] ? { symbol: s, bid: quotes[s][0], ask: quotes[s][1], time: 0 } : undefined,
  );
  // A pair quoted the wanted way round gives its mid, (1.0849 + 1.0851) / 2 = 1.085; one quoted
  // the other way gives 1 / mid.
  it.each([
    ['USD', 'USD', 1],
    ['EUR', 'USD', 1.085],
    ['USD', 'EUR', 1 / 1.085],
    ['JPY', 'USD', 1 / 151.2],
    ['GBP', 'USD', undefined], // no GBPUSD quote
    ['XYZ', 'USD', undefined],
  ])('rates %s in %s at %s', (from, to, rate) => {
    const got = money.rate(from, to);
    if (rate === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(rate, 10);
  });

  // A missing rate does not throw here: 20 GBP comes back as the number 20, so only rate() reveals
  // that nothing was converted.
  it('leaves an amount unconverted when no pair converts it', () => {
    expect(money.convert(20, 'GBP', 'USD')).toBe(20);
  });
});
