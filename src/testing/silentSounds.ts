import type { TradeSounds } from '../providers/tradingProvider';

/** Trade sounds that play nothing. For tests and benchmarks. */
export const silentSounds: TradeSounds = {
  orderPlaced: () => {},
  positionClosedProfit: () => {},
  positionClosedLoss: () => {},
  marginCall: () => {},
  dispose: () => {},
};
