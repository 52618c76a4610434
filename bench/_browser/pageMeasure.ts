// Frame timing and main-thread time of a page in headless Chromium, measured over one phase.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';

export const PHASE_MS = 10_000;
export const FRAME_BUDGET_MS = 16.7;
/**
 * rAF timestamps of an idle page already scatter around 16.7 ms by a few tenths (16.6, 16.8);
 * a frame counts as over budget when it took longer than the budget plus this allowance.
 */
export const JITTER_MS = 1;

export interface PhaseResult {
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

/** Init script: counts socket messages from the first script on, so the storm's size is known. */
export function countSocketMessages(): void {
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
  // the client may run its socket in a worker that hands the page batches of frames
  const NativeWorker = window.Worker;
  class CountingWorker extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent<{ kind?: string; frames?: unknown[] }>) => {
        if (event.data?.kind === 'frames') counter.messages += event.data.frames?.length ?? 0;
      });
    }
  }
  window.Worker = CountingWorker;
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

/** Measures the page for one phase; `Performance.enable` must have been sent on `cdp`. */
export async function phase(page: Page, cdp: CDPSession): Promise<PhaseResult> {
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

/** Share of the phase's frames within the budget (with the jitter allowance). */
export const withinBudget = (r: PhaseResult): number => (r.frames - r.slowFrames) / Math.max(1, r.frames);

export function report(name: string, r: PhaseResult): void {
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

/** One live phase against its paused baseline, in a line. */
export function compare(live: PhaseResult, paused: PhaseResult): string {
  return (
    `frames within budget: live ${withinBudget(live).toFixed(3)}, paused ${withinBudget(paused).toFixed(3)}, ` +
    `ratio ${(withinBudget(live) / Math.max(1e-9, withinBudget(paused))).toFixed(3)}; ` +
    `busy time live/paused ${(live.busyMs / Math.max(1, paused.busyMs)).toFixed(2)}x`
  );
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    hitCount?: number;
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Runs `work` under the CPU profiler and prints the functions with the most self time; `name`
 * tells apart the raw profiles of several phases of one run.
 */
export async function profiled<T>(
  cdp: CDPSession,
  enabled: boolean,
  work: () => Promise<T>,
  name?: string,
): Promise<T> {
  if (!enabled) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  // PROFILE_OUT=<file> keeps the raw profile for a closer look (DevTools opens it)
  const out = process.env.PROFILE_OUT;
  if (out) writeFileSync(name ? out.replace(/(\.[^./]*)?$/, `-${name}$1`) : out, JSON.stringify(profile));
  printProfile(profile);
  return result;
}

function printProfile(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
  const keyOf = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    self.set(keyOf(id), (self.get(keyOf(id)) ?? 0) + ms);
    // each function once per sample, however deep its recursion
    const seen = new Set<string>();
    for (let at: number | undefined = id; at != null; at = parentOf.get(at)) seen.add(keyOf(at));
    for (const key of seen) total.set(key, (total.get(key) ?? 0) + ms);
  });
  const top = (times: Map<string, number>, skip: (key: string) => boolean) =>
    [...times]
      .filter(([key]) => !skip(key))
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.PROFILE_TOP ?? 25));
  console.log('  self time:');
  for (const [key, ms] of top(self, () => false)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${key}`);
  // the page's own functions by time spent in them and below (BUILD_NO_MINIFY=1 keeps their names)
  console.log('  total time, page scripts:');
  for (const [key, ms] of top(total, (key) => !/\.js:\d+$/.test(key) || /^\(/.test(key)))
    console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${key}`);
}
