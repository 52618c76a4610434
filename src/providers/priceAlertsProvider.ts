import { ChangeNotifier } from '../core/changeNotifier';
import type { PriceTick } from '../models/models';
import {
  alertCrossed,
  NOTE_MAX,
  parseAlerts,
  serializeAlerts,
  type AlertDirection,
  type AlertSide,
  type PriceAlert,
} from '../models/priceAlert';
import { browserSystemNotifier, type SystemNotifier } from '../platform/systemNotifier';
import { PreferencesStore } from '../platform/preferencesStore';
import { systemClock, type Clock } from '../platform/timers';
import { SoundService } from '../services/soundService';
import type { AuthProvider } from './authProvider';
import { BroadcastStream, type Stream } from './broadcastStream';

export const alertsKeyOf = (accountId: number): string => `price_alerts_${accountId}`;

/** The sound played when alerts fire (the order sound). */
export interface AlertSound {
  orderPlaced(): unknown;
}

export interface NewAlert {
  symbol: string;
  side: AlertSide;
  direction: AlertDirection;
  price: number;
  note?: string;
  repeat?: boolean;
}

export interface PriceAlertsDeps {
  /** The trading state's quote stream: alerts are checked in its delivery of every tick. */
  ticks: Stream<PriceTick>;
  prefs?: PreferencesStore;
  sound?: AlertSound;
  notifier?: SystemNotifier;
  clock?: Clock;
  newId?: () => string;
  /** Price decimals of a symbol, for the notification text. */
  digitsFor?: (symbol: string) => number;
}

/**
 * The signed-in account's price alerts: kept per account in the preferences store, checked on
 * every quote, announced on `triggered`, with a system notification while the page is hidden.
 */
export class PriceAlertsProvider extends ChangeNotifier {
  private readonly _prefs: PreferencesStore;
  private readonly _sound: AlertSound;
  private readonly _notifier: SystemNotifier;
  private readonly _clock: Clock;
  private readonly _newId: () => string;
  private readonly _digitsFor: (symbol: string) => number;
  private readonly _triggered = new BroadcastStream<PriceAlert>({ name: '[PriceAlerts] triggered' });
  private readonly _unlisten: () => void;
  private _accountId: number | null = null;
  private _alerts: readonly PriceAlert[] = [];
  /** Armed alerts by symbol, so a quote looks at its own symbol's alerts only. */
  private _armedBySymbol = new Map<string, PriceAlert[]>();
  /** The last bid and ask seen per symbol, the "before" side of a crossing. */
  private readonly _last = new Map<string, { bid: number; ask: number }>();

  constructor({ ticks, prefs, sound, notifier, clock = systemClock, newId, digitsFor }: PriceAlertsDeps) {
    super();
    this._prefs = prefs ?? new PreferencesStore();
    this._sound = sound ?? new SoundService();
    this._notifier = notifier ?? browserSystemNotifier();
    this._clock = clock;
    this._newId = newId ?? (() => crypto.randomUUID());
    this._digitsFor = digitsFor ?? (() => 5);
    this._unlisten = ticks.listen(this._onTick);
  }

  get alerts(): readonly PriceAlert[] {
    return this._alerts;
  }

  get triggered(): Stream<PriceAlert> {
    return this._triggered;
  }

  /** The armed alerts of one symbol (the chart's dotted lines). */
  armedFor(symbol: string): readonly PriceAlert[] {
    return this._armedBySymbol.get(symbol) ?? [];
  }

  updateAuth(auth: Pick<AuthProvider, 'activeAccountId'>): void {
    const id = auth.activeAccountId;
    if (id === this._accountId) return;
    this._accountId = id;
    this._set(id == null ? [] : parseAlerts(this._prefs.getString(alertsKeyOf(id))), false);
  }

  /** Adds an alert for the signed-in account; false without one or for a level that is no price. */
  add(alert: NewAlert): boolean {
    if (this._accountId == null || !(Number.isFinite(alert.price) && alert.price > 0)) return false;
    const created: PriceAlert = {
      id: this._newId(),
      symbol: alert.symbol,
      side: alert.side,
      direction: alert.direction,
      price: alert.price,
      note: (alert.note ?? '').trim().slice(0, NOTE_MAX),
      repeat: alert.repeat === true,
      armed: true,
      createdAt: this._clock.now(),
    };
    this._set([...this._alerts, created], true);
    return true;
  }

  remove(id: string): void {
    if (!this._alerts.some((a) => a.id === id)) return;
    this._set(
      this._alerts.filter((a) => a.id !== id),
      true,
    );
  }

  /** Asks for system notifications (from the editor, where the trader acts). */
  requestNotifications(): Promise<boolean> {
    return this._notifier.requestPermission();
  }

  override dispose(): void {
    this._unlisten();
    this._triggered.close();
    super.dispose();
  }

  private readonly _onTick = (tick: PriceTick): void => {
    const before = this._last.get(tick.symbol);
    this._last.set(tick.symbol, { bid: tick.bid, ask: tick.ask });
    if (before === undefined) return;
    const armed = this._armedBySymbol.get(tick.symbol);
    if (armed === undefined) return;
    let fired: PriceAlert[] | null = null;
    for (const alert of armed) {
      const previous = alert.side === 'bid' ? before.bid : before.ask;
      const current = alert.side === 'bid' ? tick.bid : tick.ask;
      if (alertCrossed(alert.direction, alert.price, previous, current)) (fired ??= []).push(alert);
    }
    if (fired) this._fire(fired);
  };

  private _fire(fired: readonly PriceAlert[]): void {
    const once = new Set(fired.filter((a) => !a.repeat).map((a) => a.id));
    if (once.size > 0) {
      this._set(
        this._alerts.map((a) => (once.has(a.id) ? { ...a, armed: false } : a)),
        true,
      );
    }
    void this._sound.orderPlaced();
    for (const alert of fired) {
      this._triggered.add(alert);
      if (this._notifier.pageHidden() && this._notifier.allowed()) {
        this._notifier.show(`${alert.symbol} price alert`, alertBody(alert, this._digitsFor(alert.symbol)));
      }
    }
  }

  private _set(alerts: readonly PriceAlert[], persist: boolean): void {
    this._alerts = alerts;
    const bySymbol = new Map<string, PriceAlert[]>();
    for (const alert of alerts) {
      if (!alert.armed) continue;
      const list = bySymbol.get(alert.symbol);
      if (list) list.push(alert);
      else bySymbol.set(alert.symbol, [alert]);
    }
    this._armedBySymbol = bySymbol;
    if (persist && this._accountId != null) {
      this._prefs.setString(alertsKeyOf(this._accountId), serializeAlerts(alerts));
    }
    this.notifyListeners();
  }
}

/** "Bid rose to 1.10500 · note" */
export function alertBody(alert: PriceAlert, digits: number): string {
  const side = alert.side === 'bid' ? 'Bid' : 'Ask';
  const verb = alert.direction === 'rises' ? 'rose to' : 'fell to';
  const text = `${side} ${verb} ${alert.price.toFixed(digits)}`;
  return alert.note ? `${text} · ${alert.note}` : text;
}
