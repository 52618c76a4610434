/*
 * Checks how trade events become system notifications, in two stages. The first suite calls the
 * pure mapping from event to title and body, including events with unknown fields and closes that
 * yield null. The second sends a close through a real BroadcastStream to a fake notifier and
 * records what would be shown.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from '../providers/broadcastStream';
import {
  MarginCallEvent,
  OrderFilledEvent,
  PositionClosedEvent,
  type TradeEvent,
} from '../providers/tradeEvents';
import type { SystemNotifier } from '../platform/systemNotifier';
import { BackgroundNotifications, backgroundNotificationOf } from './backgroundNotifications';

/**
 * Gives USDJPY another precision than the rest, so a row shows whether the symbol's own digits
 * were used: 151.5 becomes 151.500.
 */
const digitsFor = (symbol: string) => (symbol === 'USDJPY' ? 3 : 5);

/**
 * A stop-loss close with every field known; each row overrides just what it tests, and the spread
 * comes last so that an explicit null wins over the default.
 */
function closed(fields: Partial<ConstructorParameters<typeof PositionClosedEvent>[0]> = {}) {
  return new PositionClosedEvent({
    symbol: 'EURUSD',
    side: 'BUY',
    lots: 0.5,
    realizedPnl: -12.5,
    selfClosed: false,
    closeReason: 'SL',
    closePrice: 1.09995,
    ...fields,
  });
}

const fill = (fields: Partial<OrderFilledEvent['fill']> = {}) =>
  new OrderFilledEvent({ symbol: 'USDJPY', side: 'SELL', type: 'LIMIT', lots: 0.3, price: 151.5, ...fields });

describe('backgroundNotificationOf', () => {
  // Unknown parts drop out of the body instead of leaving gaps. Without a symbol the price falls
  // back to 5 decimals, hence 151.50000 where the USDJPY rows read 151.500.
  it.each([
    ['a pending fill', fill(), 'USDJPY order filled', 'SELL LIMIT 0.30 at 151.500'],
    ['a fill an older broker pushed', fill({ price: null }), 'USDJPY order filled', 'SELL LIMIT 0.30'],
    [
      'a fill of an unknown order',
      fill({ symbol: null, side: null, type: null, lots: null }),
      'Pending order filled',
      'at 151.50000',
    ],
    ['a stop loss', closed(), 'EURUSD closed by stop loss', 'BUY 0.50 at 1.09995 · -12.50'],
    [
      'a take profit',
      closed({ closeReason: 'TP', side: 'SELL', realizedPnl: 30, closePrice: 1.098 }),
      'EURUSD closed by take profit',
      'SELL 0.50 at 1.09800 · +30.00',
    ],
    [
      'a stop-out of an unknown position',
      closed({ closeReason: 'STOP_OUT', symbol: null, side: null, lots: null, closePrice: null }),
      'Position closed by stop out',
      '-12.50',
    ],
    [
      'a margin call',
      new MarginCallEvent(0.485),
      'Margin call',
      'Margin level 48.5% — deposit or close positions immediately.',
    ],
  ])('%s', (_name, event, title, body) => {
    expect(backgroundNotificationOf(event, digitsFor)).toEqual({ title, body });
  });

  it.each([
    ['the trader closed it', closed({ selfClosed: true })],
    ['a manual close elsewhere', closed({ closeReason: 'MANUAL' })],
    ['no reason', closed({ closeReason: null })],
  ])('tells nothing of a close when %s', (_name, event) => {
    expect(backgroundNotificationOf(event, digitsFor)).toBeNull();
  });
});

describe('BackgroundNotifications', () => {
  // Both conditions must hold: a visible page or a missing permission each suppresses the
  // notification.
  it.each([
    [true, true, 1],
    [false, true, 0],
    [true, false, 0],
  ])('hidden %s and allowed %s shows %i notifications', async (hidden, allowed, count) => {
    const events = new BroadcastStream<TradeEvent>({ name: 'events' });
    const shown: string[] = [];
    const notifier: SystemNotifier = {
      pageHidden: () => hidden,
      allowed: () => allowed,
      requestPermission: async () => allowed,
      show: (title, body) => void shown.push(`${title}: ${body}`),
    };
    // The same close is sent once before dispose and once after it, so a single entry in the shown
    // list also proves that dispose unsubscribes. Nothing is awaited, so the stream has to deliver
    // during add.
    const feed = new BackgroundNotifications(events, notifier, digitsFor);
    events.add(closed());
    feed.dispose();
    events.add(closed());
    expect(shown).toEqual(count ? ['EURUSD closed by stop loss: BUY 0.50 at 1.09995 · -12.50'] : []);
  });
});
