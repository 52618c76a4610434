// Live quotes of every instrument: the deterministic mid path plus a spread, published at a
// fixed rate. A test hook can pin a symbol's quote until it is released.
import type { BrokerClock } from './brokerClock';
import type { InstrumentTerms } from './instrumentCatalog';
import { PricePath } from './pricePath';
import { hashInts } from './randomStream';
import { normalizeSymbol } from './normalizeSymbol';

export interface Quote {
  symbol: string;
  bid: number;
  ask: number;
  /** ms since the epoch */
  time: number;
}

export type QuoteListener = (quote: Quote) => void;

interface Entry {
  terms: InstrumentTerms;
  path: PricePath;
  quote: Quote;
  pinned: boolean;
}

export class QuoteFeed {
  private readonly _entries = new Map<string, Entry>();
  private readonly _listeners = new Set<QuoteListener>();
  private _timer: NodeJS.Timeout | undefined;

  constructor(
    instruments: readonly InstrumentTerms[],
    seed: number,
    private readonly _clock: BrokerClock,
  ) {
    const now = _clock.now();
    for (const terms of instruments) {
      const path = new PricePath(terms, seed);
      const entry: Entry = {
        terms,
        path,
        quote: { symbol: terms.symbol, bid: 0, ask: 0, time: now },
        pinned: false,
      };
      entry.quote = this._simulated(entry, now);
      this._entries.set(terms.symbol, entry);
    }
  }

  /** Starts publishing `ticksPerSecond` quotes per symbol (0 publishes nothing on its own). */
  start(ticksPerSecond: number): void {
    this.stop();
    if (ticksPerSecond > 0) this._timer = setInterval(() => this.tick(), Math.max(1, 1000 / ticksPerSecond));
  }

  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = undefined;
  }

  onQuote(listener: QuoteListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** One round of quotes: every unpinned symbol whose price moved is published. */
  tick(): void {
    const now = this._clock.now();
    for (const entry of this._entries.values()) {
      if (entry.pinned) continue;
      const next = this._simulated(entry, now);
      if (next.bid === entry.quote.bid && next.ask === entry.quote.ask) continue;
      entry.quote = next;
      this._publish(next);
    }
  }

  /** Pins a quote (test hook) and publishes it at once. */
  pin(symbol: string, bid: number, ask: number): Quote {
    const entry = this._entry(symbol);
    if (!entry) throw new Error(`Unknown symbol: ${symbol}`);
    entry.pinned = true;
    entry.quote = { symbol: entry.terms.symbol, bid, ask, time: this._clock.now() };
    this._publish(entry.quote);
    return entry.quote;
  }

  /** Returns pinned symbols (all when none is named) to the simulated walk. */
  release(symbol?: string): void {
    const only = symbol === undefined ? undefined : this._entry(symbol)?.terms.symbol;
    if (symbol !== undefined && !only) return;
    for (const entry of this._entries.values()) {
      if (only && entry.terms.symbol !== only) continue;
      if (!entry.pinned) continue;
      entry.pinned = false;
      entry.quote = this._simulated(entry, this._clock.now());
      this._publish(entry.quote);
    }
  }

  /** The instrument for a symbol written in any case, with or without "/" or "." separators. */
  instrument(text: string): InstrumentTerms | undefined {
    return this._entry(text)?.terms;
  }

  instruments(): InstrumentTerms[] {
    return [...this._entries.values()].map((e) => e.terms);
  }

  quote(symbol: string): Quote | undefined {
    return this._entry(symbol)?.quote;
  }

  path(symbol: string): PricePath | undefined {
    return this._entry(symbol)?.path;
  }

  private _entry(text: string): Entry | undefined {
    return this._entries.get(text) ?? this._entries.get(normalizeSymbol(text));
  }

  private _publish(quote: Quote): void {
    for (const listener of this._listeners) listener(quote);
  }

  private _simulated(entry: Entry, now: number): Quote {
    const { path, terms } = entry;
    const mid = path.midAt(now);
    // Now and then the spread widens by a couple of points.
    const widen = hashInts(Math.floor(now / 1000), terms.spreadPoints, mid) % 7 === 0 ? 2 : 0;
    const half = terms.spreadPoints / 2 + widen / 2;
    return {
      symbol: terms.symbol,
      bid: (mid - half) / path.scale,
      ask: (mid + half) / path.scale,
      time: now,
    };
  }
}
