import {
  DatePatterns,
  formatDate,
  formatMoney,
  formatNumber,
  formatPrice,
  isMoneyGain,
} from '../core/format';
import type { MessageValues } from '../core/i18n/textCatalogues';
import type { Stream } from '../providers/broadcastStream';
import { MarginCallEvent, PositionClosedEvent, type TradeEvent } from '../providers/tradeEvents';
import { alertTitle, type AlertFired } from '../models/priceAlert';
import { closedByText, closeReasonOf } from '../widgets/closeReason';
import { browserTimers, type TimerHandle, type Timers } from '../platform/timers';
import { shellCatalogue, ShellCatalogueTexts as S } from './shellTexts';

/** Closes arriving within this long of each other are announced together. */
export const CLOSED_COALESCE_MS = 400;

export const TradeNoticeTexts = S.notice;
const notice = (key: 'closed' | 'positionsClosed' | 'marginLevel' | 'alertDetail', values: MessageValues) =>
  shellCatalogue.format(`notice.${key}`, values);

/** One or more positions closed by the server. */
export interface ClosedNotice {
  readonly kind: 'closed';
  readonly message: string;
  /** The summed profit is below 0. */
  readonly loss: boolean;
  /** "+12.50" / "-3.00"; null when no event carried a profit. */
  readonly amount: string | null;
}

export interface MarginCallNotice {
  readonly kind: 'marginCall';
  readonly text: string;
}

/** A price alert fired. */
export interface AlertNotice {
  readonly kind: 'alert';
  /** "EURUSD bid rises to 1.10500" */
  readonly title: string;
  /** "Bid 1.10512 at 10:42:05": the quote that reached the level, and when. */
  readonly detail: string;
  readonly note: string;
}

export type TradeNotice = ClosedNotice | MarginCallNotice | AlertNotice;

/** The notice of a fired price alert, its time in the device's time zone. */
export function alertNoticeOf(fired: AlertFired, digits: number): AlertNotice {
  const { alert } = fired;
  const side = alert.side === 'bid' ? TradeNoticeTexts.bid : TradeNoticeTexts.ask;
  const price = formatPrice(alert.side === 'bid' ? fired.bid : fired.ask, digits);
  const time = formatDate(new Date(fired.time), DatePatterns.timeOfDay);
  return {
    kind: 'alert',
    title: alertTitle(alert, digits),
    detail: notice('alertDetail', { side, price, time }),
    note: alert.note,
  };
}

/** The notice for closes that arrived together. */
export function closedNoticeOf(events: readonly PositionClosedEvent[]): ClosedNotice {
  const withPnl = events.filter((e) => e.realizedPnl != null);
  const total = withPnl.reduce((sum, e) => sum + (e.realizedPnl ?? 0), 0);
  const loss = !isMoneyGain(total);
  let subject: string;
  let cause = '';
  if (events.length === 1) {
    const e = events[0];
    subject =
      e.symbol == null
        ? TradeNoticeTexts.position
        : [e.symbol, e.side ?? '', e.lots == null ? '' : formatNumber(e.lots, 2)].join(' ').trim();
    const reason = closeReasonOf(e.closeReason);
    if (reason) cause = closedByText(reason);
  } else {
    subject = '';
  }
  return {
    kind: 'closed',
    message:
      events.length === 1
        ? notice('closed', { subject, by: cause })
        : notice('positionsClosed', { count: events.length }),
    loss,
    amount: withPnl.length === 0 ? null : formatMoney(total),
  };
}

/** The body line of a margin-call notice. */
export function marginCallTextOf(event: MarginCallEvent): string {
  if (event.marginLevel == null) return TradeNoticeTexts.depositOrClose;
  return notice('marginLevel', { level: formatNumber(event.marginLevel * 100, 1) });
}

export interface TradeNoticeFeedDeps {
  timers?: Timers;
}

/**
 * Turns the trading state's events into notices for the shell: margin calls at once, closes
 * the trader did not ask for collected until 400 ms pass without another one. Nothing is shown
 * once the feed is disposed.
 */
export class TradeNoticeFeed {
  private readonly _timers: Timers;
  private readonly _unsubscribe: () => void;
  private _queue: PositionClosedEvent[] = [];
  private _flushTimer: TimerHandle | null = null;
  private _disposed = false;

  constructor(
    events: Stream<TradeEvent>,
    private readonly _show: (notice: TradeNotice) => void,
    { timers = browserTimers }: TradeNoticeFeedDeps = {},
  ) {
    this._timers = timers;
    this._unsubscribe = events.listen(this._onTradeEvent);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Closes waiting for the flush. */
  get queued(): number {
    return this._queue.length;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._unsubscribe();
    this._timers.clearTimeout(this._flushTimer);
    this._flushTimer = null;
    this._queue = [];
  }

  private readonly _onTradeEvent = (event: TradeEvent): void => {
    if (this._disposed) return;
    if (event instanceof MarginCallEvent) {
      this._show({ kind: 'marginCall', text: marginCallTextOf(event) });
    } else if (event instanceof PositionClosedEvent && !event.selfClosed) {
      this._queue.push(event);
      this._timers.clearTimeout(this._flushTimer);
      this._flushTimer = this._timers.setTimeout(this._flushClosed, CLOSED_COALESCE_MS);
    }
  };

  private readonly _flushClosed = (): void => {
    this._flushTimer = null;
    if (this._disposed || this._queue.length === 0) return;
    const events = this._queue;
    this._queue = [];
    this._show(closedNoticeOf(events));
  };
}
