import { ChangeNotifier } from '../core/changeNotifier';
import { BroadcastStream } from '../providers/broadcastStream';
import { PriceAlertsProvider, type AlertsLink } from '../providers/priceAlertsProvider';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import type { JsonMap } from '../services/apiClient';

/** The socket side the alerts follow, driven by the test. */
export class FakeAlertsLink extends ChangeNotifier implements AlertsLink {
  readonly alertPushes = new BroadcastStream<JsonMap>({ name: 'alert pushes' });
  wsConnected = false;

  setConnected(on: boolean): void {
    this.wsConnected = on;
    this.notifyListeners();
  }
}

/**
 * The broker's alert routes in memory, as a fetch: GET, POST and DELETE of /api/alerts with the
 * broker's answer shapes. For views that set and list alerts; the provider itself is tested
 * against the real broker.
 */
export function alertRoutesFetch() {
  const stored: JsonMap[] = [];
  let next = 0;
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  const fetch = async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname;
    const method = init?.method ?? 'GET';
    if (method === 'GET' && path === '/api/alerts') return json(200, { alerts: stored });
    if (method === 'POST' && path === '/api/alerts') {
      const body = JSON.parse(String(init?.body)) as JsonMap;
      const alert = {
        ...body,
        id: `a${++next}`,
        status: 'ARMED',
        createdAt: new Date(0).toISOString(),
        triggeredAt: null,
      };
      stored.push(alert);
      return json(201, { alert });
    }
    const at = stored.findIndex((a) => path === `/api/alerts/${String(a.id)}`);
    if (method === 'DELETE' && at >= 0) {
      stored.splice(at, 1);
      return json(200, { deleted: true });
    }
    return json(404, { error: 'Not found' });
  };
  return { fetch, stored };
}

/** A signed-in alerts state over `alertRoutesFetch`, with no sound and no notifications. */
export function signedInAlerts(link: AlertsLink = new FakeAlertsLink()) {
  const routes = alertRoutesFetch();
  const alerts = new PriceAlertsProvider({
    link,
    fetch: routes.fetch,
    baseUrl: 'http://broker.test',
    prefs: new PreferencesStore(new MemoryStorage()),
    sound: { orderPlaced: () => undefined },
    notifier: {
      pageHidden: () => false,
      allowed: () => false,
      requestPermission: async () => false,
      show: () => undefined,
    },
  });
  alerts.updateAuth({
    activeAccountId: 10001,
    token: 'token',
    readOnly: false,
    handleActiveTokenExpired: () => undefined,
  });
  return { alerts, routes };
}
