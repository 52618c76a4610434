import { formatMoney, formatNumber, formatPrice } from '../core/format';
import { withTexts } from '../core/i18n/textCatalogue';
import type { MessageValues } from '../core/i18n/textCatalogues';
import type { SystemNotifier } from '../platform/systemNotifier';
import type { Stream } from '../providers/broadcastStream';
import {
  MarginCallEvent,
  OrderFilledEvent,
  PositionClosedEvent,
  type TradeEvent,
} from '../providers/tradeEvents';
import { closedByText, closeReasonOf } from '../widgets/closeReason';
import { marginCallTextOf } from './tradeNoticeFeed';
import { shellCatalogue, ShellCatalogueTexts as S } from './shellTexts';

const background = (key: 'filled' | 'closed' | 'somePositionClosed' | 'at', values: MessageValues) =>
  shellCatalogue.format(`background.${key}`, values);

export const BackgroundTexts = withTexts(S.background, {
  filled: (symbol: string) => background('filled', { symbol }),
  closed: (symbol: string, by: string) => background('closed', { symbol, by }),
  somePositionClosed: (by: string) => background('somePositionClosed', { by }),
  at: (price: string) => background('at', { price }),
});

export interface SystemNotification {
  title: string;
  body: string;
}

/** "BUY LIMIT 0.10 at 1.10512": the parts that are known, the price with the symbol's decimals. */
function tradeLine(
  parts: (string | null)[],
  lots: number | null,
  price: number | null,
  digits: number,
): string {
  const words = [...parts, lots == null ? null : formatNumber(lots, 2)].filter((p) => p != null);
  if (price != null) words.push(BackgroundTexts.at(formatPrice(price, digits)));
  return words.join(' ');
}

/**
 * The system notification of a trade event while the app is in the background: a pending order's
 * fill, a close by stop loss, take profit or stop-out, and a margin call. Closes the trader asked
 * for, or for other reasons, are told in the app only.
 */
export function backgroundNotificationOf(
  event: TradeEvent,
  digitsFor: (symbol: string) => number,
): SystemNotification | null {
  if (event instanceof OrderFilledEvent) {
    const { symbol, side, type, lots, price } = event.fill;
    return {
      title: symbol == null ? BackgroundTexts.someOrderFilled : BackgroundTexts.filled(symbol),
      body: tradeLine([side, type], lots, price, symbol == null ? 5 : digitsFor(symbol)),
    };
  }
  if (event instanceof PositionClosedEvent) {
    const reason = closeReasonOf(event.closeReason);
    if (reason == null || event.selfClosed) return null;
    const by = closedByText(reason);
    const { symbol } = event;
    const line = tradeLine(
      [event.side],
      event.lots,
      event.closePrice,
      symbol == null ? 5 : digitsFor(symbol),
    );
    const pnl = event.realizedPnl == null ? null : formatMoney(event.realizedPnl);
    return {
      title: symbol == null ? BackgroundTexts.somePositionClosed(by) : BackgroundTexts.closed(symbol, by),
      body: [line, pnl].filter((p) => p).join(' · '),
    };
  }
  if (event instanceof MarginCallEvent)
    return { title: BackgroundTexts.marginCall, body: marginCallTextOf(event) };
  return null;
}

/**
 * Shows the trading state's events as system notifications while the page is hidden (the app in
 * the background, the screen off), through a notifier that knows whether the trader wants them.
 */
export class BackgroundNotifications {
  private readonly _unsubscribe: () => void;

  constructor(
    events: Stream<TradeEvent>,
    private readonly _notifier: SystemNotifier,
    private readonly _digitsFor: (symbol: string) => number,
  ) {
    this._unsubscribe = events.listen(this._onEvent);
  }

  dispose(): void {
    this._unsubscribe();
  }

  private readonly _onEvent = (event: TradeEvent): void => {
    if (!this._notifier.pageHidden() || !this._notifier.allowed()) return;
    const notification = backgroundNotificationOf(event, this._digitsFor);
    if (notification) this._notifier.show(notification.title, notification.body);
  };
}
