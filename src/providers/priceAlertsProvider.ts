import { ChangeNotifier } from '../core/changeNotifier';
import {
  alertFiredFromJson,
  alertFromJson,
  alertRequestOf,
  NOTE_MAX,
  parseAlerts,
  serializeAlerts,
  type AlertDirection,
  type AlertFired,
  type AlertSide,
  type PriceAlert,
} from '../models/priceAlert';
import { debugLog } from '../platform/debugLog';
import { browserSystemNotifier, type SystemNotifier } from '../platform/systemNotifier';
import { PreferencesStore } from '../platform/preferencesStore';
import type { Timers } from '../platform/timers';
import { ApiClient, ApiException, type FetchFn, type JsonMap } from '../services/apiClient';
import { SoundService } from '../services/soundService';
import { BroadcastStream, type Stream } from './broadcastStream';
import { stateCatalogue, StateTexts } from './stateTexts';
import { formatPrice } from '../core/format';

/** Where older versions kept an account's alerts on the device. */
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

export type AlertResult = { ok: true; alert: PriceAlert } | { ok: false; error: string };

/** What the alerts read from the authentication state. */
export interface AlertsAuth {
  readonly activeAccountId: number | null;
  readonly token: string | null | undefined;
  readonly readOnly: boolean;
  handleActiveTokenExpired(): unknown;
}

/** The socket side of the trading state: its ALERT_TRIGGERED pushes and whether it is signed in. */
export interface AlertsLink extends Pick<ChangeNotifier, 'addListener' | 'removeListener'> {
  readonly alertPushes: Stream<JsonMap>;
  readonly wsConnected: boolean;
}

export interface PriceAlertsDeps {
  link: AlertsLink;
  fetch?: FetchFn;
  timers?: Timers;
  baseUrl?: string;
  prefs?: PreferencesStore;
  sound?: AlertSound;
  notifier?: SystemNotifier;
  /** Price decimals of a symbol, for the notification text. */
  digitsFor?: (symbol: string) => number;
}

/**
 * The signed-in account's price alerts, kept and checked by the broker: listed for every new
 * session and whenever the socket signs in again, set and deleted over REST, announced on
 * `triggered` when the broker pushes that one fired, with a system notification while the
 * page is hidden. Alerts an older version kept on the device move to the broker once.
 */
export class PriceAlertsProvider extends ChangeNotifier {
  private readonly _api: ApiClient;
  private readonly _link: AlertsLink;
  private readonly _prefs: PreferencesStore;
  private readonly _sound: AlertSound;
  private readonly _notifier: SystemNotifier;
  private readonly _digitsFor: (symbol: string) => number;
  private readonly _triggered = new BroadcastStream<AlertFired>({ name: '[PriceAlerts] triggered' });
  private readonly _unlisten: () => void;
  private _auth: AlertsAuth | null = null;
  private _token: string | null = null;
  private _generation = 0;
  private _wasConnected = false;
  private _loading: Promise<void> | null = null;
  private _reloadWanted = false;
  private _alerts: readonly PriceAlert[] = [];
  private _armedBySymbol = new Map<string, PriceAlert[]>();

  constructor({ link, fetch, timers, baseUrl, prefs, sound, notifier, digitsFor }: PriceAlertsDeps) {
    super();
    this._api = new ApiClient({ fetch, timers, baseUrl });
    this._link = link;
    this._prefs = prefs ?? new PreferencesStore();
    this._sound = sound ?? new SoundService();
    this._notifier = notifier ?? browserSystemNotifier();
    this._digitsFor = digitsFor ?? (() => 5);
    const unlistenPushes = link.alertPushes.listen(this._onPush);
    link.addListener(this._onLinkChanged);
    this._unlisten = () => {
      unlistenPushes();
      link.removeListener(this._onLinkChanged);
    };
  }

  get alerts(): readonly PriceAlert[] {
    return this._alerts;
  }

  get triggered(): Stream<AlertFired> {
    return this._triggered;
  }

  /** The armed alerts of one symbol (the chart's dotted lines). */
  armedFor(symbol: string): readonly PriceAlert[] {
    return this._armedBySymbol.get(symbol) ?? [];
  }

  updateAuth(auth: AlertsAuth): void {
    const token = auth.token ?? null;
    this._auth = auth;
    if (token === this._token) return;
    this._token = token;
    this._generation++;
    this._api.token = token;
    this._api.onUnauthorized = () => void auth.handleActiveTokenExpired();
    this._set([]);
    if (token != null) void this.load();
  }

  /**
   * Lists the account's alerts again, after moving any the device still keeps. A call while a load
   * runs makes it run once more when done (so no older list lands last), and waits for that.
   */
  load(): Promise<void> {
    if (this._loading) {
      this._reloadWanted = true;
      return this._loading;
    }
    this._loading = (async () => {
      do {
        this._reloadWanted = false;
        await this._loadOnce();
      } while (this._reloadWanted && !this.disposed);
    })().finally(() => (this._loading = null));
    return this._loading;
  }

