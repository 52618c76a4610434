// applyTick on a 7000-candle series against a bare copy of a 7000-element array, same run.
// Ratio = baseline ns / applyTick ns (higher is better; about 1 means a tick costs one copy).
import { CandleData } from '../src/models/candleData';
import { applyTick, maxSeriesCandles, type CandleList, type SeriesTick } from '../src/models/candleList';

/**
 * A round covers 20,000 × 100 ms = 2,000 s of simulated time, so at one minute per candle it
 * crosses about 33 candle boundaries.
 */
const TICKS_PER_ROUND = 20_000;
const ROUNDS = 15;
const WARMUP_ROUNDS = 3;
const TICK_GAP_MS = 100; // with a 1-minute timeframe: about one new candle per 600 ticks
const TF_MINUTES = 1;

const start = Date.UTC(2024, 4, 1);
let series: CandleList = Array.from(
  { length: maxSeriesCandles },
  (_, i) => new CandleData(new Date(start + i * 60_000), 1.1, 1.1001, 1.0999, 1.1, 10),
);
/**
 * Starts at the last candle's opening time and only moves forward, across rounds too, so the ticks
 * continue the series instead of falling behind its end.
 */
let clockMs = start + (maxSeriesCandles - 1) * 60_000;

function makeTicks(): SeriesTick[] {
  // Built before the clock starts in `roundApplyTick`, which keeps the sine and the allocations
  // out of the measured time.
  const ticks = new Array<SeriesTick>(TICKS_PER_ROUND);
  for (let i = 0; i < TICKS_PER_ROUND; i++) {
    clockMs += TICK_GAP_MS;
    const bid = 1.1 + Math.sin(clockMs / 1e5) * 0.001;
    ticks[i] = { symbol: 'EUR.USD', bid, ask: bid + 0.00012, time: new Date(clockMs) };
  }
  return ticks;
}

function roundApplyTick(): number {
  const ticks = makeTicks();
  let list = series;
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < TICKS_PER_ROUND; i++) {
    const next = applyTick(list, ticks[i], TF_MINUTES);
    // A null result leaves the current list in place for the next tick.
    if (next !== null) list = next;
  }
  const ns = Number(process.hrtime.bigint() - t0) / TICKS_PER_ROUND;
  // Carried into the next round, as `clockMs` is; resetting just one of them would separate the
  // ticks from the end of the series.
  series = list;
  return ns;
}

let plain: unknown[] = Array.from({ length: maxSeriesCandles }, (_, i) => ({ i }));

function roundCopy(): number {
  let list = plain;
  const t0 = process.hrtime.bigint();
  // Each copy is made from the previous one, and the last is kept in `plain`.
  for (let i = 0; i < TICKS_PER_ROUND; i++) list = list.slice();
  const ns = Number(process.hrtime.bigint() - t0) / TICKS_PER_ROUND;
  plain = list;
  return ns;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const tickNs: number[] = [];
const copyNs: number[] = [];
for (let r = 0; r < WARMUP_ROUNDS + ROUNDS; r++) {
  // alternate so both see the same machine load
  const a = roundApplyTick();
  const b = roundCopy();
  if (r >= WARMUP_ROUNDS) {
    tickNs.push(a);
    copyNs.push(b);
  }
}

const tick = median(tickNs);
const copy = median(copyNs);
console.log(`series length after the run: ${series.length} (last candle volume ${series.at(-1)!.volume})`);
console.log(
  `applyTick:          ${tick.toFixed(0)} ns per tick (${maxSeriesCandles} candles, median of ${ROUNDS})`,
);
console.log(`baseline copy:      ${copy.toFixed(0)} ns per copy (${maxSeriesCandles} elements)`);
// A copy of 4,000 ns against a tick of 5,000 ns prints 0.800.
console.log(`apply-tick: ${(copy / tick).toFixed(3)}`);
