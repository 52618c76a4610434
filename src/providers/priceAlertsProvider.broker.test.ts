/*
 * Runs PriceAlertsProvider over real HTTP against a broker started in this process, while a fake
 * link supplies the socket side. One broker serves the whole suite and is reset before each test.
 * Each scenario signs in one or more provider instances that stand for devices, then compares the
 * provider's list with what the broker accepted, refused or pushed. Device storage is passed
 * between instances where a test needs them to share it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBroker, type Broker } from '../../broker/src/server';
import { serializeAlerts, type PriceAlert } from '../models/priceAlert';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import type { SystemNotifier } from '../platform/systemNotifier';
import { FakeAlertsLink } from '../testing/alertsTestKit';
import { waitUntil } from './authTestKit';
import { alertsKeyOf, PriceAlertsProvider } from './priceAlertsProvider';

// The sandbox broker keeps and checks the alerts; the provider talks to it over HTTP. Its
// ALERT_TRIGGERED pushes reach the provider through the trading state's socket, which the
// link stands in for.
let broker: Broker;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests take their address from broker.url once
  // this has resolved.
  broker = await startBroker({ db: ':memory:', port: 0, testHooks: true, tickRate: 0, hashCost: 1024 });
});
afterAll(() => broker.close());
beforeEach(() => broker.hooks!.reset());

async function tokenOf(accountId: number, password = 'demo1234'): Promise<string> {
  const res = await fetch(`${broker.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accountId: String(accountId), password }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Default values are evaluated on each call, so two calls act as separate devices with separate
 * storage unless the same prefs is passed to both.
 */
async function signedIn({
  accountId = 10001,
  readOnly = false,
  prefs = new PreferencesStore(new MemoryStorage()),
  hidden = false,
} = {}) {
  const link = new FakeAlertsLink();
  const shown: string[] = [];
  const notifier: SystemNotifier = {
    pageHidden: () => hidden,
    allowed: () => true,
    requestPermission: async () => true,
    show: (title, body) => shown.push(`${title}: ${body}`),
  };
  let sounds = 0;
  const alerts = new PriceAlertsProvider({
    link,
    baseUrl: broker.url,
    prefs,
    notifier,
    sound: { orderPlaced: () => void sounds++ },
    digitsFor: () => 5,
  });
  const token = await tokenOf(accountId, readOnly ? 'invest1234' : 'demo1234');
  // A new token makes updateAuth start a load that it does not wait for.
  alerts.updateAuth({
    activeAccountId: accountId,
    token,
    readOnly,
    handleActiveTokenExpired: () => undefined,
  });
  // Called while that first load is still running, this asks for one more pass and waits for both,
  // so the list is settled when the helper returns.
  await alerts.load();
  // The count is read through a function because a plain number would stay at its value from
  // sign-in.
  return { alerts, link, shown, prefs, sounds: () => sounds };
}

const eurusdRise = { symbol: 'EURUSD', side: 'bid', direction: 'rises', price: 1.105 } as const;

