/*
 * Drives partial closes of a position against a broker running in this process. First the plain
 * rules for how many lots may be closed and how costs are shared are checked by direct calls. Then
 * the same rules are followed through REST answers, socket pushes and the transaction list. The
 * tests share one broker, one account and one socket, and positions stay behind after each of
 * them. They therefore find their own rows by id or compare before and after, while quotes and
 * received frames are reset for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { instrumentCatalog, type InstrumentTerms } from '../src/instrumentCatalog';
import { closeLotsError, splitShares } from '../src/partialClose';
import type { Broker } from '../src/server';
import { call, login, startTestBroker, TestSocket } from './brokerFixture';

let broker: Broker;
let token: string;
let socket: TestSocket;

beforeAll(async () => {
  // the session outlives the day of swap a test lets pass
  broker = await startTestBroker({ tokenTtlMs: 7 * 86_400_000 });
  // 10002 pays commission and swap, so every share of them is visible
  token = await login(broker, 10002);
  // The socket is opened once and kept for the whole run, so pushes from one test would still be
  // on record in the next without the clear in beforeEach.
  socket = await TestSocket.authed(broker, token, ['EURUSD']);
});
afterAll(() => broker.close());
// Tests move the EURUSD price, so both quotes are set again here. A BUY then opens at the ask of
// 1.1002, which the expected prices and profits below rely on.
beforeEach(() => {
  broker.hooks!.setQuote('EURUSD', 1.1, 1.1002);
  broker.hooks!.setQuote('US30', 39000, 39002);
  socket.clear();
});

type Json = Record<string, unknown>;

/**
 * Checks for 201 here, so a refused order fails at the place it happened and not later as a
 * missing id.
 */
const open = async (symbol: string, lots: number, side = 'BUY') => {
  const res = await call(broker, 'POST', '/api/orders', { token, body: { symbol, side, lots } });
  expect(res.status).toBe(201);
  return (res.body.position as { id: string }).id;
};
/**
 * The lots go into the query exactly as given. A string is accepted as well so that tests can send
 * text such as "half" or "1e-2", which a number could not carry.
 */
const closePart = (id: string, lots: number | string) =>
  call(broker, 'DELETE', `/api/positions/${id}?lots=${lots}`, { token });
const positions = async (status = 'OPEN') =>
  (await call(broker, 'GET', `/api/positions?status=${status}&limit=1000`, { token })).body
    .positions as Json[];
/**
 * Asks for open and closed positions in turn, because one request covers one status. The result is
 * undefined when neither list holds the id.
 */
const positionById = async (id: string) =>
  [...(await positions()), ...(await positions('CLOSED'))].find((p) => p.id === id);
const account = async () => (await call(broker, 'GET', '/api/account', { token })).body;
const transactions = async () =>
  (await call(broker, 'GET', '/api/account/transactions', { token })).body.transactions as {
    type: string;
    amount: number;
    positionId: string | null;
  }[];
/**
 * Money is compared in whole cents, since sums of decimals drift in floating point: 0.07 * 100
 * gives 7.000000000000001, which rounds to 7.
 */
const cents = (x: number) => Math.round(x * 100);

describe('the lots a close may take', () => {
  const eurusd = instrumentCatalog.find((t) => t.symbol === 'EURUSD')!;
  // a minimum above the step shows the "leave at least the minimum" rule on its own
  const coarse: InstrumentTerms = { ...eurusd, symbol: 'COARSE', minLots: 0.1, lotStep: 0.01 };
  // Each row gives the terms, the lots held, the lots to close and the expected message, where
  // undefined means the close is allowed. Rounding matters in the allowed rows: 0.03 - 0.02 is
  // 0.009999999999999998 and 0.5 - 0.4 is 0.09999999999999998, so comparing the raw remainder with
  // a minimum of 0.01 or 0.1 would refuse them wrongly. Closing 0.45 of 0.5 is refused because
  // 0.05 would stay open, below the minimum of 0.1.
  it.each([
    [eurusd, 0.03, 0.01, undefined],
    [eurusd, 0.03, 0.03, undefined],
    [eurusd, 0.03, 0.02, undefined],
    [eurusd, 0.03, 0.015, 'Volume to close must be a multiple of 0.01 lots for EURUSD'],
    [eurusd, 0.03, 0.04, 'This position holds only 0.03 lots'],
    [eurusd, 0.03, 0, 'Volume to close must be above 0'],
    [coarse, 0.5, 0.05, 'Close at least 0.1 lots of COARSE'],
    [coarse, 0.5, 0.45, 'Close all 0.5 lots, or leave at least 0.1 lots of COARSE open'],
    [coarse, 0.5, 0.4, undefined],
    [coarse, 0.5, 0.5, undefined],
  ])('%#: %s lots held, closing %s → %s', (terms, held, lots, error) => {
    expect(closeLotsError(terms, held, lots)).toBe(error);
  });

  it('shares commission, swap and margin so the two parts add up to the whole', () => {
    // One third is closed: 10 / 3 rounds to 3.33, 0.11 / 3 to 0.04 and -0.07 / 3 to -0.02. The
    // rest is what remains after subtraction, for example 0.11 - 0.04 = 0.07, so no cent is lost
    // or made by rounding twice.
    const { closed, rest } = splitShares({ lots: 0.03, margin: 10, commission: 0.11, swap: -0.07 }, 0.01);
    expect(closed).toEqual({ lots: 0.01, margin: 3.33, commission: 0.04, swap: -0.02 });
    expect(rest).toEqual({ lots: 0.02, margin: 6.67, commission: 0.07, swap: -0.05 });
  });
});

