import { formatShortest } from '../core/format';
import type { MessageValues } from '../core/i18n/textCatalogues';
import { widgetCatalogue, WidgetTexts } from './widgetTexts';

/** What the open-trades views write on screen, in one place. */
export const TradeTexts = WidgetTexts.trade;
const trade = (key: TradeMessage, values: MessageValues) => widgetCatalogue.format(`trade.${key}`, values);
type TradeMessage =
  'lotsCount' | 'lotsAndTime' | 'atPrice' | 'outcomeChip' | 'closeQuestion' | 'partClosed' | 'cancelQuestion';

/** A catalogue's word for a value the server spells in capitals; an unknown value as it came. */
function labelOf(labels: Readonly<Record<string, string>>, raw: string): string {
  return Object.hasOwn(labels, raw) ? labels[raw] : raw;
}

/** "BUY" / "SELL" in the language shown. */
export function sideLabel(side: string): string {
  return labelOf(TradeTexts.side, side);
}

/** "MARKET", "LIMIT", "STOP" in the language shown. */
export function orderTypeLabel(type: string): string {
  return labelOf(TradeTexts.orderType, type);
}

/** An order's status ("FILLED", "CANCELLED", …) in the language shown. */
export function orderStatusLabel(status: string): string {
  return labelOf(TradeTexts.status, status);
}

/** "0.01 lots", "1.0 lots". */
export function lotsText(lots: number): string {
  return trade('lotsCount', { lots: formatShortest(lots) });
}

/** "0.5 lots · 03/07 14:05". */
export function lotsAndTimeText(lots: number, time: string): string {
  return trade('lotsAndTime', { lots: formatShortest(lots), time });
}

export function atPriceText(price: string): string {
  return trade('atPrice', { price });
}

export function outcomeChipText(label: string): string {
  return trade('outcomeChip', { label });
}

export function closeQuestion(lots: number, side: string, symbol: string): string {
  return trade('closeQuestion', { lots: formatShortest(lots), side: sideLabel(side), symbol });
}

/** "Closed 0.01 of 0.03 lots": the notice of a partial close. */
export function partClosedText(lots: number, held: number): string {
  return trade('partClosed', { lots: formatShortest(lots), held: formatShortest(held) });
}

export function cancelQuestion(type: string, side: string, lots: number, symbol: string): string {
  return trade('cancelQuestion', {
    type: orderTypeLabel(type),
    side: sideLabel(side),
    lots: formatShortest(lots),
    symbol,
  });
}