describe('PriceAlertsProvider against the sandbox broker', () => {
  it('sets an alert that a second device of the account lists, and deletes it there', async () => {
    const phone = await signedIn();
    const result = await phone.alerts.add({ ...eurusdRise, note: ' breakout ', repeat: true });
    expect(result).toMatchObject({
      ok: true,
      alert: { symbol: 'EURUSD', note: 'breakout', repeat: true, armed: true },
    });
    expect(phone.alerts.armedFor('EURUSD')).toHaveLength(1);

    const tablet = await signedIn();
    expect(tablet.alerts.alerts).toEqual(phone.alerts.alerts);
    expect(await tablet.alerts.remove(tablet.alerts.alerts[0].id)).toBe(true);
    expect(tablet.alerts.alerts).toEqual([]);
    // the phone learns it the next time the socket signs in
    phone.link.setConnected(true);
    // The reconnect starts a load whose promise is not handed out, so the test has to poll for the
    // result.
    await waitUntil(() => phone.alerts.alerts.length === 0);
  });

  it("shows the broker's refusal and a push of a fired alert with the quote that reached it", async () => {
    const { alerts, link, shown, sounds } = await signedIn({ hidden: true });
    expect(await alerts.add({ ...eurusdRise, symbol: 'NOPE' })).toEqual({
      ok: false,
      error: 'Unknown symbol: NOPE',
    });
    const set = await alerts.add(eurusdRise);
    // Narrows the result type, so that set.alert can be read below.
    if (!set.ok) throw new Error(set.error);
    const fired: string[] = [];
    alerts.triggered.listen((f) => fired.push(`${f.alert.id} ${f.bid}`));
    // The push reuses the broker's own JSON for the alert, so its id matches the listed one and
    // the entry is replaced rather than added a second time.
    link.alertPushes.add({
      alert: { ...(await listed())[0], status: 'TRIGGERED' },
      bid: 1.10512,
      ask: 1.10524,
      time: 1_767_000_000_000,
    });
    // Nothing is awaited after the push, so this also holds the provider to handling it
    // synchronously.
    expect(fired).toEqual([`${set.alert.id} 1.10512`]);
    expect(alerts.alerts[0].armed).toBe(false);
    expect(alerts.armedFor('EURUSD')).toEqual([]);
    expect(sounds()).toBe(1);
    // A bid alert reports the pushed bid, 1.10512, not the ask 1.10524 or the level 1.105.
    expect(shown).toEqual(['EURUSD price alert: Bid rose to 1.10512']);
  });

  it('moves the armed alerts an older version kept on the device to the broker once', async () => {
    const prefs = new PreferencesStore(new MemoryStorage());
    const old = (over: Partial<PriceAlert>): PriceAlert => ({
      id: 'local',
      ...eurusdRise,
      note: '',
      repeat: false,
      armed: true,
      createdAt: 1,
      triggeredAt: null,
      ...over,
    });
    prefs.setString(
      alertsKeyOf(10001),
      serializeAlerts([
        old({ id: 'l1', note: 'kept' }),
        old({ id: 'l2', side: 'ask', direction: 'falls', price: 1.09, repeat: true }),
        old({ id: 'l3', armed: false }), // fired: history, not moved
        old({ id: 'l4', symbol: 'GONE' }), // refused by the broker: dropped, not retried forever
      ]),
    );
    prefs.setString(alertsKeyOf(10002), serializeAlerts([old({ id: 'other' })]));
    const first = await signedIn({ prefs });
    expect(first.alerts.alerts.map((a) => [a.side, a.direction, a.price, a.note, a.repeat])).toEqual([
      ['bid', 'rises', 1.105, 'kept', false],
      ['ask', 'falls', 1.09, '', true],
    ]);
    // The key is removed before the posts and written again only for alerts that met a non-API
    // error; a refusal such as GONE leaves nothing to put back.
    expect(prefs.getString(alertsKeyOf(10001))).toBeNull();
    expect(prefs.getString(alertsKeyOf(10002))).not.toBeNull();
    // Same storage, new provider: moving the alerts again would post them a second time.
    const again = await signedIn({ prefs });
    expect(again.alerts.alerts).toHaveLength(2);
  });

  it('keeps the device alerts while the session is an investor one, which the broker lets only read', async () => {
    const prefs = new PreferencesStore(new MemoryStorage());
    prefs.setString(
      alertsKeyOf(10001),
      serializeAlerts([
        { id: 'l1', ...eurusdRise, note: '', repeat: false, armed: true, createdAt: 1, triggeredAt: null },
      ]),
    );
    const investor = await signedIn({ prefs, readOnly: true });
    expect(investor.alerts.alerts).toEqual([]);
    // A read-only session returns from the move before it reads or removes the key.
    expect(prefs.getString(alertsKeyOf(10001))).not.toBeNull();
    // add checks only for a token, so this refusal comes from the request itself.
    expect(await investor.alerts.add(eurusdRise)).toMatchObject({
      ok: false,
      error: expect.stringContaining('investor'),
    });
  });
});

/**
 * Reads the alerts with a login of its own, as raw JSON that has not passed through the provider's
 * parsing.
 */
async function listed(): Promise<Record<string, unknown>[]> {
  const token = await tokenOf(10001);
  const res = await fetch(`${broker.url}/api/alerts`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { alerts: Record<string, unknown>[] }).alerts;
}
