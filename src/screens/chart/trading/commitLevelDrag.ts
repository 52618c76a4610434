import { roundHalfAwayFromZero } from '../../../core/format';
import type { ChartTradeBook } from './chartTradeBook';
import { ChartTradeTexts, levelChangeText, orderPriceText, resultText } from './chartTradeTexts';
import { DragKind, type LevelDrag } from './levelDrag';
import { _levelInvalidReason } from './levelInvalidReason';

/** One change to send: only the dragged level (or the order's price) is given. */
export type LevelCommand =
  | {
      readonly target: 'order';
      readonly id: string;
      readonly fields: { price?: number; sl?: number; tp?: number };
    }
  | { readonly target: 'position'; readonly id: string; readonly sl?: number; readonly tp?: number };

export type LevelCommitPlan =
  | { readonly action: 'none' }
  | { readonly action: 'reject'; readonly reason: string }
  | { readonly action: 'send'; readonly command: LevelCommand; readonly message: string };

/**
 * What the end of a drag does: nothing when the price (at the symbol's digits) did not change,
 * a rejection with the reason when it fails validation, else the command and its success text.
 */
export function planLevelCommit(drag: LevelDrag, book: ChartTradeBook): LevelCommitPlan {
  const price = roundHalfAwayFromZero(drag.dragPrice, book.digits);
  if (price === roundHalfAwayFromZero(drag.startPrice, book.digits)) return { action: 'none' };
  const asTp = drag.kind === DragKind.setLevel ? drag.asTp : undefined;
  const reason = _levelInvalidReason(drag, price, book, asTp);
  if (reason) return { action: 'reject', reason };
  if (drag.kind === DragKind.entry) {
    return {
      action: 'send',
      command: { target: 'order', id: drag.id, fields: { price } },
      message: orderPriceText(price, book.digits),
    };
  }
  const isTp = drag.kind === DragKind.tp || (drag.kind === DragKind.setLevel && drag.asTp);
  const level = isTp ? { tp: price } : { sl: price };
  const command: LevelCommand = drag.isOrder
    ? { target: 'order', id: drag.id, fields: level }
    : { target: 'position', id: drag.id, ...level };
  return {
    action: 'send',
    command,
    message: levelChangeText(isTp, drag.kind === DragKind.setLevel, price, book.digits),
  };
}

/** The trading state's commands a level change uses (`TradingProvider` fits). */
export interface LevelCommands {
  modifyOrder(orderId: string, fields: { price?: number; sl?: number; tp?: number }): Promise<boolean>;
  modifyPosition(positionId: string, sl?: number | null, tp?: number | null): Promise<boolean>;
  readonly error: string | null;
}

/** Sends the command; answers whether it succeeded and the notice text. */
export async function sendLevelCommand(
  plan: Extract<LevelCommitPlan, { action: 'send' }>,
  commands: LevelCommands,
): Promise<{ ok: boolean; text: string }> {
  const c = plan.command;
  const ok =
    c.target === 'order'
      ? await commands.modifyOrder(c.id, c.fields)
      : await commands.modifyPosition(c.id, c.sl, c.tp);
  return { ok, text: resultText(ok, plan.message, commands.error, ChartTradeTexts.updateFailed) };
}
