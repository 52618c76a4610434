// Market watch under a quote storm: the built client in headless Chromium at phone size, signed
// in to a sandbox broker publishing every instrument at 40 quotes per second, for 10 s; then the
// same page with the quotes paused for 10 s, as the baseline. Prints, for both, the share of
// frames longer than 16.7 ms and the main thread's busy time. Last line:
// "quotes-ui: <share of live frames within budget>" (higher is better; the goal is 0.95 or more).
// QUOTES_UI_PROFILE=1 prints the functions with the most self time while live;
// QUOTES_UI_NO_HISTORY=1 clears the account's positions and orders first (the other tabs then
// have nothing that follows quotes, which isolates the market watch).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startBroker, type Broker } from '../../broker/src/server';
// @ts-expect-error plain ES module without types
import { build } from '../../scripts/build.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/ensureChromium.mjs';

const TICK_RATE = 40;
const PHASE_MS = 10_000;
const FRAME_BUDGET_MS = 16.7;
/**
 * rAF timestamps of an idle page already scatter around 16.7 ms by a few tenths (16.6, 16.8);
 * a frame counts as over budget when it took longer than the budget plus this allowance.
 */
const JITTER_MS = 1;
/** Quote rounds per second; each round moves every instrument. */
const ROUND_MS = 1000 / TICK_RATE;

interface PhaseResult {
  frames: number;
  /** Frames longer than the budget plus the jitter allowance. */
  slowFrames: number;
  /** Frames longer than the budget itself, however slightly. */
  strictSlowFrames: number;
  worstFrameMs: number;
  longTaskMs: number;
  messages: number;
  busyMs: number;
  scriptMs: number;
  styleMs: number;
  layoutMs: number;
  wallMs: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Counts socket messages from the first script on, so the storm's size is known. */
function countSocketMessages(): void {
  const counter = { messages: 0 };
  (window as unknown as { __quotesBench: typeof counter }).__quotesBench = counter;
  const Native = window.WebSocket;
  class Counting extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', () => counter.messages++);
    }
  }
  window.WebSocket = Counting;
}

/** Frame deltas from requestAnimationFrame and long tasks, over `ms`, inside the page. */
function measureInPage({
  ms,
  budget,
  jitter,
}: {
  ms: number;
  budget: number;
  jitter: number;
}): Promise<
  Pick<PhaseResult, 'frames' | 'slowFrames' | 'strictSlowFrames' | 'worstFrameMs' | 'longTaskMs' | 'messages'>
> {
  const counter = (window as unknown as { __quotesBench: { messages: number } }).__quotesBench;
  const startMessages = counter.messages;
  return new Promise((resolve) => {
    let longTaskMs = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTaskMs += entry.duration;
    });
    observer.observe({ type: 'longtask', buffered: false });
    const deltas: number[] = [];
    let last = -1;
    let start = -1;
    const frame = (now: number) => {
      if (start < 0) start = now;
      if (last >= 0) deltas.push(now - last);
      last = now;
      if (now - start < ms) {
        requestAnimationFrame(frame);
        return;
      }
      observer.disconnect();
      resolve({
        frames: deltas.length,
        slowFrames: deltas.filter((d) => d > budget + jitter).length,
        strictSlowFrames: deltas.filter((d) => d > budget).length,
        worstFrameMs: Math.max(0, ...deltas),
        longTaskMs,
        messages: counter.messages - startMessages,
      });
    };
    requestAnimationFrame(frame);
  });
}

const BUSY_METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;
type Busy = Record<(typeof BUSY_METRICS)[number], number>;

/** Main-thread time so far (ms), in all and by kind, from the browser's own counters. */
async function busyTimes(cdp: CDPSession): Promise<Busy> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return Object.fromEntries(BUSY_METRICS.map((name) => [name, value(name)])) as Busy;
}

async function phase(page: Page, cdp: CDPSession): Promise<PhaseResult> {
  const before = await busyTimes(cdp);
  const t0 = performance.now();
  const inPage = await page.evaluate(measureInPage, {
    ms: PHASE_MS,
    budget: FRAME_BUDGET_MS,
    jitter: JITTER_MS,
  });
  const wallMs = performance.now() - t0;
  const after = await busyTimes(cdp);
  const spent = (name: keyof Busy) => after[name] - before[name];
  return {
    ...inPage,
    busyMs: spent('TaskDuration'),
    scriptMs: spent('ScriptDuration'),
    styleMs: spent('RecalcStyleDuration'),
    layoutMs: spent('LayoutDuration'),
    wallMs,
  };
}

const pct = (part: number, whole: number) => ((100 * part) / Math.max(1, whole)).toFixed(1);

