/*
 * Types only: bundles the store, quote feed, trading engine, clock, socket hub and login limiter
 * with the token lifetime in milliseconds, and runs nothing itself.
 */
import type { BrokerClock } from './brokerClock';
import type { LoginLimiter } from './loginLimiter';
import type { QuoteFeed } from './quoteFeed';
import type { Repository } from './repository';
import type { SocketHub } from './socketHub';
import type { TradingEngine } from './tradingEngine';

/** What the routes share. */
export interface BrokerContext {
  repo: Repository;
  feed: QuoteFeed;
  engine: TradingEngine;
  clock: BrokerClock;
  hub: SocketHub;
  limiter: LoginLimiter;
  tokenTtlMs: number;
}