  private async _loadOnce(): Promise<void> {
    const generation = this._generation;
    if (this._token == null) return;
    try {
      await this._moveDeviceAlerts(generation);
      const answer = await this._api.get('/alerts');
      if (generation !== this._generation) return;
      const list = Array.isArray(answer.alerts) ? answer.alerts : [];
      this._set(list.map(alertFromJson).filter((a): a is PriceAlert => a != null));
    } catch (error) {
      debugLog(`[PriceAlerts] load failed: ${String(error)}`);
    }
  }

  /** Sets an alert at the broker; the answer carries the broker's reason when it refused. */
  async add(alert: NewAlert): Promise<AlertResult> {
    const generation = this._generation;
    if (this._token == null) return { ok: false, error: StateTexts.alerts.signInFirst };
    try {
      const answer = await this._api.post(
        '/alerts',
        alertRequestOf({
          ...alert,
          note: (alert.note ?? '').trim().slice(0, NOTE_MAX),
          repeat: alert.repeat === true,
        }),
      );
      const created = alertFromJson(answer.alert);
      if (created == null) return { ok: false, error: StateTexts.alerts.noAlert };
      if (generation === this._generation) this._upsert(created);
      return { ok: true, alert: created };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  /** Deletes an alert at the broker; false when that failed (the alert stays listed). */
  async remove(id: string): Promise<boolean> {
    const generation = this._generation;
    try {
      await this._api.delete(`/alerts/${encodeURIComponent(id)}`);
    } catch (error) {
      debugLog(`[PriceAlerts] delete failed: ${String(error)}`);
      // one already gone at the broker is gone here too
      if (!(error instanceof ApiException && error.statusCode === 404)) return false;
    }
    if (generation === this._generation) this._set(this._alerts.filter((a) => a.id !== id));
    return true;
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

  private readonly _onLinkChanged = (): void => {
    const connected = this._link.wsConnected;
    // what fired or changed while the socket was down is in the list the broker gives now
    if (connected && !this._wasConnected) void this.load();
    this._wasConnected = connected;
  };

  private readonly _onPush = (payload: JsonMap): void => {
    const fired = alertFiredFromJson(payload);
    if (fired == null || this._token == null) return;
    this._upsert(fired.alert);
    void this._sound.orderPlaced();
    this._triggered.add(fired);
    if (this._notifier.pageHidden() && this._notifier.allowed()) {
      const digits = this._digitsFor(fired.alert.symbol);
      this._notifier.show(
        stateCatalogue.format('alerts.notificationTitle', { symbol: fired.alert.symbol }),
        alertBody(fired, digits),
      );
    }
  };

  /**
   * Sets the alerts an older version kept on this device at the broker, once: the list is taken
   * off the device first, so a second tab cannot move it again, and what could not be moved is put
   * back for the next try. Fired once-alerts are history and are not moved.
   */
  private async _moveDeviceAlerts(generation: number): Promise<void> {
    const auth = this._auth;
    const accountId = auth?.activeAccountId;
    if (auth == null || accountId == null || auth.readOnly) return;
    const key = alertsKeyOf(accountId);
    const stored = parseAlerts(this._prefs.getString(key)).filter((a) => a.armed);
    this._prefs.remove(key);
    const left = [];
    for (const alert of stored) {
      if (generation !== this._generation) {
        left.push(alert);
        continue;
      }
      try {
        await this._api.post('/alerts', alertRequestOf(alert));
      } catch (error) {
        debugLog(`[PriceAlerts] moving a stored alert failed: ${String(error)}`);
        // a refusal (a symbol the broker no longer lists) would fail forever: only network trouble waits
        if (!(error instanceof ApiException)) left.push(alert);
      }
    }
    if (left.length > 0) this._prefs.setString(key, serializeAlerts(left));
  }

  private _upsert(alert: PriceAlert): void {
    const at = this._alerts.findIndex((a) => a.id === alert.id);
    this._set(at < 0 ? [...this._alerts, alert] : this._alerts.map((a, i) => (i === at ? alert : a)));
  }

  private _set(alerts: readonly PriceAlert[]): void {
    this._alerts = alerts;
    const bySymbol = new Map<string, PriceAlert[]>();
    for (const alert of alerts) {
      if (!alert.armed) continue;
      const list = bySymbol.get(alert.symbol);
      if (list) list.push(alert);
      else bySymbol.set(alert.symbol, [alert]);
    }
    this._armedBySymbol = bySymbol;
    this.notifyListeners();
  }
}

/** "Bid rose to 1.10500 · note": the quote that reached the level. */
export function alertBody(fired: AlertFired, digits: number): string {
  const { alert } = fired;
  const key = `alerts.${alert.side}${alert.direction === 'rises' ? 'Rose' : 'Fell'}` as const;
  const price = alert.side === 'bid' ? fired.bid : fired.ask;
  const text = stateCatalogue.format(key, { price: formatPrice(price, digits) });
  return alert.note ? stateCatalogue.format('alerts.withNote', { text, note: alert.note }) : text;
}
