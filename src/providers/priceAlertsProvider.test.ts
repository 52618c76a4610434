/*
 * Drives price alerts with hand-made quotes and watches what fires, sounds, is shown and is
 * stored. Quotes go through a synchronous `BroadcastStream`, so each effect has happened when
 * `quote` returns and no test needs to wait. An alert needs two quotes of its symbol to fire,
 * which is why the tests send a starting price before the one that crosses.
 */
import { describe, expect, it } from 'vitest';
import { PriceTick } from '../models/models';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import type { SystemNotifier } from '../platform/systemNotifier';
import { BroadcastStream } from './broadcastStream';
import { alertsKeyOf, PriceAlertsProvider } from './priceAlertsProvider';

/**
 * `hidden` and `allowed` are fixed for the whole fixture; both must be true for a system
 * notification to be shown.
 */
function setUp({ hidden = false, allowed = true } = {}) {
  const ticks = new BroadcastStream<PriceTick>({ name: 'ticks' });
  const prefs = new PreferencesStore(new MemoryStorage());
  const shown: string[] = [];
  const notifier: SystemNotifier = {
    pageHidden: () => hidden,
    allowed: () => allowed,
    requestPermission: async () => allowed,
    show: (title, body) => shown.push(`${title}: ${body}`),
  };
  let sounds = 0;
  let next = 0;
  // Every provider made here shares the preferences and the tick stream, so a second call acts as
  // a restart with the stored alerts still there. Ids come from one counter: the first alert added
  // in a test is "id1".
  const make = () =>
    new PriceAlertsProvider({
      ticks,
      prefs,
      notifier,
      sound: { orderPlaced: async () => void sounds++ },
      clock: { now: () => 5000 },
      newId: () => `id${++next}`,
      digitsFor: () => 5,
    });
  const alerts = make();
  alerts.updateAuth({ activeAccountId: 10001 });
  const fired: string[] = [];
  alerts.triggered.listen((a) => fired.push(a.id));
  const quote = (symbol: string, bid: number, ask = bid + 0.0002) =>
    ticks.add(new PriceTick({ symbol, bid, ask, time: new Date(0) }));
  return { alerts, prefs, shown, fired, quote, make, sounds: () => sounds };
}

describe('PriceAlertsProvider', () => {
  it('fires a once-alert on the crossing quote, disarms it and keeps it disarmed after a restart', () => {
    const { alerts, fired, quote, make, sounds } = setUp();
    alerts.add({ symbol: 'EURUSD', side: 'bid', direction: 'rises', price: 1.105 });
    // The first quote only records the "before" prices; nothing can fire on it.
    quote('EURUSD', 1.1);
    quote('GBPUSD', 1.2); // another symbol's quote is not compared
    // Compared with the previous bid, 1.1 to 1.11 passes 1.105 although no quote hit that level.
    quote('EURUSD', 1.11); // a gap over the level
    quote('EURUSD', 1.1);
    // A second crossing from 1.1 to 1.12, silent because the alert was disarmed when it first
    // fired.
    quote('EURUSD', 1.12);
    expect(fired).toEqual(['id1']);
    expect(sounds()).toBe(1);
    expect(alerts.alerts[0].armed).toBe(false);
    expect(alerts.armedFor('EURUSD')).toEqual([]);

    const again = make();
    again.updateAuth({ activeAccountId: 10001 });
    expect(again.alerts).toEqual(alerts.alerts);
  });

  it('fires an every-time alert on each crossing, on the side it watches', () => {
    const { alerts, fired, quote } = setUp();
    alerts.add({ symbol: 'EURUSD', side: 'ask', direction: 'falls', price: 1.1, repeat: true });
    quote('EURUSD', 1.1005, 1.1007);
    quote('EURUSD', 1.0999, 1.1001); // the bid crossed, the ask did not
    quote('EURUSD', 1.0995, 1.0997);
    // Takes the ask back above 1.1, so that the next quote, from 1.1005 to 1.0998, is a new fall
    // through the level.
    quote('EURUSD', 1.1003, 1.1005);
    quote('EURUSD', 1.0996, 1.0998);
    expect(fired).toEqual(['id1', 'id1']);
    expect(alerts.armedFor('EURUSD')).toHaveLength(1);
  });

  it('notifies the system only while the page is hidden and notifications are allowed', () => {
    for (const [hidden, allowed, expected] of [
      [true, true, 1],
      [false, true, 0],
      [true, false, 0],
    ] as const) {
      const { alerts, quote, shown } = setUp({ hidden, allowed });
      alerts.add({ symbol: 'EURUSD', side: 'bid', direction: 'rises', price: 1.105, note: ' target ' });
      quote('EURUSD', 1.1);
      quote('EURUSD', 1.106);
      expect(shown).toHaveLength(expected);
      // The note arrives trimmed, and the price has the five decimals given by `digitsFor`.
      if (expected) expect(shown[0]).toBe('EURUSD price alert: Bid rose to 1.10500 · target');
    }
  });

  it('keeps alerts per account and refuses a level that is no price', () => {
    const { alerts, prefs } = setUp();
    expect(
      alerts.add({ symbol: 'EURUSD', side: 'bid', direction: 'rises', price: Number.POSITIVE_INFINITY }),
    ).toBe(false);
    alerts.add({ symbol: 'EURUSD', side: 'bid', direction: 'rises', price: 1.2 });
    // Switching accounts replaces the list in memory with the one stored under the new account's
    // key.
    alerts.updateAuth({ activeAccountId: 10002 });
    expect(alerts.alerts).toEqual([]);
    alerts.add({ symbol: 'XAUUSD', side: 'ask', direction: 'falls', price: 1900 });
    alerts.updateAuth({ activeAccountId: 10001 });
    expect(alerts.alerts.map((a) => a.symbol)).toEqual(['EURUSD']);
    alerts.remove('id1');
    expect(alerts.alerts).toEqual([]);
    // Removing an alert of 10001 rewrites that account's key only.
    expect(prefs.getString(alertsKeyOf(10002))).toContain('XAUUSD');
    // With no account there is no key to store under, so even a valid level is refused.
    alerts.updateAuth({ activeAccountId: null });
    expect(alerts.add({ symbol: 'EURUSD', side: 'bid', direction: 'rises', price: 1.2 })).toBe(false);
  });
});
