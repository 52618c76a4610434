// One tick's update of every study (EMA, RSI, Bollinger Bands, MACD, Stochastic, ATR and SMA 7/25)
// on a 7000-candle series, from their running state, against a bare copy of the forming candle's
// close into each of the same output series, same run.
// Last line "studies-tick: <copy ns ÷ update ns>" (higher is better; 0.25 or more is the goal).
import { StudyBook } from '../src/screens/chart/indicators/studyBook';
import {
  DEFAULT_STUDIES,
  STUDY_KINDS,
  type StudySettings,
} from '../src/screens/chart/indicators/studyDefinitions';

const CANDLES = 7000;
const TICKS_PER_ROUND = 50_000;
const ROUNDS = 15;
const WARMUP_ROUNDS = 3;

const allOn = Object.fromEntries(
  STUDY_KINDS.map((k) => [k, { ...DEFAULT_STUDIES[k], on: true }]),
) as StudySettings;

interface Bar {
  high: number;
  low: number;
  close: number;
}
const list: Bar[] = Array.from({ length: CANDLES }, (_, i) => {
  const close = 1.1 + Math.sin(i / 40) * 0.01;
  return { close, high: close + 0.0004, low: close - 0.0004 };
});
const book = new StudyBook(allOn, [7, 25]);
book.load(list);
const series = [...STUDY_KINDS.flatMap((k) => book.lines(k)), book.sma(7)!, book.sma(25)!];
const last = CANDLES - 1;
const prices = Float64Array.from({ length: TICKS_PER_ROUND }, (_, i) => 1.1 + Math.sin(i / 7) * 0.0003);

function roundUpdate(): number {
  const bar = list[last];
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < TICKS_PER_ROUND; i++) {
    const p = prices[i];
    bar.close = p;
    if (p > bar.high) bar.high = p;
    if (p < bar.low) bar.low = p;
    book.update(list, last);
  }
  return Number(process.hrtime.bigint() - t0) / TICKS_PER_ROUND;
}

function roundCopy(): number {
  const bar = list[last];
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < TICKS_PER_ROUND; i++) {
    bar.close = prices[i];
    for (let s = 0; s < series.length; s++) series[s][last] = bar.close;
  }
  return Number(process.hrtime.bigint() - t0) / TICKS_PER_ROUND;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1];

const updateNs: number[] = [];
const copyNs: number[] = [];
for (let r = 0; r < WARMUP_ROUNDS + ROUNDS; r++) {
  const u = roundUpdate();
  const c = roundCopy();
  if (r >= WARMUP_ROUNDS) {
    updateNs.push(u);
    copyNs.push(c);
  }
}
const u = median(updateNs);
const c = median(copyNs);
console.log(`studies update of the forming candle (${series.length} series): ${u.toFixed(1)} ns per tick`);
console.log(`bare copy into each series: ${c.toFixed(1)} ns per tick`);
console.log(`studies-tick: ${(c / u).toFixed(2)}`);
