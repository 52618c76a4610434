// Chart paint while panning: in headless Chromium at 390 × 844 and device pixel ratio 2, with the
// CPU slowed four times like a phone, 7000 one-minute candles with SMA 7/25, volume and RSI, the
// window moving one candle a frame for 300 frames. Our painter and the same candles and window in
// lightweight-charts (candlesticks, two line series, a histogram) run in the same page, in
// alternating rounds. Prints both medians per frame; last line
// "chart-paint: <lightweight-charts median ÷ ours>" (higher is better; 1.0 or more is the goal).
// First the same with Bollinger Bands, MACD and Stochastic on in both (the library drawing the same
// series, panes as high as ours, no RSI): "chart-paint-studies: <library median ÷ ours>".
// The new chart engine's own comparison (newEnginePaint.ts) runs in the same browser and prints
// its "chart-paint-new: …" line before the last line.
// CHART_PAINT_SHOT=<file.png> saves a picture of the page after the run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/ensureChromium.mjs';
import { measureNewEnginePaint, printNewEnginePaint } from './newEnginePaint';
import { LIBRARY_STUDIES, OWN_STUDIES } from './studySubjects';
// @ts-expect-error plain ES module without types
import { startStaticServer } from '../../scripts/staticServer.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const ROUNDS = 3;
const BASELINE = 'lightweight-charts';
const OURS = 'chart-paint';
const CPU_SLOWDOWN = 4;

const executablePath = findChromium() as string | null;
if (!executablePath) {
  console.error('chart-paint needs Chromium (Debian package "chromium", or CHROMIUM_PATH).');
  process.exit(1);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const outDir = mkdtempSync(join(tmpdir(), 'chart-paint-'));
await build({
  root: here,
  configFile: false,
  logLevel: 'warn',
  base: './',
  define: { __FLAVOR__: JSON.stringify('sandbox'), __API_HOST_OVERRIDE__: JSON.stringify('') },
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
const server = (await startStaticServer(outDir, { port: 0 })) as import('node:http').Server;
const address = server.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  await page.waitForFunction(() => 'names' in ((window as unknown as { __bench?: object }).__bench ?? {}));
  const { names, frames } = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { names: string[]; frames: number } }).__bench;
    return { names: b.names, frames: b.frames };
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const times = new Map<string, number[]>(names.map((n) => [n, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of names) {
      const result = await page.evaluate(
        ({ name, frames, first }) =>
          (
            window as unknown as {
              __bench: { run(n: string, f: number, s: number): Promise<number[]> };
            }
          ).__bench.run(name, frames, first),
        // each round pans a different stretch, so no round repeats the last one's window
        { name, frames, first: round * frames },
      );
      times.get(name)!.push(...result);
    }
  }
  // CHART_PAINT_SHOT=<file.png> keeps a picture of the last frames, to see both draw the same window
  if (process.env.CHART_PAINT_SHOT)
    await page.screenshot({ path: process.env.CHART_PAINT_SHOT, fullPage: true });
  const medians = new Map([...times].map(([name, list]) => [name, median(list)]));
  const printMedian = (name: string) => {
    const list = times.get(name)!;
    const sorted = [...list].sort((a, b) => a - b);
    console.log(
      `${name.padEnd(26)} median ${medians.get(name)!.toFixed(3)} ms/frame, ` +
        `p90 ${sorted[Math.floor(sorted.length * 0.9)].toFixed(3)} ms, ${list.length} frames ` +
        `(CPU ${CPU_SLOWDOWN}× slower, 390 × 658 at DPR 2)`,
    );
  };
  printMedian(OWN_STUDIES);
  printMedian(LIBRARY_STUDIES);
  console.log(`${OWN_STUDIES}: ${(medians.get(LIBRARY_STUDIES)! / medians.get(OWN_STUDIES)!).toFixed(3)}`);
  printMedian(OURS);
  printMedian(BASELINE);
  const baseline = medians.get(BASELINE)!;
  printNewEnginePaint(await measureNewEnginePaint(browser));
  console.log(`${OURS}: ${(baseline / medians.get(OURS)!).toFixed(3)}`);
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
