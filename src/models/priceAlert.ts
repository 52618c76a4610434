import { debugLog } from '../platform/debugLog';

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
}

/** Version of the stored form; a higher one is a newer app's and is left alone. */
export const ALERT_STORE_VERSION = 1;

/** The text kept in the preferences store for one account. */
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
  };
}

/** Longest note kept. */
export const NOTE_MAX = 120;

/**
 * Reads the stored form. Damaged entries are dropped with a log line; damaged or foreign text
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

/**
 * Whether the watched side crossed the level between two quotes. Reaching the level counts;
 * a gap over it counts once, since only the pair of quotes around it is compared.
 */
export function alertCrossed(
  direction: AlertDirection,
  level: number,
  previous: number,
  current: number,
): boolean {
  return direction === 'rises' ? previous < level && current >= level : previous > level && current <= level;
}

/** "EURUSD bid rises to 1.10500" */
export function alertTitle(alert: PriceAlert, digits: number): string {
  const verb = alert.direction === 'rises' ? 'rises to' : 'falls to';
  return `${alert.symbol} ${alert.side} ${verb} ${alert.price.toFixed(digits)}`;
}