describe('closing part of a position', () => {
  it('keeps the position with fewer lots and books the part as a closed position of its own', async () => {
    const id = await open('EURUSD', 0.05);
    await socket.next('POSITION_UPDATE', (p) => p.positionId === id);
    // Drops the update that followed the opening, so the one awaited after the clock moves belongs
    // to the new day.
    socket.clear();
    broker.clock.advance(86_400_000);
    await socket.next('POSITION_UPDATE', (p) => p.positionId === id); // a day of swap accrued
    const before = (await positionById(id))!;
    expect(before.swap).not.toBe(0);
    // The price moves only after the swap has been read, and the close of a BUY is then expected
    // at the new bid of 1.101.
    broker.hooks!.setQuote('EURUSD', 1.101, 1.1012);

    const res = await closePart(id, 0.02);
    expect(res.status).toBe(200);
    const closedId = res.body.closedPositionId as string;
    expect(res.body).toMatchObject({
      positionId: id,
      closedLots: 0.02,
      remainingLots: 0.03,
      closePrice: 1.101,
    });
    // The profit covers the closed lots alone: (1.101 - 1.1002) * 0.02 * 100000 = 1.60.
    expect(res.body.realizedPnl).toBeCloseTo((1.101 - 1.1002) * 0.02 * 100000, 2);

    const rest = (await positionById(id))!;
    const part = (await positionById(closedId))!;
    // The remainder keeps its id and its opening price; only its lots shrink.
    expect(rest).toMatchObject({ status: 'OPEN', lots: 0.03, openPrice: 1.1002 });
    expect(part).toMatchObject({
      status: 'CLOSED',
      lots: 0.02,
      openPrice: 1.1002,
      closePrice: 1.101,
      realizedPnl: res.body.realizedPnl,
      closeReason: 'MANUAL',
      orderId: before.orderId,
    });
    // the part carries its share of the opening commission plus its own closing commission
    expect(cents(part.commission as number)).toBe(cents((before.commission as number) * 0.4 + 3.5 * 0.02));
    // A split moves swap between the two rows but adds none, so both parts must give the earlier
    // amount to the cent.
    expect(cents(part.swap as number) + cents(rest.swap as number)).toBe(cents(before.swap as number));
    expect(cents(rest.commission as number) + cents(part.commission as number)).toBe(
      cents((before.commission as number) + 3.5 * 0.02),
    );

    const closedPush = await socket.next('POSITION_CLOSED', (p) => p.positionId === closedId);
    expect(closedPush.payload).toMatchObject({
      fromPositionId: id,
      reason: 'MANUAL',
      lots: 0.02,
      closePrice: part.closePrice,
    });
    const modified = await socket.next('POSITION_MODIFIED', (p) => p.positionId === id);
    expect(modified.payload.lots).toBe(0.03);

    // Comparing the whole sorted list also proves that there is one movement of each type for the
    // new id, so a doubled booking would fail.
    const txs = (await transactions()).filter((t) => t.positionId === closedId);
    expect(txs.map((t) => t.type).sort()).toEqual(['COMMISSION', 'SWAP', 'TRADE']);
  });

  it('closing the rest in full closes the position itself', async () => {
    const id = await open('EURUSD', 0.03);
    expect((await closePart(id, 0.01)).status).toBe(200);
    // 0.02 is exactly what the first close left. No extra row is made this time: the closed id
    // equals the position's own id, and the row keeps lots of 0.02 instead of dropping to 0.
    const last = await closePart(id, 0.02);
    expect(last.body).toMatchObject({
      positionId: id,
      closedPositionId: id,
      closedLots: 0.02,
      remainingLots: 0,
    });
    expect(await positionById(id)).toMatchObject({ status: 'CLOSED', lots: 0.02 });
    // A position that is already closed answers 409, unlike the 400 given for a wrong volume on an
    // open one.
    expect((await closePart(id, 0.01)).status).toBe(409);
  });

  it('a close without lots answers the whole position in the same shape', async () => {
    const id = await open('EURUSD', 0.04);
    // Built without the helper, because closePart would add a lots parameter and this case is
    // about leaving it out.
    const res = await call(broker, 'DELETE', `/api/positions/${id}`, { token });
    expect(res.body).toMatchObject({
      positionId: id,
      closedPositionId: id,
      closedLots: 0.04,
      remainingLots: 0,
    });
  });

  // US30 has a step of 0.1, so 0.15 falls between two steps. "1e-2" would convert to a valid 0.01
  // in JavaScript, yet it must be refused as text.
  it.each([
    ['lots off the step', 'US30', 0.3, '0.15', 'Volume to close must be a multiple of 0.1 lots for US30'],
    ['more than it holds', 'EURUSD', 0.03, '0.04', 'This position holds only 0.03 lots'],
    ['no lots', 'EURUSD', 0.03, '0', 'Volume to close must be above 0'],
    ['text', 'EURUSD', 0.03, 'half', 'Volume to close must be a number'],
    ['an exponent', 'EURUSD', 0.03, '1e-2', 'Volume to close must be a number'],
  ])('refuses %s with 400 and changes nothing', async (_, symbol, held, lots, error) => {
    const id = await open(symbol, held);
    // Balance and number of closed positions are taken after opening, so the opening commission is
    // already included and any later change must come from the refused close.
    const balance = (await account()).balance;
    const closedBefore = (await positions('CLOSED')).length;
    const res = await closePart(id, lots);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
    expect((await positionById(id))!.lots).toBe(held);
    expect((await positions('CLOSED')).length).toBe(closedBefore);
    expect((await account()).balance).toBe(balance);
  });

  it('concurrent partial closes of one position never close more than it holds', async () => {
    const id = await open('EURUSD', 0.05);
    // All eight requests are sent without waiting for one another. Each must be checked against
    // the lots left by the one before it, not against the 0.05 held at the start.
    const answers = await Promise.all(Array.from({ length: 8 }, () => closePart(id, 0.02)));
    const taken = answers.filter((a) => a.status === 200).map((a) => a.body.closedLots as number);
    // 0.05 → 0.03 → 0.01; a third 0.02 is more than what is left
    expect(taken).toEqual([0.02, 0.02]);
    // The refusals are 400 and not 409, because 0.01 lots are still open when they are judged.
    for (const a of answers.filter((x) => x.status !== 200)) expect(a.status).toBe(400);
    const rest = await positionById(id);
    expect(rest).toMatchObject({ status: 'OPEN', lots: 0.01 });
  });

  it('keeps the books exact: the balance is the sum of every movement', async () => {
    const id = await open('EURUSD', 0.1, 'SELL');
    broker.hooks!.setQuote('EURUSD', 1.0993, 1.0995);
    // The three closes take 0.07 of the 0.1 lots, so the position stays open. As a SELL it is
    // bought back at the ask, which gives (1.1 - 1.0995) * 0.03 * 100000 = 1.50 for each of the
    // larger parts.
    await Promise.all([closePart(id, 0.03), closePart(id, 0.03), closePart(id, 0.01)]);
    // The sum runs over the account's whole list, including what earlier tests booked, since the
    // balance has been carried through those as well.
    const sum = (await transactions()).reduce((a, t) => a + cents(t.amount), 0);
    expect(cents((await account()).balance as number)).toBe(sum);
  });

  it("another account's position is unknown and stays as it is", async () => {
    const id = await open('EURUSD', 0.02);
    const other = await login(broker, 10001);
    const res = await call(broker, 'DELETE', `/api/positions/${id}?lots=0.01`, { token: other });
    // The answer is 404, the same as for an id that does not exist, so the other account does not
    // learn that the position is there.
    expect(res.status).toBe(404);
    expect((await positionById(id))!.lots).toBe(0.02);
  });
});
