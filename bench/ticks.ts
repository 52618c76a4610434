// Quote hot path: PRICE_TICK text frames through the socket's message event, WsService decoding,
// TradingProvider applying the tick, `ticks` delivery and the per-frame announcement, against a
// baseline of JSON.parse plus two Map.set per frame. Last line: "ticks: <ratio>" (higher is better).
import { ManualFrameScheduler } from '../src/platform/frameScheduler';
import { setDebugSink } from '../src/platform/debugLog';
import { FakeWebSocketHub } from '../src/testing/fakeWebSocketHub';
import { silentSounds } from '../src/testing/silentSounds';
import { TradingProvider } from '../src/providers/tradingProvider';

const FRAMES = 1_000_000;
const SYMBOLS = 25;
const RUNS = 3;
/** Ticks between two displayed frames in the main runs (about 60 000 ticks/s at 60 fps). */
const TICKS_PER_FRAME = 1000;

// The empty sink takes over for debug output before a provider is built, so log lines do not reach
// it during the timed loops.
setDebugSink(() => {});

const symbols = Array.from({ length: SYMBOLS }, (_, i) => `SYM${String(i).padStart(2, '0')}`);
/**
 * Frames are serialized up front to keep JSON.stringify out of the timings. The timed loops cycle
 * through the pool, 100 passes for 1,000,000 frames, while `coalescing` reads it exactly once, so
 * its 10,000 must not exceed the pool's length.
 */
const pool: string[] = [];
const baseTime = Date.UTC(2026, 0, 5, 9, 0, 0);
for (let i = 0; i < 10_000; i++) {
  const symbol = symbols[i % SYMBOLS];
  // Neighbouring frames of one symbol carry different bids: the first symbol gets 1 at i = 0 and
  // 1.00025 at i = 25.
  const bid = 1 + (i % 997) / 100_000;
  pool.push(
    JSON.stringify({
      type: 'PRICE_TICK',
      payload: { symbol, bid, ask: +(bid + 0.00012).toFixed(5), time: baseTime + i * 17 },
    }),
  );
}

const json = (body: unknown): Response =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

/**
 * Connects a provider without a network: sockets come from the hub, HTTP answers from the stub,
 * and frames advance only on `flush`. The counters are returned as functions because a plain
 * number would stay at its value on return.
 */
async function connectedProvider(): Promise<{
  provider: TradingProvider;
  hub: FakeWebSocketHub;
  frames: ManualFrameScheduler;
  announcements: () => number;
  received: () => number;
}> {
  const hub = new FakeWebSocketHub();
  const frames = new ManualFrameScheduler();
  const provider = new TradingProvider({
    baseUrl: 'http://127.0.0.1:9',
    wsUrl: 'ws://127.0.0.1:9/ws',
    WebSocket: hub.WebSocket,
    // Instruments must come back non-empty or the wait loop below would not end; other requests
    // get an empty list.
    fetch: async (url) =>
      json(url.includes('/instruments') ? symbols.map((symbol) => ({ symbol, digits: 5 })) : []),
    frameScheduler: frames,
    sound: silentSounds,
  });
  let announcements = 0;
  provider.addListener(() => announcements++);
  let received = 0;
  provider.ticks.listen(() => received++);
  provider.updateAuth({ token: 'bench', readOnly: false, handleActiveTokenExpired: () => {} });
  // Each turn yields to the event loop so that the pending sign-in and fetch promises can settle.
  while (!provider.wsConnected || provider.instruments.length === 0) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  return { provider, hub, frames, announcements: () => announcements, received: () => received };
}

