import { isJsonMap } from '../core/isJsonMap';
import { debugLog } from '../platform/debugLog';
import { alertCatalogue } from './alertTexts';
import { formatPrice } from '../core/format';

/** Which quote side an alert watches. */
export type AlertSide = 'bid' | 'ask';
/** "rises to" fires when the side reaches the level from below, "falls to" from above. */
export type AlertDirection = 'rises' | 'falls';

export interface PriceAlert {
  readonly id: string;
  readonly symbol: string;
  readonly side: AlertSide;
  readonly direction: AlertDirection;
  readonly price: number;
  readonly note: string;
  /** Fires on every crossing instead of once. */
  readonly repeat: boolean;
  /** A once-alert disarms after it fired; disarmed alerts stay listed until deleted. */
  readonly armed: boolean;
  readonly createdAt: number;
  /** When it last fired (ms), null before that. */
  readonly triggeredAt: number | null;
}

/** A fired alert as the broker announced it: the quote that reached the level, and when. */
export interface AlertFired {
  readonly alert: PriceAlert;
  readonly bid: number;
  readonly ask: number;
  /** Server time of the quote (ms). */
  readonly time: number;
}

/** Version of the form older versions kept on the device; a higher one is a newer app's. */
export const ALERT_STORE_VERSION = 1;

/** The text older versions kept in the preferences store for one account. */
export function serializeAlerts(alerts: readonly PriceAlert[]): string {
  return JSON.stringify({ v: ALERT_STORE_VERSION, alerts });
}

const isFinitePositive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

function readAlert(v: unknown): PriceAlert | null {
  if (typeof v !== 'object' || v === null) return null;
  const m = v as Record<string, unknown>;
  if (typeof m.id !== 'string' || m.id === '') return null;
  if (typeof m.symbol !== 'string' || m.symbol === '') return null;
  if (m.side !== 'bid' && m.side !== 'ask') return null;
  if (m.direction !== 'rises' && m.direction !== 'falls') return null;
  if (!isFinitePositive(m.price)) return null;
  return {
    id: m.id,
    symbol: m.symbol,
    side: m.side,
    direction: m.direction,
    price: m.price,
    note: typeof m.note === 'string' ? m.note.slice(0, NOTE_MAX) : '',
    repeat: m.repeat === true,
    armed: m.armed !== false,
    createdAt: typeof m.createdAt === 'number' && Number.isFinite(m.createdAt) ? m.createdAt : 0,
    triggeredAt: null,
  };
}

/** Longest note the broker keeps. */
export const NOTE_MAX = 200;

/**
 * Reads the form older versions stored on the device. Damaged entries are dropped with a log line; damaged or foreign text
 * reads as no alerts. Never throws.
 */
export function parseAlerts(raw: string | null): PriceAlert[] {
  if (raw == null || raw === '') return [];
  let doc: unknown;
  try {
    doc = JSON.parse(raw);
  } catch {
    debugLog('[PriceAlerts] stored alerts unreadable, starting empty');
    return [];
  }
  const m = typeof doc === 'object' && doc !== null ? (doc as Record<string, unknown>) : {};
  if (m.v !== ALERT_STORE_VERSION || !Array.isArray(m.alerts)) {
    debugLog(`[PriceAlerts] stored alerts of version ${String(m.v)} ignored`);
    return [];
  }
  const alerts: PriceAlert[] = [];
  const seen = new Set<string>();
  for (const entry of m.alerts) {
    const alert = readAlert(entry);
    if (alert == null || seen.has(alert.id)) {
      debugLog('[PriceAlerts] damaged alert dropped');
      continue;
    }
    seen.add(alert.id);
    alerts.push(alert);
  }
  return alerts;
}

/** "EURUSD bid rises to 1.10500" */
export function alertTitle(alert: PriceAlert, digits: number): string {
  const key = `${alert.side}${alert.direction === 'rises' ? 'RisesTo' : 'FallsTo'}` as const;
  return alertCatalogue.format(key, { symbol: alert.symbol, price: formatPrice(alert.price, digits) });
}

const timeOf = (v: unknown): number | null => {
  const ms = typeof v === 'string' ? Date.parse(v) : typeof v === 'number' ? v : NaN;
  return Number.isFinite(ms) ? ms : null;
};

/** An alert of the broker's list or push; null when it lacks what an alert needs. */
export function alertFromJson(v: unknown): PriceAlert | null {
  if (!isJsonMap(v)) return null;
  const id = typeof v.id === 'number' ? String(v.id) : v.id;
  if (typeof id !== 'string' || id === '' || typeof v.symbol !== 'string' || v.symbol === '') return null;
  if ((v.side !== 'BID' && v.side !== 'ASK') || !isFinitePositive(v.price)) return null;
  if (v.condition !== 'RISES_TO' && v.condition !== 'FALLS_TO') return null;
  return {
    id,
    symbol: v.symbol,
    side: v.side === 'BID' ? 'bid' : 'ask',
    direction: v.condition === 'RISES_TO' ? 'rises' : 'falls',
    price: v.price,
    note: typeof v.note === 'string' ? v.note : '',
    repeat: v.repeat === 'EVERY_TIME',
    armed: v.status !== 'TRIGGERED',
    createdAt: timeOf(v.createdAt) ?? 0,
    triggeredAt: timeOf(v.triggeredAt),
  };
}

/** The body that sets an alert at the broker. */
export function alertRequestOf(alert: {
  symbol: string;
  side: AlertSide;
  direction: AlertDirection;
  price: number;
  note: string;
  repeat: boolean;
}) {
  return {
    symbol: alert.symbol,
    side: alert.side === 'bid' ? 'BID' : 'ASK',
    condition: alert.direction === 'rises' ? 'RISES_TO' : 'FALLS_TO',
    price: alert.price,
    note: alert.note,
    repeat: alert.repeat ? 'EVERY_TIME' : 'ONCE',
  };
}

/** An ALERT_TRIGGERED push; null when damaged. */
export function alertFiredFromJson(v: unknown): AlertFired | null {
  if (!isJsonMap(v)) return null;
  const alert = alertFromJson(v.alert);
  if (alert == null || !isFinitePositive(v.bid) || !isFinitePositive(v.ask)) return null;
  return { alert, bid: v.bid, ask: v.ask, time: timeOf(v.time) ?? 0 };
}
