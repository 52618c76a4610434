import { KeyedListeners } from '../core/keyedListeners';
import { PriceTick } from '../models/models';
import type { FrameScheduler } from '../platform/frameScheduler';
import { BroadcastStream, type Stream } from './broadcastStream';

/**
 * At most this many watched symbols are written per frame, the longest-waiting first: in a storm
 * every symbol still shows its latest quote within a few frames (a full market watch about nine
 * times a second), and a frame's work stays small enough for a phone to hold 60 frames a second:
 * at four CPU-slowed symbols a frame, each new price's layout and paint alone overran the frame.
 */
const WATCHED_SYMBOLS_PER_FRAME = 2;

/**
 * The quotes of the trading state: the latest and the one before per symbol, which of them are
 * the stored ones, the tick stream, and the watchers of single symbols. Quote changes are
 * announced at most once per displayed frame, through `onFrame`.
 */
export class QuoteBook {
  private readonly _prices = new Map<string, PriceTick>();
  private readonly _prevPrices = new Map<string, PriceTick>();
  /** Symbols whose quote is the stored one, not yet replaced by a live one. */
  private readonly _storedQuotes = new Set<string>();
  private readonly _ticks = new BroadcastStream<PriceTick>({ name: '[TradingProvider] ticks' });
  private readonly _quoteWatchers = new KeyedListeners<string>();
  private _priceNotifyScheduled = false;
  private _disposed = false;

  constructor(
    private readonly _frames: FrameScheduler,
    private readonly _onFrame: () => void,
  ) {}

  get prices(): ReadonlyMap<string, PriceTick> {
    return this._prices;
  }
  get prevPrices(): ReadonlyMap<string, PriceTick> {
    return this._prevPrices;
  }
  get ticks(): Stream<PriceTick> {
    return this._ticks;
  }

  /** The symbol has a quote and it is not the stored one. */
  hasLiveQuote(symbol: string): boolean {
    return this._prices.has(symbol) && !this._storedQuotes.has(symbol);
  }

  watch(symbol: string | null, listener: () => void): () => void {
    if (this._disposed) return () => {};
    return this._quoteWatchers.listen(symbol, listener);
  }

  applyTick(json: Record<string, unknown>): void {
    const tick = PriceTick.fromJson(json);
    const symbol = tick.symbol;
    // after a stored quote the first live one has no direction: the market moved meanwhile
    const stored = this._storedQuotes.size > 0 && this._storedQuotes.delete(symbol);
    this._prevPrices.set(symbol, stored ? tick : (this._prices.get(symbol) ?? tick));
    this._prices.set(symbol, tick);
    this._quoteWatchers.mark(symbol);
    this._ticks.add(tick);
  }

  /** Shows the stored quote of each symbol that has none yet, as not live. */
  showStored(quotes: readonly PriceTick[]): void {
    for (const quote of quotes) {
      if (this._prices.has(quote.symbol)) continue;
      this._prices.set(quote.symbol, quote);
      this._prevPrices.set(quote.symbol, quote);
      this._storedQuotes.add(quote.symbol);
      this._quoteWatchers.mark(quote.symbol);
    }
    this._quoteWatchers.flush();
  }

  /** The quotes shown stop counting as stored ones (a new session's figures are its own). */
  forgetStored(): void {
    this._storedQuotes.clear();
  }

  /** Drops every quote; each quote's view writes itself again. */
  clear(): void {
    this._prices.clear();
    this._prevPrices.clear();
    this.rewriteAll();
  }

  /** Every quote's view writes itself again: whether quotes are live changed with the socket. */
  rewriteAll(): void {
    this._quoteWatchers.markAll();
    this._quoteWatchers.flush();
  }

  /** Quote changes are announced at most once per displayed frame. */
  scheduleAnnouncement(): void {
    if (this._priceNotifyScheduled || this._disposed) return;
    this._priceNotifyScheduled = true;
    this._frames.requestFrame(this._onPriceFrame);
  }

  private readonly _onPriceFrame = (): void => {
    this._priceNotifyScheduled = false;
    if (this._disposed) return;
    this._quoteWatchers.flush(WATCHED_SYMBOLS_PER_FRAME);
    // the symbols left over are written in the next frame
    if (this._quoteWatchers.pending) this.scheduleAnnouncement();
    this._onFrame();
  };

  dispose(): void {
    this._disposed = true;
    this._quoteWatchers.clear();
    this._ticks.close();
  }
}
