// The armed price alerts, indexed for the per-quote check: per symbol, side and condition a
// list sorted by level, so a quote finds the levels it crossed with two binary searches and
// never looks at an alert it did not reach.
import type { AlertCondition, AlertSide } from './alertStore';

export interface ArmedAlert {
  readonly id: number;
  readonly symbol: string;
  readonly side: AlertSide;
  readonly condition: AlertCondition;
  readonly price: number;
}

export interface QuoteSides {
  bid: number;
  ask: number;
}

/** Alerts sorted by level (ties in the order they came). */
class LevelList<T extends ArmedAlert> {
  readonly items: T[] = [];

  /** Index of the first alert whose level is above `price` (at or above when `inclusive`). */
  firstAbove(price: number, inclusive: boolean): number {
    let lo = 0;
    let hi = this.items.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const level = this.items[mid].price;
      if (inclusive ? level < price : level <= price) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  add(alert: T): void {
    this.items.splice(this.firstAbove(alert.price, false), 0, alert);
  }

  remove(alert: T): boolean {
    for (let i = this.firstAbove(alert.price, true); i < this.items.length; i++) {
      if (this.items[i].price !== alert.price) break;
      if (this.items[i].id === alert.id) {
        this.items.splice(i, 1);
        return true;
      }
    }
    return false;
  }

  /** Levels in (from, to]: what a rise from `from` to `to` reached. */
  risenThrough(from: number, to: number, out: T[]): void {
    for (let i = this.firstAbove(from, false); i < this.items.length && this.items[i].price <= to; i++)
      out.push(this.items[i]);
  }

  /** Levels in [to, from): what a fall from `from` to `to` reached. */
  fallenThrough(from: number, to: number, out: T[]): void {
    for (let i = this.firstAbove(to, true); i < this.items.length && this.items[i].price < from; i++)
      out.push(this.items[i]);
  }
}

interface SymbolLists<T extends ArmedAlert> {
  BID_RISES_TO: LevelList<T>;
  BID_FALLS_TO: LevelList<T>;
  ASK_RISES_TO: LevelList<T>;
  ASK_FALLS_TO: LevelList<T>;
  size: number;
}

const listKey = (a: Pick<ArmedAlert, 'side' | 'condition'>) => `${a.side}_${a.condition}` as const;

export class AlertBook<T extends ArmedAlert = ArmedAlert> {
  private readonly _bySymbol = new Map<string, SymbolLists<T>>();
  private readonly _byId = new Map<number, T>();

  get size(): number {
    return this._byId.size;
  }

  clear(): void {
    this._bySymbol.clear();
    this._byId.clear();
  }

  add(alert: T): void {
    if (this._byId.has(alert.id)) return;
    let lists = this._bySymbol.get(alert.symbol);
    if (!lists) {
      lists = {
        BID_RISES_TO: new LevelList<T>(),
        BID_FALLS_TO: new LevelList<T>(),
        ASK_RISES_TO: new LevelList<T>(),
        ASK_FALLS_TO: new LevelList<T>(),
        size: 0,
      };
      this._bySymbol.set(alert.symbol, lists);
    }
    lists[listKey(alert)].add(alert);
    lists.size++;
    this._byId.set(alert.id, alert);
  }

  remove(id: number): void {
    const alert = this._byId.get(id);
    if (!alert) return;
    this._byId.delete(id);
    const lists = this._bySymbol.get(alert.symbol)!;
    if (lists[listKey(alert)].remove(alert) && --lists.size === 0) this._bySymbol.delete(alert.symbol);
  }

  /**
   * The alerts of the quote's symbol that the move from `before` to `now` reached: a rise to
   * the level from below it, or a fall to it from above. A gap over a level counts once.
   */
  crossed(symbol: string, before: QuoteSides, now: QuoteSides): T[] {
    const lists = this._bySymbol.get(symbol);
    const out: T[] = [];
    if (!lists) return out;
    if (now.bid > before.bid) lists.BID_RISES_TO.risenThrough(before.bid, now.bid, out);
    else if (now.bid < before.bid) lists.BID_FALLS_TO.fallenThrough(before.bid, now.bid, out);
    if (now.ask > before.ask) lists.ASK_RISES_TO.risenThrough(before.ask, now.ask, out);
    else if (now.ask < before.ask) lists.ASK_FALLS_TO.fallenThrough(before.ask, now.ask, out);
    return out;
  }
}
