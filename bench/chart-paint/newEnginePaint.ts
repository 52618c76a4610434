// The new chart engine while panning: our adapter on the chart library with its overlay (two
// positions, one order, three drawings) against the bare library with the same series and no
// overlay. 7000 one-minute candles, 300 panning frames, 390 × 844 at a pixel ratio of 2, the CPU
// slowed fourfold to a phone's speed. A frame's cost is the scroll call plus the library's
// animation-frame work (where it paints). Prints both medians and "chart-paint-new: bare ÷ ours".
// NEW_ENGINE_NO_OVERLAY=1 mounts our adapter without the overlay (to see what the overlay costs).
import { chromium, type Browser, type Page } from 'playwright-core';
import { pathToFileURL } from 'node:url';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/ensureChromium.mjs';
import { openProbePage, type NewEngineProbe } from '../../src/screens/chart/newEngine/newEngineProbePage';

const CANDLES = 7000;
const FRAMES = 300;
const CPU_SLOWDOWN = 4;
const ROUNDS = 3;

type ProbeWindow = Window & {
  newEngineProbe: NewEngineProbe;
  __frameWork: number;
  __nativeFrame: typeof requestAnimationFrame;
};

/** Pans back and forth over about 600 candles, one step per frame; answers each frame's cost in ms. */
function panInPage(frames: number): Promise<number[]> {
  const w = window as unknown as ProbeWindow;
  const costs: number[] = [];
  return new Promise((resolve) => {
    let i = 0;
    const step = () => {
      if (i > 0) costs.push(w.__frameWork);
      if (i === frames) return resolve(costs);
      const phase = (i % 150) / 150;
      const position = -Math.round(600 * (phase < 0.5 ? phase * 2 : 2 - phase * 2));
      w.__frameWork = 0;
      const start = performance.now();
      w.newEngineProbe.scrollTo(position - (i % 2) * 0.5);
      w.__frameWork += performance.now() - start;
      i++;
      w.__nativeFrame(() => setTimeout(step, 0));
    };
    w.__nativeFrame(step);
  });
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function measure(browser: Browser, mount: (page: Page) => Promise<void>): Promise<number[]> {
  const page = await openProbePage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await mount(page);
  await page.evaluate(panInPage, 30); // warm up
  const costs = await page.evaluate(panInPage, FRAMES);
  await page.context().close();
  return costs;
}

export interface NewEnginePaintResult {
  readonly bareMs: number;
  readonly oursMs: number;
  readonly ratio: number;
}

/** Alternating rounds of both, so that a noisy neighbour hurts both alike. */
export async function measureNewEnginePaint(browser: Browser): Promise<NewEnginePaintResult> {
  const bare: number[] = [];
  const ours: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(
      ...(await measure(browser, (p) =>
        p.evaluate((n) => (window as unknown as ProbeWindow).newEngineProbe.mountBare(n), CANDLES),
      )),
    );
    ours.push(
      ...(await measure(browser, (p) =>
        p.evaluate(
          ([n, overlay]) => (window as unknown as ProbeWindow).newEngineProbe.mountOurs(n, overlay),
          [CANDLES, process.env.NEW_ENGINE_NO_OVERLAY !== '1'] as const,
        ),
      )),
    );
  }
  const bareMs = median(bare);
  const oursMs = median(ours);
  return { bareMs, oursMs, ratio: bareMs / oursMs };
}

export function printNewEnginePaint(r: NewEnginePaintResult): void {
  console.log(
    `new engine, bare chart library: median frame ${r.bareMs.toFixed(2)} ms (CPU ÷${CPU_SLOWDOWN})`,
  );
  console.log(
    `new engine, our adapter + overlay: median frame ${r.oursMs.toFixed(2)} ms (CPU ÷${CPU_SLOWDOWN})`,
  );
  console.log(`chart-paint-new: ${r.ratio.toFixed(3)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    printNewEnginePaint(await measureNewEnginePaint(browser));
  } finally {
    await browser.close();
  }
}
