import { useLayoutEffect } from 'react';

/** The part of the trading state that keeps the last command's failure text. */
export interface TradeErrorHolder {
  readonly error: string | null;
  clearError(): void;
}

/** The failure text, taken: once a notice or an error box shows it, nothing shows it again. */
export function takeError(holder: TradeErrorHolder): string | null {
  const text = holder.error;
  if (text != null) holder.clearError();
  return text;
}

/** A ticket or dialog opens without the failure text of a command made before it. */
export function useFreshTradeError(holder: TradeErrorHolder): void {
  useLayoutEffect(() => {
    if (holder.error != null) holder.clearError();
  }, [holder]);
}
