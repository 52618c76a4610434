import { describe, expect, test } from 'vitest';
import { openProbePage } from '../src/screens/chart/newEngine/newEngineProbePage';
import type {
  NewEngineProbe,
  PaneReport,
  ProbeSettings,
} from '../src/screens/chart/newEngine/newEngineProbe';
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
    /** What is wrong with the panes for setting `s` (nothing when they are right). */
    const faults = (s: ProbeSettings, got: PaneReport[]): string[] => {
      const wanted = ['price', ...(s.volume ? ['volume'] : []), ...(s.rsi ? ['rsi'] : [])];
      if (got.length !== wanted.length) return [`${got.length} panes`];
      const out: string[] = [];
      const price = got[0];
      if (price.series[0] !== MAIN_TYPE[s.kind]) out.push(`prices drawn as ${price.series[0]}`);
      // the probe's walk stays around 1.1000: the price pane's scale shows prices, not volumes
      if (!(price.top! > 1.09 && price.top! < 1.12 && price.bottom! > 1.08))
        out.push(`price scale ${price.top}`);
      // averages (and EMA) join the prices, never another pane
      if (price.series.length !== 1 + 2 + (s.ema ? 1 : 0))
        out.push(`${price.series.length} series with prices`);
      if (s.volume) {
        const volume = got[wanted.indexOf('volume')];
        if (volume.series.join() !== 'Histogram') out.push(`volume pane holds ${volume.series.join()}`);
        if (Math.abs(volume.height - volumeHeightFor(HOST, true)) >= 3)
          out.push(`volume ${volume.height} high`);
      }
      if (s.rsi) {
        const rsi = got[wanted.indexOf('rsi')];
        if (rsi.series.join() !== 'Line') out.push(`RSI pane holds ${rsi.series.join()}`);
        if (Math.abs(rsi.height - 110) >= 3) out.push(`RSI ${rsi.height} high`);
        if (!(rsi.top! >= 99 && rsi.bottom! <= 1)) out.push(`RSI scale ${rsi.top}…${rsi.bottom}`);
      }
      return out;
    };
    // the library lays its panes out on its next frame: the answer settles shortly after a change
    const expectPanes = (s: ProbeSettings, when: string) =>
      expect.poll(async () => faults(s, await panes()), { message: when }).toEqual([]);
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
