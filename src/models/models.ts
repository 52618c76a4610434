/**
 * Records exchanged with the server, read tolerantly from its loose JSON: numbers may come as
 * text, one value under several keys, times as ISO text or epoch seconds/milliseconds.
 * No reader ever throws; a missing or foreign value yields the default.
 */
import { isJsonMap } from '../core/isJsonMap';
import { parseDecimal } from '../core/parseDecimal';

type JsonObject = Record<string, unknown>;

function asObject(json: unknown): JsonObject {
  return isJsonMap(json) ? json : {};
}

/** The first key whose value is present and not null; a key holding null counts as missing. */
function pick(map: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    if (!Object.hasOwn(map, key)) continue;
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

function isAbsent(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A finite decimal number written as text, or null. */
function finiteDecimal(text: string): number | null {
  const n = parseDecimal(text);
  return n !== null && Number.isFinite(n) ? n : null;
}

function toDouble(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') return finiteDecimal(v) ?? 0;
  return 0;
}

function toDoubleOrNull(v: unknown): number | null {
  return isAbsent(v) ? null : toDouble(v);
}

function toInt(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? roundHalfAway(v) : fallback;
  if (typeof v === 'string') {
    if (INTEGER_TEXT.test(v)) {
      const n = roundHalfAway(Number(v));
      return Number.isFinite(n) ? n : fallback;
    }
    const d = finiteDecimal(v);
    return d === null ? fallback : roundHalfAway(d);
  }
  return fallback;
}

/** Ordinary text form; lists and objects are written as JSON. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v) ?? String(v);
  return String(v);
}

function toStr(v: unknown, fallback = ''): string {
  return isAbsent(v) ? fallback : textOf(v);
}

function toStrOrNull(v: unknown): string | null {
  return isAbsent(v) ? null : textOf(v);
}

function toBool(v: unknown, fallback: boolean): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string') return v.toLowerCase() === 'true';
  if (typeof v === 'number') return v !== 0;
  return fallback;
}

const MAX_DATE_MS = 8.64e15;

function validDate(ms: number): Date | null {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_DATE_MS ? new Date(ms) : null;
}

/** Above 1e11 the integer is milliseconds, otherwise seconds (0 and negatives included). */
function fromEpoch(n: number): Date | null {
  return validDate(n > 100_000_000_000 ? n : n * 1000);
}

// ISO 8601 date or date-time, calendar form, extended or basic; years beyond four digits need a sign.
const ISO_DATE =
  /^([+-]\d{5,6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** ISO text: with a zone it is that instant, without one it is local time. Invalid fields → null. */
function readIsoText(text: string): Date | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Number(`${m[7]}00`.slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return validDate(date.getTime());
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const [oh, om] = [Number(digits.slice(0, 2)), Number(digits.slice(2) || 0)];
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  return validDate(date.getTime() - offsetMinutes * 60_000);
}

/**
 * ISO-8601 date or date-time; without a zone designator it is local time. Null when unreadable,
 * including bare integers, which the shared date reader would take as epoch times.
 */
export function parseIso(text: string): Date | null {
  return INTEGER_TEXT.test(text) ? null : readIsoText(text);
}

function toDateOrNull(v: unknown): Date | null {
  if (v instanceof Date) return Number.isFinite(v.getTime()) ? v : null;
  if (typeof v === 'number') return Number.isFinite(v) ? fromEpoch(Math.trunc(v)) : null;
  if (typeof v !== 'string' || v === '') return null;
  const iso = readIsoText(v);
  if (iso) return iso;
  return INTEGER_TEXT.test(v) ? fromEpoch(Number(v)) : null;
}

function toDate(v: unknown): Date {
  return toDateOrNull(v) ?? new Date();
}

/** The tolerant readers, exposed for their own tests; records are built with `fromJson`. */
export const jsonReaders = {
  toDouble,
  toInt,
  toStr,
  toStrOrNull,
  toBool,
  toDateOrNull,
  toDate,
} as const;

/** Copies `base` with every given (not undefined) change; null clears a nullable field. */
function withChanges<T extends object>(base: T, changes: Partial<T>): T {
  const next = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) (next as Record<string, unknown>)[key] = value;
  }
  return next;
}

export interface OrderFields {
  id: string;
  symbol: string;
  /** "BUY" or "SELL". */
  side: string;
  /** "MARKET", "LIMIT" or "STOP". */
  type: string;
  lots: number;
  price: number | null;
  sl: number | null;
  tp: number | null;
  status: string;
  createdAt: Date;
}

/** A pending or market order as the server lists it. */
export class Order implements OrderFields {
  readonly id: string;
  readonly symbol: string;
  readonly side: string;
  readonly type: string;
  readonly lots: number;
  readonly price: number | null;
  readonly sl: number | null;
  readonly tp: number | null;
  readonly status: string;
  readonly createdAt: Date;

  constructor(f: OrderFields) {
    this.id = f.id;
    this.symbol = f.symbol;
    this.side = f.side;
    this.type = f.type;
    this.lots = f.lots;
    this.price = f.price;
    this.sl = f.sl;
    this.tp = f.tp;
    this.status = f.status;
    this.createdAt = f.createdAt;
  }

  static fromJson(json: unknown): Order {
    const m = asObject(json);
    return new Order({
      id: toStr(pick(m, 'id')),
      symbol: toStr(pick(m, 'symbol')),
      side: toStr(pick(m, 'side'), 'BUY'),
      type: toStr(pick(m, 'type'), 'MARKET'),
      lots: toDouble(pick(m, 'lots')),
      price: toDoubleOrNull(pick(m, 'priceRequested', 'price')),
      sl: toDoubleOrNull(pick(m, 'sl', 'stopLoss')),
      tp: toDoubleOrNull(pick(m, 'tp', 'takeProfit')),
      status: toStr(pick(m, 'status'), 'PENDING'),
      createdAt: toDate(pick(m, 'createdAt')),
    });
  }

  copyWith(changes: Partial<OrderFields>): Order {
    return new Order(withChanges<OrderFields>(this, changes));
  }
}

export interface PositionFields {
  id: string;
  orderId: string;
  symbol: string;
  side: string;
  lots: number;
  openPrice: number;
  sl: number | null;
  tp: number | null;
  /** The server's floating profit. */
  floatPnl: number;
  swap: number;
  /** A cost, given as a positive amount. */
  commission: number;
  /** "OPEN" or "CLOSED". */
  status: string;
  openTime: Date;
  closePrice: number | null;
  realizedPnl: number | null;
  closeTime: Date | null;
  /** Why the server closed it ("SL", "TP", "STOP_OUT", …), when it says. */
  closeReason?: string | null;
  /** Distance in price units the server trails the stop loss by; absent without a trail. */
  trailingStop?: number | null;
}

/** An open position, or a closed one from the history. */
export class Position implements PositionFields {
  readonly id: string;
  readonly orderId: string;
  readonly symbol: string;
  readonly side: string;
  readonly lots: number;
  readonly openPrice: number;
  readonly sl: number | null;
  readonly tp: number | null;
  readonly floatPnl: number;
  readonly swap: number;
  readonly commission: number;
  readonly status: string;
  readonly openTime: Date;
  readonly closePrice: number | null;
  readonly realizedPnl: number | null;
  readonly closeTime: Date | null;
  readonly closeReason: string | null;
  readonly trailingStop: number | null;

  constructor(f: PositionFields) {
    this.id = f.id;
    this.orderId = f.orderId;
    this.symbol = f.symbol;
    this.side = f.side;
    this.lots = f.lots;
    this.openPrice = f.openPrice;
    this.sl = f.sl;
    this.tp = f.tp;
    this.floatPnl = f.floatPnl;
    this.swap = f.swap;
    this.commission = f.commission;
    this.status = f.status;
    this.openTime = f.openTime;
    this.closePrice = f.closePrice;
    this.realizedPnl = f.realizedPnl;
    this.closeTime = f.closeTime;
    this.closeReason = f.closeReason ?? null;
    this.trailingStop = f.trailingStop ?? null;
  }

  static fromJson(json: unknown): Position {
    const m = asObject(json);
    return new Position({
      id: toStr(pick(m, 'id')),
      orderId: toStr(pick(m, 'orderId')),
      symbol: toStr(pick(m, 'symbol')),
      side: toStr(pick(m, 'side'), 'BUY'),
      lots: toDouble(pick(m, 'lots')),
      openPrice: toDouble(pick(m, 'openPrice')),
      sl: toDoubleOrNull(pick(m, 'sl', 'stopLoss')),
      tp: toDoubleOrNull(pick(m, 'tp', 'takeProfit')),
      floatPnl: toDouble(pick(m, 'floatPnl')),
      swap: toDouble(pick(m, 'swap')),
      commission: toDouble(pick(m, 'commission')),
      status: toStr(pick(m, 'status'), 'OPEN'),
      openTime: toDate(pick(m, 'openTime', 'openedAt')),
      closePrice: toDoubleOrNull(pick(m, 'closePrice', 'closeprice')),
      realizedPnl: toDoubleOrNull(pick(m, 'closePnl', 'realizedPnl', 'profit')),
      closeTime: toDateOrNull(pick(m, 'closeTime', 'closedAt')),
      closeReason: toStrOrNull(pick(m, 'closeReason')),
      trailingStop: toDoubleOrNull(pick(m, 'trailingStop')),
    });
  }

  /** Realised profit (or the floating one while none is known), less commission, plus swap. */
  get netRealizedPnl(): number {
    return (this.realizedPnl ?? this.floatPnl) - this.commission + this.swap;
  }

  copyWith(changes: Partial<PositionFields>): Position {
    return new Position(withChanges<PositionFields>(this, changes));
  }
}

export interface InstrumentFields {
  symbol: string;
  baseCurrency: string;
  quoteCurrency: string;
  digits: number;
  /** Contract size of one lot. */
  lotSize: number;
  /** 0 = not given (as for maxLots and lotStep). */
  minLots: number;
  maxLots: number;
  lotStep: number;
  commissionPerLot: number;
}

/** A tradable symbol. */
export class Instrument implements InstrumentFields {
  readonly symbol: string;
  readonly baseCurrency: string;
  readonly quoteCurrency: string;
  readonly digits: number;
  readonly lotSize: number;
  readonly minLots: number;
  readonly maxLots: number;
  readonly lotStep: number;
  readonly commissionPerLot: number;

  constructor(f: InstrumentFields) {
    this.symbol = f.symbol;
    this.baseCurrency = f.baseCurrency;
    this.quoteCurrency = f.quoteCurrency;
    this.digits = f.digits;
    this.lotSize = f.lotSize;
    this.minLots = f.minLots;
    this.maxLots = f.maxLots;
    this.lotStep = f.lotStep;
    this.commissionPerLot = f.commissionPerLot;
  }

  static fromJson(json: unknown): Instrument {
    const m = asObject(json);
    const lotSize = toInt(pick(m, 'lotSize'), 100000);
    const digits = pick(m, 'digits');
    return new Instrument({
      symbol: toStr(pick(m, 'symbol')),
      baseCurrency: toStr(pick(m, 'baseCurrency', 'baseAsset')),
      quoteCurrency: toStr(pick(m, 'quoteCurrency', 'quoteAsset')),
      digits: isAbsent(digits) ? digitsFromPip(lotSize, toDouble(pick(m, 'pipSize'))) : toInt(digits, 5),
      lotSize,
      minLots: toDouble(pick(m, 'minLots', 'minLot')),
      maxLots: toDouble(pick(m, 'maxLots', 'maxLot')),
      lotStep: toDouble(pick(m, 'lotStep')),
      commissionPerLot: toDouble(pick(m, 'commissionPerLot')),
    });
  }

  /** Commission of opening and closing `lots`. */
  roundTurnCommission(lots: number): number {
    return this.commissionPerLot * lots * 2;
  }
}

/** Price decimals from the pip size: one more than the pip's decimals for 100000-unit lots, within 0…8. */
function digitsFromPip(lotSize: number, pipSize: number): number {
  if (pipSize <= 0) return 5;
  let n = roundHalfAway(-Math.log(pipSize) / Math.LN10);
  if (lotSize === 100000) n += 1;
  return Math.min(8, Math.max(0, n));
}

export interface PriceTickFields {
  symbol: string;
  bid: number;
  ask: number;
  time: Date;
}

/** One quote. */
export class PriceTick implements PriceTickFields {
  readonly symbol: string;
  readonly bid: number;
  readonly ask: number;
  readonly time: Date;

  constructor(f: PriceTickFields) {
    this.symbol = f.symbol;
    this.bid = f.bid;
    this.ask = f.ask;
    this.time = f.time;
  }

  static fromJson(json: unknown): PriceTick {
    const m = asObject(json);
    return new PriceTick({
      symbol: toStr(pick(m, 'symbol')),
      bid: toDouble(pick(m, 'bid')),
      ask: toDouble(pick(m, 'ask')),
      time: toDate(pick(m, 'time', 't', 'timestamp')),
    });
  }

  /** Spread in points; not exact in floating point, callers format it. */
  spreadPoints(digits: number): number {
    return (this.ask - this.bid) * 10 ** digits;
  }
}

export interface AccountFields {
  accountId: number;
  clientId: string;
  balance: number;
  marginUsed: number;
  freeMargin: number;
  leverage: number;
  isDemo: boolean;
}

/** The account record of the account endpoint. */
export class Account implements AccountFields {
  readonly accountId: number;
  readonly clientId: string;
  readonly balance: number;
  readonly marginUsed: number;
  readonly freeMargin: number;
  readonly leverage: number;
  readonly isDemo: boolean;

  constructor(f: AccountFields) {
    this.accountId = f.accountId;
    this.clientId = f.clientId;
    this.balance = f.balance;
    this.marginUsed = f.marginUsed;
    this.freeMargin = f.freeMargin;
    this.leverage = f.leverage;
    this.isDemo = f.isDemo;
  }

  static fromJson(json: unknown): Account {
    const m = asObject(json);
    return new Account({
      accountId: toInt(pick(m, 'accountId')),
      clientId: toStr(pick(m, 'clientId')),
      balance: toDouble(pick(m, 'balance')),
      marginUsed: toDouble(pick(m, 'marginUsed', 'margin')),
      freeMargin: toDouble(pick(m, 'freeMargin')),
      leverage: toInt(pick(m, 'leverage'), 100),
      isDemo: toBool(pick(m, 'isDemo'), false),
    });
  }
}

export interface AccountSnapshotFields {
  balance: number;
  margin: number;
  freeMargin: number;
}

/** Live account figures pushed over the socket; all zero is the empty starting value. */
export class AccountSnapshot implements AccountSnapshotFields {
  readonly balance: number;
  readonly margin: number;
  readonly freeMargin: number;

  constructor(f: AccountSnapshotFields) {
    this.balance = f.balance;
    this.margin = f.margin;
    this.freeMargin = f.freeMargin;
  }

  static fromJson(json: unknown): AccountSnapshot {
    const m = asObject(json);
    return new AccountSnapshot({
      balance: toDouble(pick(m, 'balance')),
      margin: toDouble(pick(m, 'margin')),
      freeMargin: toDouble(pick(m, 'freeMargin')),
    });
  }
}

export interface TransactionFields {
  type: string;
  /** Signed. */
  amount: number;
  createdAt: Date;
}

/** One balance movement (deposit, withdrawal, realised profit and the like). */
export class Transaction implements TransactionFields {
  readonly type: string;
  readonly amount: number;
  readonly createdAt: Date;

  constructor(f: TransactionFields) {
    this.type = f.type;
    this.amount = f.amount;
    this.createdAt = f.createdAt;
  }

  static fromJson(json: unknown): Transaction {
    const m = asObject(json);
    return new Transaction({
      type: toStr(pick(m, 'type')),
      amount: toDouble(pick(m, 'amount')),
      createdAt: toDate(pick(m, 'createdAt')),
    });
  }
}
