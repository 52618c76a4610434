import { describe, expect, test } from 'vitest';
import { openProbePage } from '../src/screens/chart/newEngine/newEngineProbePage';
import type {
  NewEngineProbe,
  PaneReport,
  ProbeSettings,
} from '../src/screens/chart/newEngine/newEngineProbe';
import { paneHeightsFor, volumeHeightFor } from '../src/screens/chart/newEngine/chartLayout';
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
  { kind: 'candles', rsi: true, volume: true, studies: ['bollinger', 'macd', 'stochastic', 'atr'] },
  { kind: 'bars', rsi: false, volume: true, studies: ['macd'] },
  { kind: 'candles', rsi: false, volume: false, studies: ['stochastic', 'atr'] },
  // the log scale is the prices' alone, on and off without a rebuild
  { kind: 'candles', rsi: true, volume: true, logScale: true, studies: ['stochastic'] },
  { kind: 'candles', rsi: true, volume: true, studies: ['stochastic'] },
  { kind: 'candles', rsi: false, volume: true },
];

/** What each study pane holds, by the library's series types. */
const PANE_SERIES: Record<string, string> = {
  rsi: 'Line',
  macd: 'Histogram,Line,Line',
  stochastic: 'Line,Line',
  atr: 'Line',
};

describe('new chart engine panes', () => {
  test('prices stay in the top pane and volume and RSI in panes of their own through every setting and reload', async () => {
    const page = await openProbePage(browser());
    const panes = () => page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.panes());
    /** What is wrong with the panes for setting `s` (nothing when they are right). */
    const faults = (s: ProbeSettings, got: PaneReport[]): string[] => {
      const more = s.studies ?? [];
      const paneStudies = (['rsi', 'macd', 'stochastic', 'atr'] as const).filter((k) =>
        k === 'rsi' ? s.rsi : more.includes(k),
      );
      const layout = paneHeightsFor(HOST, { showVolume: s.volume, studies: paneStudies, hasLegend: false });
      const wanted = ['price', ...(s.volume ? ['volume'] : []), ...layout.studies.map((p) => p.kind)];
      if (got.length !== wanted.length) return [`${got.length} panes`];
      const out: string[] = [];
      const price = got[0];
      if (price.series[0] !== MAIN_TYPE[s.kind]) out.push(`prices drawn as ${price.series[0]}`);
      // the probe's walk stays around 1.1000: the price pane's scale shows prices, not volumes
      if (!(price.top! > 1.09 && price.top! < 1.12 && price.bottom! > 1.08))
        out.push(`price scale ${price.top}`);
      // averages (and EMA) join the prices, never another pane
      if (price.series.length !== 1 + 2 + (s.ema ? 1 : 0) + (more.includes('bollinger') ? 3 : 0))
        out.push(`${price.series.length} series with prices`);
      if (s.volume) {
        const volume = got[wanted.indexOf('volume')];
        if (volume.series.join() !== 'Histogram') out.push(`volume pane holds ${volume.series.join()}`);
        if (Math.abs(volume.height - volumeHeightFor(HOST, true)) >= 3)
          out.push(`volume ${volume.height} high`);
      }
      for (const pane of layout.studies) {
        const got1 = got[wanted.indexOf(pane.kind)];
        if (got1.series.join() !== PANE_SERIES[pane.kind])
          out.push(`${pane.kind} pane holds ${got1.series.join()}`);
        if (Math.abs(got1.height - pane.height) >= 3) out.push(`${pane.kind} ${got1.height} high`);
        // the oscillators span 0 … 100 whatever their values, with no more than the margins around
        if (
          (pane.kind === 'rsi' || pane.kind === 'stochastic') &&
          !(got1.top! >= 99 && got1.top! <= 140 && got1.bottom! <= 1 && got1.bottom! >= -30)
        )
          out.push(`${pane.kind} scale ${got1.top}…${got1.bottom}`);
      }
      // the prices get what the layout gives them (at least 55 % of the view) less the time axis,
      // which is what the panes leave of the host
      const axis = HOST - got.reduce((sum, p) => sum + p.height, 0);
      if (Math.abs(got[0].height + axis - layout.price) >= 3) out.push(`prices ${got[0].height} high`);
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
