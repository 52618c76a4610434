/*
 * Checks that an account's last shown figures come back from their stored text unchanged, and that
 * one damaged part makes the whole text count as nothing stored. One valid set of figures is
 * encoded, and the failing cases change a single detail in a parsed copy of it, so a refusal can
 * be traced to that detail.
 */
import { describe, expect, it } from 'vitest';
import { decodeLastFigures, encodeLastFigures, type LastFigures } from './lastFigures';
import { Account, AccountSnapshot, Instrument, Order, Position, PriceTick, Transaction } from './models';

const SAVED_AT = Date.UTC(2026, 0, 5, 10, 42);

/**
 * The decoder demands a positive lot size and a status of OPEN or PENDING, which these inputs
 * leave out. The round trip therefore also relies on the model readers filling them in and on the
 * records writing them out.
 */
const figures: LastFigures = {
  accountId: 10001,
  savedAt: SAVED_AT,
  account: Account.fromJson({
    accountId: 10001,
    clientId: 'C1',
    balance: 10000,
    leverage: 200,
    isDemo: true,
  }),
  instruments: [
    Instrument.fromJson({ symbol: 'EURUSD', baseCurrency: 'EUR', quoteCurrency: 'USD', digits: 5 }),
    Instrument.fromJson({ symbol: 'USDJPY', baseCurrency: 'USD', quoteCurrency: 'JPY', digits: 3 }),
  ],
  quotes: [PriceTick.fromJson({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002, time: SAVED_AT })],
  positions: [
    Position.fromJson({
      id: '7',
      symbol: 'EURUSD',
      side: 'SELL',
      lots: 0.2,
      openPrice: 1.1,
      sl: 1.11,
      openTime: SAVED_AT,
    }),
  ],
  orders: [
    Order.fromJson({ id: '9', symbol: 'USDJPY', type: 'LIMIT', lots: 1, price: 150, createdAt: SAVED_AT }),
  ],
  snapshot: AccountSnapshot.fromJson({ balance: 10000, margin: 110, freeMargin: 9890 }),
  transactions: [Transaction.fromJson({ type: 'DEPOSIT', amount: 10000, createdAt: SAVED_AT })],
};

type Json = Record<string, unknown>;
type Lists = 'instruments' | 'quotes' | 'positions' | 'orders' | 'transactions';
type Stored = Json & { account: Json; snapshot: Json } & Record<Lists, Json[]>;

/**
 * Encodes and parses afresh on each call, so a change made for one case cannot leak into the next.
 */
const stored = () => JSON.parse(encodeLastFigures(figures)) as Stored;
const withChange = (change: (json: Stored) => void): string => {
  const json = stored();
  change(json);
  return JSON.stringify(json);
};

describe('decodeLastFigures', () => {
  it('reads back what was written, records and all', () => {
    const read = decodeLastFigures(encodeLastFigures(figures), 10001);
    expect(read).toEqual(figures);
    expect(read?.positions[0].sl).toBe(1.11);
    expect(read?.positions[0].tp).toBeNull();
    // Times inside records are stored as text while savedAt stays a number; this proves that the
    // text gives back the same instant.
    expect(read?.quotes[0].time.getTime()).toBe(SAVED_AT);
  });

  // A null account is a valid state, unlike a missing list: empty lists pass, but an absent one
  // refuses the text.
  it('keeps an account without a fetched record and empty lists', () => {
    const text = withChange((j) => {
      (j as Json).account = null;
      j.positions = [];
      j.orders = [];
    });
    expect(decodeLastFigures(text, 10001)).toMatchObject({ account: null, positions: [], orders: [] });
  });

  // The account number is checked twice, at the top level and inside the account record, so each
  // has its own case. Damage to one element, such as the second instrument without digits, refuses
  // everything rather than dropping that element.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"version":1,'],
    ['JSON that is not an object', '[1,2]'],
    ['another version', withChange((j) => (j.version = 2))],
    ['another account', withChange((j) => (j.accountId = 10002))],
    ['a record of another account', withChange((j) => (j.account.accountId = 10002))],
    ['no time', withChange((j) => delete j.savedAt)],
    ['a time as text', withChange((j) => (j.savedAt = '10:42'))],
    ['no account figures', withChange((j: Json) => delete j.snapshot)],
    ['a balance as text', withChange((j) => (j.snapshot.balance = '10000'))],
    ['instruments that are not a list', withChange((j: Json) => (j.instruments = { EURUSD: {} }))],
    ['an instrument without digits', withChange((j) => delete j.instruments[1].digits)],
    ['a quote of price 0', withChange((j) => (j.quotes[0].bid = 0))],
    ['a quote without its time', withChange((j) => delete j.quotes[0].time)],
    ['a quote that is not an object', withChange((j) => ((j.quotes as unknown[])[0] = 'EURUSD 1.1'))],
    ['a closed position among the open ones', withChange((j) => (j.positions[0].status = 'CLOSED'))],
    ['a position without an open price', withChange((j) => delete j.positions[0].openPrice)],
    ['an order that is no longer pending', withChange((j) => (j.orders[0].status = 'FILLED'))],
    ['a transaction with an unreadable time', withChange((j) => (j.transactions[0].createdAt = 'soon'))],
    ['no transactions list', withChange((j: Json) => delete j.transactions)],
  ])('falls back to nothing for %s', (_name, text) => {
    expect(decodeLastFigures(text, 10001)).toBeNull();
  });
});