function report(name: string, r: PhaseResult): void {
  const seconds = r.wallMs / 1000;
  console.log(
    `${name.padEnd(7)} frames ${String(r.frames).padStart(4)} (${(r.frames / seconds).toFixed(1)}/s), ` +
      `longer than ${FRAME_BUDGET_MS} ms: ${r.slowFrames} (${pct(r.slowFrames, r.frames)} %; ` +
      `${r.strictSlowFrames} = ${pct(r.strictSlowFrames, r.frames)} % without the ${JITTER_MS} ms jitter allowance), ` +
      `worst ${r.worstFrameMs.toFixed(1)} ms; main thread busy ${r.busyMs.toFixed(0)} ms ` +
      `(${pct(r.busyMs, r.wallMs)} %: script ${r.scriptMs.toFixed(0)}, style ${r.styleMs.toFixed(0)}, ` +
      `layout ${r.layoutMs.toFixed(0)}), long tasks ${r.longTaskMs.toFixed(0)} ms; ` +
      `socket messages ${r.messages} (${(r.messages / seconds).toFixed(0)}/s)`,
  );
}

/**
 * Moves every instrument by one to three points each round, TICK_RATE rounds a second. The
 * simulated path of the feed changes most symbols only about once a second whatever the tick
 * rate (it skips unchanged quotes), so the storm is driven through the feed's own publishing.
 */
function startStorm(feed: Broker['feed']): () => void {
  const specs = feed.instruments();
  const mids = new Map(specs.map((s) => [s.symbol, Math.round(midOf(feed, s.symbol) * 10 ** s.digits)]));
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const round = () => {
    for (const spec of specs) {
      const step = (1 + Math.floor(random() * 3)) * (random() < 0.5 ? -1 : 1);
      const mid = mids.get(spec.symbol)! + step;
      mids.set(spec.symbol, mid);
      const scale = 10 ** spec.digits;
      feed.pin(spec.symbol, (mid - spec.spreadPoints / 2) / scale, (mid + spec.spreadPoints / 2) / scale);
    }
  };
  const start = performance.now();
  let rounds = 0;
  // catches up after a late timer, so the rate holds on a busy machine
  const timer = setInterval(() => {
    const due = Math.floor((performance.now() - start) / ROUND_MS);
    for (; rounds < due; rounds++) round();
  }, ROUND_MS);
  return () => clearInterval(timer);
}

function midOf(feed: Broker['feed'], symbol: string): number {
  const q = feed.quote(symbol)!;
  return (q.bid + q.ask) / 2;
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    hitCount?: number;
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** Top functions by self time (QUOTES_UI_PROFILE=1). */
function printProfile(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${key}`);
}

const executablePath = findChromium() as string | null;
if (!executablePath) {
  console.error('quotes-ui needs Chromium (Debian package "chromium", or CHROMIUM_PATH).');
  process.exit(1);
}

const port = await freePort();
const outDir = mkdtempSync(join(tmpdir(), 'quotes-ui-'));
build('sandbox', { quiet: true, outDir, apiHost: `127.0.0.1:${port}` });
const broker = await startBroker({ port, db: ':memory:', staticDir: outDir, tickRate: TICK_RATE });
if (process.env.QUOTES_UI_NO_HISTORY === '1') {
  // Isolates the market watch: screens on the other tabs that follow quotes have nothing to show.
  broker.repo.db.exec('DELETE FROM positions; DELETE FROM orders;');
}
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  // functions handed to the page are compiled by tsx, which names them through this helper
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await page.addInitScript(countSocketMessages);
  await page.goto(`${broker.url}/`);
  await page.getByLabel('Account ID').fill('10001');
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('heading', { name: 'Market Watch' }).waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => /^Live · [1-9]/.test(document.querySelector('[data-testid="connection-badge"]')?.textContent ?? ''),
    undefined,
    { timeout: 30_000 },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.waitForTimeout(1500);

  const badge = await page.getByTestId('connection-badge').textContent();
  console.log(`market watch ${badge}; every instrument quoted ${TICK_RATE} times a second while live`);
  const stopStorm = startStorm(broker.feed);
  await page.waitForTimeout(500);
  const profiling = process.env.QUOTES_UI_PROFILE === '1';
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const live = await phase(page, cdp);
  report('live', live);
  if (profiling) printProfile(((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile);

  stopStorm();
  broker.feed.stop();
  await page.waitForTimeout(1000);
  const paused = await phase(page, cdp);
  report('paused', paused);

  const within = (r: PhaseResult) => (r.frames - r.slowFrames) / Math.max(1, r.frames);
  console.log(
    `frames within budget: live ${within(live).toFixed(3)}, paused ${within(paused).toFixed(3)}, ` +
      `ratio ${(within(live) / Math.max(1e-9, within(paused))).toFixed(3)}; ` +
      `busy time live/paused ${(live.busyMs / Math.max(1, paused.busyMs)).toFixed(2)}x`,
  );
  console.log(`quotes-ui: ${within(live).toFixed(3)}`);
} finally {
  await browser.close();
  await broker.close();
  rmSync(outDir, { recursive: true, force: true });
}
