/*
 * Checks that loosely typed JSON turns into well-formed records. The low-level readers are tested
 * first on single values, then the date reader, then each record class through its `fromJson`,
 * where key precedence, defaults and copying come into play. A closing property test feeds
 * generated JSON to the same `fromJson` methods and looks only at the kind of each resulting
 * field. The cases are independent except for the process time zone, which one nested block
 * switches and then restores.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Account,
  AccountSnapshot,
  Instrument,
  Order,
  Position,
  PriceTick,
  Transaction,
  jsonReaders,
} from './models';

const { toDouble, toInt, toStr, toStrOrNull, toBool, toDateOrNull } = jsonReaders;

describe('readers', () => {
  // An unreadable or non-finite value gives 0, and so do booleans, lists and objects: they are not
  // coerced the way `Number(true)` or `Number([1])` would be.
  it.each([
    [undefined, 0],
    [1.25, 1.25],
    [7, 7],
    ['1.5', 1.5],
    [' -2e3 ', -2000],
    ['.5', 0.5],
    ['', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['0x10', 0],
    [true, 0],
    [[1], 0],
    [{ v: 1 }, 0],
  ])('toDouble(%j) = %j', (v, expected) => {
    expect(toDouble(v)).toBe(expected);
  });

  // Halves round away from zero, so -2.5 gives -3 where plain `Math.round` gives -2. Whole-number
  // text such as ' 12 ' is converted directly, while '7.6' and '1e3' go through the decimal parser
  // and are then rounded.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [2.4999, 0, 2],
    [-0.4, 0, 0],
    ['7.6', 0, 8],
    [' 12 ', 0, 12],
    ['+4', 0, 4],
    ['1e3', 0, 1000],
    ['x', 100, 100],
    ['NaN', 100, 100],
    ['Infinity', 100, 100],
    [undefined, 100, 100],
    [null, 100, 100],
    [false, 100, 100],
    [[], 100, 100],
  ])('toInt(%j, %i) = %j', (v, fallback, expected) => {
    // `toBe` tells -0 from 0, so the -0.4 row also proves that a negative zero left by rounding is
    // normalised.
    expect(toInt(v, fallback)).toBe(expected);
  });

  it.each([
    [42, '42'],
    [1.5, '1.5'],
    [true, 'true'],
    ['text', 'text'],
    ['', ''],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('toStr(%j) = %j', (v, expected) => {
    expect(toStr(v)).toBe(expected);
    expect(toStrOrNull(v)).toBe(expected);
  });

  // Only null and undefined count as absent. An empty string is a value and does not trigger the
  // fallback.
  it('toStr and toStrOrNull treat absent and null alike', () => {
    expect([toStr(undefined, 'fb'), toStr(null, 'fb'), toStrOrNull(undefined), toStrOrNull(null)]).toEqual([
      'fb',
      'fb',
      null,
      null,
    ]);
  });

  // Text never reaches the fallback: anything but "true" in some letter case is false, so 'false'
  // beats a fallback of true. The fallback serves absent values and foreign kinds such as lists.
  it.each([
    ['TRUE', false, true],
    ['true', false, true],
    ['yes', false, false],
    ['false', true, false],
    [2, false, true],
    [0, true, false],
    [false, true, false],
    [undefined, true, true],
    [null, false, false],
    [[true], true, true],
  ])('toBool(%j, fallback %j) = %j', (v, fallback, expected) => {
    expect(toBool(v, fallback)).toBe(expected);
  });
});

describe('dates', () => {
  // Months count from zero in `Date.UTC`, so 10 is November.
  const instant = Date.UTC(2023, 10, 14, 22, 13, 20); // 1.7e12

  // A number is truncated before it is scaled, so 1700000000.9 loses its fraction instead of
  // adding 900 ms. Offsets are subtracted from the written time: 00:13:20 at +02:00 is 22:13:20
  // UTC on the previous day, and 17:13:20 at -0500 is the same instant.
  it.each([
    ['epoch seconds', 1.7e9],
    ['epoch milliseconds', 1.7e12],
    ['seconds as text', '1700000000'],
    ['milliseconds as text', '1700000000000'],
    ['fractional seconds, truncated', 1700000000.9],
    ['ISO text in UTC', '2023-11-14T22:13:20Z'],
    ['ISO text with an offset', '2023-11-15T00:13:20+02:00'],
    ['ISO basic form with an offset', '20231114T171320-0500'],
  ])('%s reads as the same instant', (_name, v) => {
    expect(toDateOrNull(v)?.getTime()).toBe(instant);
  });

  // The seconds/milliseconds boundary is exclusive: exactly 1e11 is still seconds and becomes 1e14
  // ms, while one more is taken as milliseconds. Negative numbers are seconds, so -5 gives -5000.
  // A fraction is padded to three digits, which makes ",5" 500 ms.
  it.each([
    [1e11, 1e14],
    [100000000001, 100000000001],
    [0, 0],
    [-5, -5000],
    ['-5', -5000],
    ['2023-11-14T22:13:20.289Z', instant + 289],
    ['2023-11-14T22:13:20,5Z', instant + 500],
  ])('%j → %i ms', (v, ms) => {
    expect(toDateOrNull(v)?.getTime()).toBe(ms);
  });

  describe('in a zone other than UTC', () => {
    // Read while the tests are being collected, before the hook below changes the variable.
    const savedTz = process.env.TZ;
    // Node re-reads TZ when it is assigned, so this runs the same on a UTC machine
    beforeAll(() => {
      process.env.TZ = 'America/New_York';
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (savedTz === undefined) delete process.env.TZ;
      else process.env.TZ = savedTz;
    });

    // New York is five hours behind UTC in January and four in July, so the two dates also show
    // that the offset is taken for the date being read. A bare date means local midnight, unlike
    // `new Date('2024-07-01')`, which means UTC midnight.
    it('ISO text without a zone is local time', () => {
      expect(toDateOrNull('2024-01-15T10:30:00')?.toISOString()).toBe('2024-01-15T15:30:00.000Z');
      expect(toDateOrNull('2024-07-01')?.toISOString()).toBe('2024-07-01T04:00:00.000Z');
    });
  });

  // The expected values are computed during collection in the machine's own zone, so these rows
  // rely on the block above having restored TZ before they run.
  it.each([
    ['2024-01-15T10:30:00', new Date(2024, 0, 15, 10, 30).getTime()],
    ['2024-01-15 10:30', new Date(2024, 0, 15, 10, 30).getTime()],
    ['2024-01-15', new Date(2024, 0, 15).getTime()],
    ['2024-02-29T23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999).getTime()],
  ])('ISO text without a zone (%s) is local time', (v, ms) => {
    expect(toDateOrNull(v)?.getTime()).toBe(ms);
  });

  // Fields out of range are refused rather than rolled over: 2023-02-29 does not become 1 March.
  // Epoch text must be a plain integer, so '1.7e9' is refused although the number 1.7e9 is
  // accepted, and 1e20 lies beyond what a `Date` can hold.
  it.each([
    [undefined],
    [null],
    [''],
    ['   '],
    ['soon'],
    ['2023-13-01'],
    ['2023-02-29'],
    ['2023-11-14T25:00:00Z'],
    ['2023-11-14T10:00:00+24:00'],
    ['1.7e9'],
    [1e20],
    [true],
    [[1700000000]],
    [{ t: 1 }],
  ])('%j reads as absent', (v) => {
    expect(toDateOrNull(v)).toBeNull();
  });

  // The result depends on the clock, so it is bracketed between two readings of it.
  it('falls back to now for a missing required date', () => {
    const before = Date.now();
    const t = Transaction.fromJson({ createdAt: 'never' }).createdAt.getTime();
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });
});

describe('Order', () => {
  // Only null or a missing key passes the choice on to `stopLoss`. An empty string or false under
  // `sl` is present, so it is picked and then read as 0, not null.
  it.each([
    [{ sl: null, stopLoss: 1.1 }, 1.1],
    [{ sl: '1.2', stopLoss: 1.1 }, 1.2],
    [{ stopLoss: '1.3' }, 1.3],
    [{ sl: '' }, 0],
    [{ sl: false }, 0],
    [{}, null],
    [{ sl: null, stopLoss: null }, null],
  ])('sl of %j is %j', (json, expected) => {
    expect(Order.fromJson(json).sl).toBe(expected);
    expect(Position.fromJson(json).sl).toBe(expected);
  });

  it('reads every field, preferring priceRequested and the short level keys', () => {
    const o = Order.fromJson({
      id: 17,
      symbol: 'EURUSD',
      side: 'SELL',
      type: 'LIMIT',
      lots: '0.5',
      priceRequested: '1.0850',
      price: 1.09,
      tp: 1.07,
      takeProfit: 1.06,
      status: 'FILLED',
      createdAt: '2024-03-01T08:00:00Z',
    });
    expect(o).toMatchObject({
      id: '17',
      symbol: 'EURUSD',
      side: 'SELL',
      type: 'LIMIT',
      lots: 0.5,
      price: 1.085,
      sl: null,
      tp: 1.07,
      status: 'FILLED',
    });
    expect(o.createdAt.toISOString()).toBe('2024-03-01T08:00:00.000Z');
  });

  // `createdAt` is left out because its default is the current time.
  it('has the documented defaults', () => {
    expect(Order.fromJson({})).toMatchObject({
      id: '',
      symbol: '',
      side: 'BUY',
      type: 'MARKET',
      lots: 0,
      price: null,
      sl: null,
      tp: null,
      status: 'PENDING',
    });
    expect(Order.fromJson({ price: 1.2 }).price).toBe(1.2);
  });

  it('copyWith replaces given fields, clears with null and keeps the rest', () => {
    const o = Order.fromJson({ id: 'o1', price: 1.1, sl: 1.0, tp: 1.2 });
    const next = o.copyWith({ price: 1.15, sl: null, tp: undefined });
    // The changes are merged into a plain object, so the constructor must run again for the result
    // to have the class's methods.
    expect(next).toBeInstanceOf(Order);
    expect([next.id, next.price, next.sl, next.tp, next.createdAt]).toEqual([
      'o1',
      1.15,
      null,
      1.2,
      o.createdAt,
    ]);
    expect([o.price, o.sl]).toEqual([1.1, 1.0]);
  });
});

describe('Position', () => {
  // Keys are tried in the order closePnl, realizedPnl, profit, and null values are skipped.
  it.each([
    [{ profit: 12.5, realizedPnl: null }, 12.5],
    [{ closePnl: 3, profit: 12.5 }, 3],
    [{ realizedPnl: '4.5', profit: 1 }, 4.5],
    [{ closePnl: null, realizedPnl: null, profit: null }, null],
    [{}, null],
  ])('realizedPnl of %j is %j', (json, expected) => {
    expect(Position.fromJson(json).realizedPnl).toBe(expected);
  });

  // Commission is subtracted and swap is added with its own sign: 5 - 2 + (-1) = 2. The floating
  // profit of 10 counts only while no realised figure exists, as in the first row: 10 - 2 - 1 = 7.
  it.each([
    [{ floatPnl: 10, commission: 2, swap: -1 }, 7],
    [{ realizedPnl: 5, floatPnl: 10, commission: 2, swap: -1 }, 2],
    [{ profit: -3, commission: '0.5', swap: '0.25' }, -3.25],
    [{}, 0],
  ])('netRealizedPnl of %j is %j', (json, expected) => {
    expect(Position.fromJson(json).netRealizedPnl).toBe(expected);
  });

  it('reads the alternative keys and the documented defaults', () => {
    const p = Position.fromJson({
      openedAt: 1.7e9,
      closeprice: '1.1',
      closedAt: '1700000060',
      takeProfit: 1.3,
    });
    expect(p).toMatchObject({ closePrice: 1.1, tp: 1.3, sl: null, side: 'BUY', status: 'OPEN', swap: 0 });
    expect(p.openTime.getTime()).toBe(1.7e12);
    expect(p.closeTime?.getTime()).toBe(1.7e12 + 60_000);
    // The close fields stay null when absent; a missing close time does not become the current
    // time as a missing open time does.
    const open = Position.fromJson({ status: 'OPEN' });
    expect([open.closePrice, open.closeTime, open.realizedPnl]).toEqual([null, null, null]);
    expect(Position.fromJson({ closeTime: null, closedAt: 1.7e12 }).closeTime?.getTime()).toBe(1.7e12);
  });

  // The net figure is a getter computed from the copied fields, here 4 - 1 + 0 = 3.
  it('copyWith builds a new record with the new levels', () => {
    const p = Position.fromJson({ id: 'p1', sl: 1.0, tp: 1.2, realizedPnl: 4, commission: 1 });
    const next = p.copyWith({ sl: 1.05, tp: null });
    expect([next.sl, next.tp, next.netRealizedPnl, next.id]).toEqual([1.05, null, 3, 'p1']);
    expect([p.sl, p.tp]).toEqual([1.0, 1.2]);
  });
});

describe('Instrument', () => {
  // Without `digits`, the decimals come from the pip size: 0.0001 has 4, plus one for 100000-unit
  // lots, giving 5; 0.01 with lots of 100 stays at 2. The result is clamped to 0…8, so 1e-12 gives
  // 8 and 1000 gives 0. A pip size of zero, or unreadable `digits`, gives 5.
  it.each([
    [{ pipSize: 0.0001 }, 5, 100000],
    [{ pipSize: 0.0001, digits: '3' }, 3, 100000],
    [{ pipSize: 0 }, 5, 100000],
    [{}, 5, 100000],
    [{ pipSize: 1e-12 }, 8, 100000],
    [{ pipSize: 1000 }, 0, 100000],
    [{ pipSize: 0.01 }, 3, 100000],
    [{ pipSize: '0.01', lotSize: 100 }, 2, 100],
    [{ pipSize: 0.01, lotSize: 100, digits: null }, 2, 100],
    [{ pipSize: 0.5, lotSize: 1 }, 0, 1],
    [{ digits: 'x' }, 5, 100000],
    [{ digits: 2.5 }, 3, 100000],
  ])('%j has %i digits and lot size %i', (json, digits, lotSize) => {
    const i = Instrument.fromJson(json);
    expect([i.digits, i.lotSize]).toEqual([digits, lotSize]);
  });

  it('reads the alternative keys and the round-turn commission', () => {
    const i = Instrument.fromJson({
      symbol: 'XAUUSD',
      baseAsset: 'XAU',
      quoteCurrency: 'USD',
      quoteAsset: 'EUR',
      minLot: '0.01',
      maxLots: 50,
      maxLot: 10,
      lotStep: 0.01,
      commissionPerLot: 3.5,
    });
    expect(i).toMatchObject({
      symbol: 'XAUUSD',
      baseCurrency: 'XAU',
      quoteCurrency: 'USD',
      minLots: 0.01,
      maxLots: 50,
      lotStep: 0.01,
    });
    // Charged on both opening and closing: 3.5 × 2 lots × 2 = 14.
    expect(i.roundTurnCommission(2)).toBe(14);
  });
});

describe('PriceTick, Account, AccountSnapshot, Transaction', () => {
  it('reads a quote and its spread in points', () => {
    const t = PriceTick.fromJson({ symbol: 'EURUSD', bid: 1.1, ask: '1.10012', t: 1.7e12, timestamp: 5 });
    // The subtraction of prices is inexact in binary floating point, hence the tolerance: 0.00012
    // × 10^5 is about 12.
    expect(t.spreadPoints(5)).toBeCloseTo(12, 6);
    expect(t.spreadPoints(-1)).toBeCloseTo(0.000012, 9);
    expect(t.time.getTime()).toBe(1.7e12);
    expect(PriceTick.fromJson({ time: null, timestamp: '1700000000' }).time.getTime()).toBe(1.7e12);
  });

  // The last row lists only some fields, which `toMatchObject` allows; unreadable leverage there
  // falls back to 100, not 0.
  it.each([
    [
      {},
      { accountId: 0, clientId: '', balance: 0, marginUsed: 0, freeMargin: 0, leverage: 100, isDemo: false },
    ],
    [
      {
        accountId: '1007',
        clientId: 55,
        balance: '250.5',
        margin: 12,
        freeMargin: 238.5,
        leverage: 500,
        isDemo: 'TRUE',
      },
      {
        accountId: 1007,
        clientId: '55',
        balance: 250.5,
        marginUsed: 12,
        freeMargin: 238.5,
        leverage: 500,
        isDemo: true,
      },
    ],
    [
      { marginUsed: 3, margin: 9, leverage: 'x', isDemo: 1 },
      { marginUsed: 3, leverage: 100, isDemo: true },
    ],
  ])('Account %j', (json, expected) => {
    expect(Account.fromJson(json)).toMatchObject(expected);
  });

  it('reads a snapshot, empty as all zero', () => {
    expect(AccountSnapshot.fromJson({ balance: '10', margin: 2, freeMargin: null })).toEqual(
      new AccountSnapshot({ balance: 10, margin: 2, freeMargin: 0 }),
    );
    expect({ ...AccountSnapshot.fromJson({}) }).toEqual({ balance: 0, margin: 0, freeMargin: 0 });
  });

  // The sign comes from the amount itself; the type does not affect it.
  it('reads a signed transaction', () => {
    const t = Transaction.fromJson({ type: 'WITHDRAWAL', amount: '-100.25', createdAt: 1.7e9 });
    expect([t.type, t.amount, t.createdAt.getTime()]).toEqual(['WITHDRAWAL', -100.25, 1.7e12]);
  });
});

describe('no reader throws', () => {
  const readers = [Order, Position, Instrument, PriceTick, Account, AccountSnapshot, Transaction];
  const keys = [
    ...[
      'id',
      'symbol',
      'side',
      'type',
      'lots',
      'priceRequested',
      'price',
      'sl',
      'stopLoss',
      'tp',
      'takeProfit',
      'status',
      'createdAt',
      'orderId',
      'openPrice',
      'floatPnl',
      'swap',
      'commission',
      'openTime',
      'openedAt',
      'closePrice',
      'closeprice',
      'closePnl',
      'realizedPnl',
      'profit',
      'closeTime',
      'closedAt',
      'baseCurrency',
      'baseAsset',
      'quoteCurrency',
      'quoteAsset',
      'digits',
      'lotSize',
      'pipSize',
      'minLots',
      'minLot',
      'maxLots',
      'maxLot',
      'lotStep',
      'commissionPerLot',
      'bid',
      'ask',
      'time',
      't',
      'timestamp',
      'accountId',
      'clientId',
      'balance',
      'marginUsed',
      'margin',
      'freeMargin',
      'leverage',
      'isDemo',
      'amount',
    ],
  ];
  // `fc.double()` adds NaN and the infinities, which JSON values lack. The fixed texts aim at
  // edges: '1e400' overflows to Infinity, 2024-02-30 has the right shape but no such day, and
  // +275760-09-13 is the last instant a `Date` can represent.
  const value = fc.oneof(
    fc.jsonValue(),
    fc.double(),
    fc.integer(),
    fc.constantFrom(
      '',
      ' ',
      '1e400',
      '-0',
      'NaN',
      '2024-02-30',
      '+275760-09-13T00:00:00Z',
      '99999999999999999999',
    ),
  );
  // Drawing from known keys makes the generated values actually reach the field readers; random
  // key names would mostly be ignored and yield defaults.
  const looseObject = fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 12 });

  /** Every field holds its declared kind: finite numbers, texts, booleans, valid dates or null. */
  function wellFormed(record: object): boolean {
    // Undefined fails this test, so an absent optional field must have been turned into null.
    // Getters live on the prototype and are not visited.
    return Object.values(record).every(
      (v) =>
        v === null ||
        typeof v === 'string' ||
        typeof v === 'boolean' ||
        (typeof v === 'number' && Number.isFinite(v)) ||
        (v instanceof Date && Number.isFinite(v.getTime())),
    );
  }

  it.each(readers.map((r) => [r.name, r] as const))('%s.fromJson on any JSON value', (_name, reader) => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), looseObject), (json) => {
        // An exception inside the property fails it just as a false result does, so this covers
        // both throwing and malformed fields.
        expect(wellFormed(reader.fromJson(json))).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});
