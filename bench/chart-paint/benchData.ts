import { CandleData } from '../../src/models/candleData';

export const CANDLES = 7000;
/** Size of the chart area on a 390 × 844 phone (under app bar and toolbar, over strip and tabs). */
export const VIEW = { width: 390, height: 658 };
export const CANDLE_WIDTH = 8;
export const FRAMES = 300;

/** A deterministic random walk of one-minute candles with volumes. */
export function benchCandles(count = CANDLES): CandleData[] {
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const start = Date.UTC(2024, 0, 1);
  const out: CandleData[] = [];
  let price = 1.1;
  for (let i = 0; i < count; i++) {
    const open = price;
    const close = open + (random() - 0.5) * 0.001;
    const high = Math.max(open, close) + random() * 0.0004;
    const low = Math.min(open, close) - random() * 0.0004;
    out.push(
      new CandleData(new Date(start + i * 60_000), open, high, low, close, 10 + Math.floor(random() * 90)),
    );
    price = close;
  }
  return out;
}

/** Something that draws the candles and can move its window by whole candles. */
export interface PaintSubject {
  /** How the subject is named in the printout. */
  readonly name: string;
  /** Draws the window scrolled `scroll` candles back, at once or in its own next animation frame. */
  mount(host: HTMLElement, candles: readonly CandleData[]): { frame(scroll: number): void };
}
