import { ChartCatalogueTexts as C } from '../chartTexts';

/** Lots on an entry tag: whole numbers without decimals (0 reads 0.00), others in shortest form. */
export function _lots(lots: number): string {
  if (lots === 0) return '0.00';
  return String(lots);
}

export const NewEngineTexts = {
  get tpAlreadySet() {
    return C.trade.takeProfitAlreadySet;
  },
  get slAlreadySet() {
    return C.trade.stopLossAlreadySet;
  },
  get candleInfo() {
    return C.candle;
  },
};
