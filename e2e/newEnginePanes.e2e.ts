import { describe, expect, test } from 'vitest';
import { openProbePage } from '../src/screens/chart/newEngine/newEngineProbePage';
import type { NewEngineProbe, ProbeSettings } from '../src/screens/chart/newEngine/newEngineProbe';
import { volumeHeightFor } from '../src/screens/chart/newEngine/chartLayout';
import { snap } from './harness';
import { browserForFile } from './session';

const browser = browserForFile();
type ProbeWindow = Window & { newEngineProbe: NewEngineProbe };

const HOST = 640;
const MAIN_TYPE: Record<string, string> = {
  candles: 'Candlestick',
  bars: 'Bar',
  line: 'Line',
  area: 'Area',
};

/** Every chart type, with RSI on and off, and back to plain candles. */
const STEPS: ProbeSettings[] = [
  { kind: 'candles', rsi: false, volume: true },
  { kind: 'line', rsi: false, volume: true },
  { kind: 'bars', rsi: false, volume: true },
  { kind: 'area', rsi: true, volume: true },
  { kind: 'candles', heikinAshi: true, rsi: true, volume: true, ema: true },
  { kind: 'candles', rsi: true, volume: false, logScale: true },
  { kind: 'line', rsi: false, volume: false },
  { kind: 'candles', rsi: false, volume: true },
];

describe('new chart engine panes', () => {
  test('prices stay in the top pane and volume and RSI in panes of their own through every setting and reload', async () => {
    const page = await openProbePage(browser());
    const panes = () => page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.panes());
    const expectPanes = async (s: ProbeSettings, when: string) => {
      const wanted = ['price', ...(s.volume ? ['volume'] : []), ...(s.rsi ? ['rsi'] : [])];
      await expect.poll(async () => (await panes()).length, { message: when }).toBe(wanted.length);
      const got = await panes();
      const price = got[0];
      expect(price.series[0], when).toBe(MAIN_TYPE[s.kind]);
      // the probe's walk stays around 1.1000: the price pane's scale shows prices, not volumes
      expect(price.top!, when).toBeGreaterThan(1.09);
      expect(price.top!, when).toBeLessThan(1.12);
      expect(price.bottom!, when).toBeGreaterThan(1.08);
      expect(price.height, when).toBeGreaterThan(300);
      if (s.volume) {
        const volume = got[wanted.indexOf('volume')];
        expect(volume.series, when).toEqual(['Histogram']);
        expect(Math.abs(volume.height - volumeHeightFor(HOST, true)), when).toBeLessThan(3);
      }
      if (s.rsi) {
        const rsi = got[wanted.indexOf('rsi')];
        expect(rsi.series, when).toEqual(['Line']);
        expect(Math.abs(rsi.height - 110), when).toBeLessThan(3);
        expect(rsi.top!, when).toBeGreaterThanOrEqual(99);
        expect(rsi.bottom!, when).toBeLessThanOrEqual(1);
      }
      // averages (and EMA) join the prices, never another pane
      expect(price.series.length, when).toBe(1 + 2 + (s.ema ? 1 : 0));
    };
    try {
      await page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.mountOurs(1000, false));
      for (const [i, s] of STEPS.entries()) {
        await page.evaluate((s) => (window as unknown as ProbeWindow).newEngineProbe.applySettings(s), s);
        await expectPanes(s, `setting ${i} (${JSON.stringify(s)})`);
      }
      // two timeframe changes and three reloads: the series goes empty and comes back
      const last = STEPS[STEPS.length - 1];
      for (const [i, count] of [600, 900, 1000, 1000, 1000].entries()) {
        await page.evaluate(
          ([count, s]) => (window as unknown as ProbeWindow).newEngineProbe.reloadSeries(count, s),
          [count, last] as const,
        );
        await expectPanes(last, `reload ${i}`);
      }
      await snap(page, 'new-engine-panes');
    } finally {
      await page.context().close();
    }
  });
});
