import { WidgetTexts } from './widgetTexts';

/** Why the server closed a position, for the reasons worth telling a trader; others read as null. */
export type CloseReason = 'SL' | 'TP' | 'STOP_OUT';

const LABELS: Record<CloseReason, true> = { SL: true, TP: true, STOP_OUT: true };

/** The reason as the server spells it, in any case; manual, expiry and unknown reasons give null. */
export function closeReasonOf(raw: string | null | undefined): CloseReason | null {
  const key = raw
    ?.trim()
    .toUpperCase()
    .replace(/[\s-]+/g, '_');
  return key != null && Object.hasOwn(LABELS, key) ? (key as CloseReason) : null;
}

/** "Take profit" for the history card's chip. */
export function closeReasonLabel(reason: CloseReason): string {
  return WidgetTexts.closeReason.label[reason];
}

/** " by take profit" after "… closed" in the close notice. */
export function closedByText(reason: CloseReason): string {
  return WidgetTexts.closeReason.by[reason];
}
