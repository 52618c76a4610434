import { useMemo } from 'react';
import { useSelector } from '../core/useNotifier';
import type { PriceTick } from '../models/models';
import type { TradingProvider } from '../providers/tradingProvider';
import type { LiveSource } from '../ui/useLiveWriter';

/** The latest quote of one symbol; re-renders only when that symbol's quote is replaced. */
export function useQuote(trading: TradingProvider, symbol: string): PriceTick | undefined {
  return useSelector(trading, (t) => t.prices.get(symbol));
}

/** The quote before the latest of one symbol. */
export function usePrevQuote(trading: TradingProvider, symbol: string): PriceTick | undefined {
  return useSelector(trading, (t) => t.prevPrices.get(symbol));
}

/** Whether `symbol` is the trading state's selected symbol. */
export function useIsSelected(trading: TradingProvider, symbol: string): boolean {
  return useSelector(trading, (t) => t.selectedSymbol === symbol);
}

/** A live source that reports changes of `symbol`'s quote (null: of any quote), for `useLiveWriter`. */
export function useQuoteSource(trading: TradingProvider, symbol: string | null): LiveSource {
  return useMemo(() => (onChange: () => void) => trading.watchQuote(symbol, onChange), [trading, symbol]);
}