function baseline(): number {
  const prices = new Map<string, unknown>();
  const prevPrices = new Map<string, unknown>();
  let sink = 0;
  const start = performance.now();
  for (let i = 0; i < FRAMES; i++) {
    const frame = JSON.parse(pool[i % pool.length]) as { payload: { symbol: string; bid: number } };
    const symbol = frame.payload.symbol;
    // The old quote must be read before `prices` is overwritten; a symbol's first frame serves as
    // its own previous quote.
    prevPrices.set(symbol, prices.get(symbol) ?? frame.payload);
    prices.set(symbol, frame.payload);
    sink += frame.payload.bid;
  }
  const seconds = (performance.now() - start) / 1000;
  // Every bid is at least 1, so a zero sum means that no frame was parsed. Using the sum also
  // keeps the parsing from being optimized away.
  if (sink === 0 || prices.size !== SYMBOLS) throw new Error('baseline did no work');
  return FRAMES / seconds;
}

/**
 * Each run connects a fresh provider before the clock starts, so `received` counts from zero and
 * setup is not timed.
 */
async function subject(): Promise<number> {
  const { provider, hub, frames, received } = await connectedProvider();
  const socket = hub.last;
  const start = performance.now();
  for (let i = 0; i < FRAMES; i++) {
    socket.receive(pool[i % pool.length]);
    // Flushes after i = 999, 1999 and so on, which makes 1000 displayed frames per run.
    if (i % TICKS_PER_FRAME === TICKS_PER_FRAME - 1) frames.flush();
  }
  frames.flush();
  const seconds = (performance.now() - start) / 1000;
  if (received() !== FRAMES || provider.prices.size !== SYMBOLS) {
    throw new Error(`provider saw ${received()} ticks for ${provider.prices.size} symbols`);
  }
  provider.dispose();
  return FRAMES / seconds;
}

/** 10 000 ticks between two frames must cost exactly one announcement. */
async function coalescing(): Promise<{ ticks: number; announcements: number; frameRequests: number }> {
  const { provider, hub, frames, announcements, received } = await connectedProvider();
  // Clears a frame left over from connecting, so its announcement falls before the counts taken
  // next.
  frames.flush();
  const before = announcements();
  const ticksBefore = received();
  let frameRequests = 0;
  const request = frames.requestFrame.bind(frames);
  // Counts requests and still passes them on, so the later flush runs the real callback.
  frames.requestFrame = (fn) => {
    frameRequests++;
    return request(fn);
  };
  for (let i = 0; i < 10_000; i++) hub.last.receive(pool[i]);
  // Read before the flush: a tick that announced at once would show up here, though the total
  // alone could hide it.
  const duringTicks = announcements() - before;
  frames.flush();
  const result = { ticks: received() - ticksBefore, announcements: announcements() - before, frameRequests };
  provider.dispose();
  if (duringTicks !== 0) throw new Error(`${duringTicks} announcements before the frame`);
  return result;
}

/**
 * Sorts a copy, leaving the caller's array in order; three values give index 1, the middle one.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// warm-up of both paths
baseline();
await subject();

const base: number[] = [];
const ours: number[] = [];
// Alternating the two paths spreads slow drift in machine speed over both medians.
for (let run = 0; run < RUNS; run++) {
  base.push(baseline());
  ours.push(await subject());
}
const baseRate = median(base);
const ourRate = median(ours);
const check = await coalescing();

const fmt = (n: number): string => Math.round(n).toLocaleString('en-US');
console.log(
  `frames per run:            ${fmt(FRAMES)} PRICE_TICK text frames, ${SYMBOLS} symbols, 1 ticks listener`,
);
console.log(`baseline (JSON.parse + 2 Map.set): ${fmt(baseRate)} frames/s (median of ${RUNS})`);
console.log(`TradingProvider path:      ${fmt(ourRate)} ticks/s (median of ${RUNS})`);
console.log(
  `10,000 ticks in one frame: ${check.ticks} ticks delivered, ${check.frameRequests} frame request(s), ${check.announcements} announcement(s)`,
);
// Exits before the ratio is printed, so a failed check leaves no result line to be read as a
// score.
if (check.ticks !== 10_000 || check.announcements !== 1 || check.frameRequests !== 1) {
  console.error('coalescing check failed: expected 10000 ticks, 1 frame request and 1 announcement');
  process.exit(1);
}
console.log(`ticks: ${(ourRate / baseRate).toFixed(3)}`);
