/**
 * What the app last showed of an account, kept on the device so that an offline start opens
 * with it, marked as not live. It holds figures only: never a token or a password.
 */
import { isJsonMap } from '../core/isJsonMap';
import { Account, AccountSnapshot, Instrument, Order, Position, PriceTick, Transaction } from './models';

export interface LastFigures {
  readonly accountId: number;
  /** When these figures were last live, epoch milliseconds. */
  readonly savedAt: number;
  readonly account: Account | null;
  readonly instruments: readonly Instrument[];
  /** The latest quote of each quoted symbol. */
  readonly quotes: readonly PriceTick[];
  /** Open positions. */
  readonly positions: readonly Position[];
  /** Pending orders. */
  readonly orders: readonly Order[];
  readonly snapshot: AccountSnapshot;
  /** The newest balance movements. */
  readonly transactions: readonly Transaction[];
}

/** The device key of an account's figures. */
export const lastFiguresKeyOf = (accountId: number): string => `last_figures_${accountId}`;

/** At most this many transactions are kept (the Account tab lists 20). */
export const KEPT_TRANSACTIONS = 50;

const VERSION = 1;

/** The stored text; records are written under the keys their readers take. */
export function encodeLastFigures(figures: LastFigures): string {
  return JSON.stringify({ version: VERSION, ...figures });
}

type Json = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isPositive = (v: unknown): v is number => isNumber(v) && v > 0;
const isTime = (v: unknown): boolean => isText(v) && Number.isFinite(Date.parse(v));

/** A list whose every element passes `valid`, read by `read`; null when it is not one. */
function listOf<T>(value: unknown, valid: (m: Json) => boolean, read: (m: Json) => T): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const element of value) {
    if (!isJsonMap(element) || !valid(element)) return null;
    out.push(read(element));
  }
  return out;
}

const validInstrument = (m: Json) =>
  isText(m.symbol) && Number.isInteger(m.digits) && (m.digits as number) >= 0 && isPositive(m.lotSize);
const validQuote = (m: Json) => isText(m.symbol) && isPositive(m.bid) && isPositive(m.ask) && isTime(m.time);
const validPosition = (m: Json) =>
  isText(m.id) &&
  isText(m.symbol) &&
  m.status === 'OPEN' &&
  isPositive(m.lots) &&
  isPositive(m.openPrice) &&
  isTime(m.openTime);
const validOrder = (m: Json) =>
  isText(m.id) && isText(m.symbol) && m.status === 'PENDING' && isPositive(m.lots);
const validSnapshot = (m: Json) => isNumber(m.balance) && isNumber(m.margin) && isNumber(m.freeMargin);
const validAccount = (m: Json) => Number.isInteger(m.accountId) && isNumber(m.balance);
const validTransaction = (m: Json) => isText(m.type) && isNumber(m.amount) && isTime(m.createdAt);

/**
 * The figures kept for `accountId`, or null when there are none or any part of them is damaged,
 * of another version or of another account: nothing shown is made up.
 */
export function decodeLastFigures(text: string | null, accountId: number): LastFigures | null {
  if (text == null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(raw) || raw.version !== VERSION || raw.accountId !== accountId) return null;
  if (!isPositive(raw.savedAt) || !isJsonMap(raw.snapshot) || !validSnapshot(raw.snapshot)) return null;
  let account: Account | null = null;
  if (raw.account != null) {
    if (!isJsonMap(raw.account) || !validAccount(raw.account) || raw.account.accountId !== accountId)
      return null;
    account = Account.fromJson(raw.account);
  }
  const instruments = listOf(raw.instruments, validInstrument, Instrument.fromJson);
  const quotes = listOf(raw.quotes, validQuote, PriceTick.fromJson);
  const positions = listOf(raw.positions, validPosition, Position.fromJson);
  const orders = listOf(raw.orders, validOrder, Order.fromJson);
  const transactions = listOf(raw.transactions, validTransaction, Transaction.fromJson);
  if (!instruments || !quotes || !positions || !orders || !transactions) return null;
  return {
    accountId,
    savedAt: raw.savedAt,
    account,
    instruments,
    quotes,
    positions,
    orders,
    snapshot: AccountSnapshot.fromJson(raw.snapshot),
    transactions,
  };
}
