// Where the renderer's main thread spends a phase, from a Chromium trace: self time per event
// name (layout, paint, style, script, message handling, …), for causes the CPU profile lumps
// together as "(program)".
import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

/**
 * Times are in microseconds, hence the division by 1000 before printing. `ph` is the event's
 * phase: the code below uses 'X', a complete span that carries its own `dur`, and 'M', metadata
 * such as the thread name held in `args.name`.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

// PHONE_UI_TRACE_CATEGORIES=a,b narrows the trace (a lighter tracer distorts the frames less)
const CATEGORIES = process.env.PHONE_UI_TRACE_CATEGORIES?.split(',') ?? [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'blink',
  'cc',
  'toplevel',
  // PHONE_UI_TRACE_LAYOUT=1: what made layout and style dirty, by node
  ...(process.env.PHONE_UI_TRACE_LAYOUT === '1'
    ? ['disabled-by-default-devtools.timeline.invalidationTracking']
    : []),
];

/** Runs `work` under the tracer and prints the main thread's self time by event name. */
export async function traced<T>(
  cdp: CDPSession,
  enabled: boolean,
  work: () => Promise<T>,
  name?: string,
): Promise<T> {
  if (!enabled) return work();
  const events: TraceEvent[] = [];
  const onData = (params: { value: object[] }) => {
    events.push(...(params.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' });
  const result = await work();
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  // TRACE_OUT=<file.json> keeps the raw events for a closer look (DevTools opens them)
  const out = process.env.TRACE_OUT;
  if (out) writeFileSync(name ? out.replace(/(\.[^./]*)?$/, `-${name}$1`) : out, JSON.stringify(events));
  printSelfTimes(events);
  if (process.env.PHONE_UI_TRACE_LAYOUT === '1') printInvalidations(events);
  return result;
}

function printSelfTimes(events: TraceEvent[]): void {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return console.log('  (no renderer main thread in the trace)');
  // An enclosing span has to come before the spans inside it. Sorting by start does that, and at
  // equal starts the longer span goes first.
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; key: string }[] = [];
  const keyOf = (e: TraceEvent) => e.name;
  // Each span adds its whole duration to its own name and takes it from its direct parent. A task
  // of 100 µs at 0 holding a script of 30 at 10, itself holding a layout of 10 at 20, ends as task
  // 70, script 20, layout 10, which again sums to 100.
  for (const e of spans) {
    // `<=` makes a span that starts exactly where another ends its sibling, not its child.
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    // A child that outlasts its parent takes only the overlap: with the parent ending at 100, a
    // child of 20 at 90 subtracts 10.
    if (parent) self.set(parent.key, (self.get(parent.key) ?? 0) - Math.min(e.dur!, parent.end - e.ts));
    const key = keyOf(e);
    self.set(key, (self.get(key) ?? 0) + e.dur!);
    stack.push({ end: e.ts + e.dur!, key });
  }
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${(us / 1000).toFixed(0).padStart(6)} ms  ${key}`);
}

/** Counts of the layout and style invalidations by node and reason. */
function printInvalidations(events: TraceEvent[]): void {
  const counts = new Map<string, number>();
  for (const e of events) {
    if (!/InvalidationTracking$/.test(e.name)) continue;
    const d = (e.args?.data ?? {}) as { nodeName?: string; reason?: string; changedAttribute?: string };
    const key = `${e.name} ${d.nodeName ?? '?'} ${d.reason ?? d.changedAttribute ?? ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // layouts by their cause: the script that forced one, else the frame's own
  const layouts = new Map<string, { n: number; us: number; dirty: number }>();
  for (const e of events) {
    if (e.name !== 'Layout' || e.ph !== 'X') continue;
    const begin = (
      e.args as
        | {
            beginData?: {
              stackTrace?: { functionName?: string; url?: string; lineNumber?: number }[];
              dirtyObjects?: number;
            };
          }
        | undefined
    )?.beginData;
    const top = begin?.stackTrace?.[0];
    // Only the top stack frame names the cause, so one function forcing layout from several lines
    // gets an entry per line.
    const key = top
      ? `${top.functionName || '(anonymous)'} ${top.url?.split('/').pop()}:${top.lineNumber}`
      : '(frame)';
    const entry = layouts.get(key) ?? { n: 0, us: 0, dirty: 0 };
    entry.n++;
    entry.us += e.dur ?? 0;
    entry.dirty += begin?.dirtyObjects ?? 0;
    layouts.set(key, entry);
  }
  console.log('  layouts by cause (count, time, dirty objects):');
  for (const [key, v] of [...layouts].sort((a, b) => b[1].us - a[1].us).slice(0, 12))
    console.log(
      `  ${String(v.n).padStart(6)} ${(v.us / 1000).toFixed(0).padStart(6)} ms ${String(v.dirty).padStart(7)}  ${key}`,
    );
  console.log('  invalidations:');
  for (const [key, n] of [...counts].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`  ${String(n).padStart(6)}  ${key}`);
}
