// Candle history pages. A session may have only a few history requests running at once; a page
// is built in slices that give way to quotes and other clients between them; and the closed
// candles of a page are kept for repeats (history never changes, only the forming candle does).
import { levelMinutes, type PricePath } from './pricePath';

export interface CandleJson {
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
}

/** History requests one session may have running at once. */
export const HISTORY_REQUESTS_PER_SESSION = 4;
const SLICE = 500;
const CACHED_PAGES = 24;

const giveWay = () => new Promise<void>((resolve) => setImmediate(resolve));

export class CandleHistory {
  private readonly _running = new Map<string, number>();
  private readonly _pages = new Map<string, CandleJson[]>();

  constructor(private readonly _perSession = HISTORY_REQUESTS_PER_SESSION) {}

  /** Takes one of the session's places; the returned release gives it back. Undefined when none is free. */
  enter(session: string): (() => void) | undefined {
    const running = this._running.get(session) ?? 0;
    if (running >= this._perSession) return undefined;
    this._running.set(session, running + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this._running.get(session) ?? 1) - 1;
      if (left > 0) this._running.set(session, left);
      else this._running.delete(session);
    };
  }

  /** The newest `limit` candles of a level at `now`, oldest first, the forming one last. */
  async page(
    symbol: string,
    path: PricePath,
    level: number,
    limit: number,
    now: number,
  ): Promise<CandleJson[]> {
    const newest = Math.floor(now / (levelMinutes[level] * 60_000));
    const key = `${symbol}:${level}:${newest}:${limit}`;
    let closed = this._pages.get(key);
    if (closed) {
      this._pages.delete(key);
    } else {
      closed = [];
      for (let i = newest - limit + 1; i < newest; i++) {
        closed.push(json(path.candle(level, i), path.scale));
        if (closed.length % SLICE === 0) await giveWay();
      }
      if (this._pages.size >= CACHED_PAGES) this._pages.delete(this._pages.keys().next().value!);
    }
    this._pages.set(key, closed);
    return [...closed, json(path.candleAsOf(level, newest, now), path.scale)];
  }
}

function json(
  c: { t: number; o: number; h: number; l: number; c: number; v: number },
  scale: number,
): CandleJson {
  return { t: c.t, o: c.o / scale, h: c.h / scale, l: c.l / scale, c: c.c / scale, v: c.v };
}
