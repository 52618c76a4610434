/*
 * Checks that the chart switch and the chart settings reach the preferences store and come back
 * from it. A restart is played by building a second provider over the same MemoryStorage, so only
 * what was written can carry over. Spies on setItem count the writes, and listeners show whether
 * and when a change is announced.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChartPrefsProvider, USE_TRADING_VIEW_KEY } from './chartPrefsProvider';
import { MemoryStorage, PreferencesStore } from '../platform/preferencesStore';
import { CHART_SETTINGS_KEY, DEFAULT_CHART_SETTINGS } from './chartSettings';

describe('ChartPrefsProvider', () => {
  it('first start uses our own chart', () => {
    expect(new ChartPrefsProvider({ prefs: new PreferencesStore(new MemoryStorage()) }).useTradingView).toBe(
      false,
    );
  });

  it('turning the switch on survives a restart', () => {
    const storage = new MemoryStorage();
    const first = new ChartPrefsProvider({ prefs: new PreferencesStore(storage) });
    first.setUseTradingView(true);
    expect(new ChartPrefsProvider({ prefs: new PreferencesStore(storage) }).useTradingView).toBe(true);
  });

  it('announces before storing, and the same value twice writes once', () => {
    const storage = new MemoryStorage();
    const write = vi.spyOn(storage, 'setItem');
    const p = new ChartPrefsProvider({ prefs: new PreferencesStore(storage) });
    const writesAtAnnouncement: number[] = [];
    // Samples the write count inside the announcement: 0 means the listener ran before setItem. It
    // is added after construction, so the constructor's own notification is not recorded.
    p.addListener(() => writesAtAnnouncement.push(write.mock.calls.length));
    p.setUseTradingView(true);
    p.setUseTradingView(true);
    expect(write.mock.calls).toEqual([[USE_TRADING_VIEW_KEY, 'true']]);
    expect(writesAtAnnouncement).toEqual([0]);
  });

  it('an unreadable store leaves our own chart, and a failed write keeps the choice in memory', () => {
    const broken = new MemoryStorage();
    // Overrides both methods on this instance alone, so the provider meets a failing store at
    // construction and again in the setter.
    broken.getItem = () => {
      throw new Error('denied');
    };
    broken.setItem = () => {
      throw new Error('quota');
    };
    const p = new ChartPrefsProvider({ prefs: new PreferencesStore(broken) });
    expect(p.useTradingView).toBe(false);
    expect(() => p.setUseTradingView(true)).not.toThrow();
    expect(p.useTradingView).toBe(true);
  });

  it('a stored value of the wrong type reads as off', () => {
    const storage = new MemoryStorage();
    // The inner quotes make this valid JSON holding a string, so the case covers a wrong type
    // rather than unparsable text.
    storage.setItem(USE_TRADING_VIEW_KEY, '"yes"');
    expect(new ChartPrefsProvider({ prefs: new PreferencesStore(storage) }).useTradingView).toBe(false);
  });

  it('the chart settings survive a restart, written once per change and never announced', () => {
    const storage = new MemoryStorage();
    const write = vi.spyOn(storage, 'setItem');
    const first = new ChartPrefsProvider({ prefs: new PreferencesStore(storage) });
    expect(first.chartSettings).toEqual(DEFAULT_CHART_SETTINGS);
    let announced = 0;
    first.addListener(() => announced++);
    const next = { ...DEFAULT_CHART_SETTINGS, symbol: 'GBPUSD', tf: '15m' as const, showRsi: true };
    first.saveChartSettings(next);
    // The copy is a new object with equal content. The provider compares the serialised text, not
    // the reference, and skips the write once the key is stored.
    first.saveChartSettings({ ...next });
    expect(write.mock.calls.filter(([key]) => key === CHART_SETTINGS_KEY)).toHaveLength(1);
    expect(announced).toBe(0);
    expect(new ChartPrefsProvider({ prefs: new PreferencesStore(storage) }).chartSettings).toEqual(next);
  });

  it('damaged chart settings read as the defaults', () => {
    const storage = new MemoryStorage();
    // Cut off after the key, so JSON.parse throws and readChartSettings falls back to the
    // defaults.
    storage.setItem(CHART_SETTINGS_KEY, '{"tf":');
    expect(new ChartPrefsProvider({ prefs: new PreferencesStore(storage) }).chartSettings).toEqual(
      DEFAULT_CHART_SETTINGS,
    );
  });
});
