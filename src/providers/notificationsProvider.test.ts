/*
 * Checks when `NotificationsProvider` asks for the browser's permission and when it lets a
 * notification through. The fake system starts with a given permission and trader's answer, counts
 * the prompts and records what was shown. Two stored flags take part: one for the switch and one
 * for having asked already, so a provider built on the same preferences continues with both.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import type { NotificationState } from '../platform/systemNotifier';
import { FakeNotificationSystem } from '../testing/fakeNotificationSystem';
import { NotificationsProvider } from './notificationsProvider';

function setUp(permission: NotificationState, answer?: NotificationPermission) {
  const system = new FakeNotificationSystem(permission, answer);
  const prefs = new PreferencesStore(new MemoryStorage());
  return { system, prefs, notifications: new NotificationsProvider({ system, prefs }) };
}

describe('NotificationsProvider', () => {
  // Only `default` leads to a prompt. For example, `default` answered with `granted` asks once and
  // shows one notification, while `denied` returns false with no prompt.
  it.each([
    // browser's permission, the trader's answer, asks, then enabled
    ['default', 'granted', 1, true],
    ['default', 'denied', 1, false],
    ['granted', 'granted', 0, true],
    ['denied', 'granted', 0, false],
    ['unsupported', 'granted', 0, false],
  ] as const)(
    'a saved alert with the permission %s and the answer %s asks %i times, then shows: %s',
    async (permission, answer, asks, enabled) => {
      const { system, notifications } = setUp(permission, answer);
      expect(await notifications.requestPermission()).toBe(enabled);
      // every later alert finds the question answered
      expect(await notifications.requestPermission()).toBe(enabled);
      expect(system.asked).toBe(asks);
      // `show` checks `enabled` itself, so a caller may call it without testing the permission
      // first.
      notifications.show('EURUSD price alert', 'Bid rose to 1.10500');
      expect(system.shown.length).toBe(enabled ? 1 : 0);
    },
  );

  // The permission is still `default` after a dismissed prompt, so only the stored `asked` flag
  // stops the second request. `setEnabled(true)` does not consult that flag, which brings the
  // count to 2.
  it('asks on an alert once only, even when the trader closed the prompt without an answer', async () => {
    const { system, notifications } = setUp('default', 'default');
    await notifications.requestPermission();
    await notifications.requestPermission();
    expect(system.asked).toBe(1);
    // the switch is the trader asking for it, so it asks again
    await notifications.setEnabled(true);
    expect(system.asked).toBe(2);
  });

  it('the switch turns them off and on without asking again once allowed', async () => {
    const { system, prefs, notifications } = setUp('granted');
    expect(notifications.enabled).toBe(true);
    // Turning off changes only the stored switch. The browser's permission stays granted, yet
    // `allowed()` is false because it follows `enabled`.
    expect(await notifications.setEnabled(false)).toBe(false);
    expect(notifications.enabled).toBe(false);
    expect(notifications.allowed()).toBe(false);
    notifications.show('Margin call', 'Margin level 48.5%');
    expect(system.shown).toEqual([]);
    // a later start reads the switch from the device
    expect(new NotificationsProvider({ system, prefs }).enabled).toBe(false);
    expect(await notifications.setEnabled(true)).toBe(true);
    notifications.show('Margin call', 'Margin level 48.5%');
    expect(system.shown).toEqual(['Margin call: Margin level 48.5%']);
    expect(system.asked).toBe(0);
  });

  it('stays off when the browser refuses, and an alert then does not ask', async () => {
    const { system, notifications } = setUp('default', 'denied');
    // The refusal is stored as switched off and the question is marked as asked, so the later
    // alert returns false with the count still at 1.
    expect(await notifications.setEnabled(true)).toBe(false);
    expect(notifications.permission).toBe('denied');
    expect(await notifications.requestPermission()).toBe(false);
    expect(system.asked).toBe(1);
  });
});
