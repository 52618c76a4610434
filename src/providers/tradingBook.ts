import { AccountSnapshot, type Order, type Position } from '../models/models';

/** What the trading state gives its parts: whether the socket is signed in, an announcement, a reload. */
export interface TradingBookHost {
  /** The socket is signed in. */
  wsConnected(): boolean;
  notify(): void;
  loadPositions(): void;
  loadOrders(): void;
}

/**
 * The figures of the trading state that its push handling and its commands change besides its
 * own loads; the `TradingProvider` shows them and announces through `notify`.
 */
export class TradingBook {
  /** Open positions first, then closed ones. */
  positions: readonly Position[] = [];
  orders: readonly Order[] = [];
  snapshot: AccountSnapshot = emptySnapshot();
  /** Last failure or notice for the trader. */
  error: string | null = null;
  readOnly = false;
  /** When the figures shown were last live; null before any (see `showStoredFigures`). */
  lastUpdatedAt: number | null = null;

  constructor(private readonly _host: TradingBookHost) {}

  /** A new account's book starts empty. */
  clearAccount(): void {
    this.positions = [];
    this.orders = [];
    this.snapshot = emptySnapshot();
    this.lastUpdatedAt = null;
  }

  get wsConnected(): boolean {
    return this._host.wsConnected();
  }
  notify(): void {
    this._host.notify();
  }
  reloadPositions(): void {
    this._host.loadPositions();
  }
  reloadOrders(): void {
    this._host.loadOrders();
  }
}

function emptySnapshot(): AccountSnapshot {
  return AccountSnapshot.fromJson({});
}
