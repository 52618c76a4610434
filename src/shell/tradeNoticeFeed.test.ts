/*
 * Checks how trade events become notices, first through closedNoticeOf alone and then through a
 * live feed. The table feeds lists of close events straight to the function and compares the whole
 * notice. The feed tests push events into a real BroadcastStream and collect what the feed shows
 * in an array, with a fake clock driving the delay that groups closes. Each feed test gets a new
 * stream, array and feed, and the fake clock is installed before any event can start a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../providers/broadcastStream';
import { MarginCallEvent, PositionClosedEvent, type TradeEvent } from '../providers/tradeEvents';
import { closedNoticeOf, TradeNoticeFeed, type TradeNotice } from './tradeNoticeFeed';

/**
 * Builds a close the feed would announce, as selfClosed is false, and without a profit. The given
 * fields are spread last, so an explicit null replaces a default.
 */
function closed(fields: Partial<ConstructorParameters<typeof PositionClosedEvent>[0]> = {}) {
  return new PositionClosedEvent({
    symbol: 'EURUSD',
    side: 'BUY',
    lots: 0.1,
    realizedPnl: null,
    selfClosed: false,
    ...fields,
  });
}

describe('closedNoticeOf', () => {
  // Each row gives the events, then the expected message, loss flag and amount. A missing side
  // leaves two spaces inside the text, while missing lots leave a trailing one that is trimmed. In
  // the stop-out row the null profit is left out of the sum: -10 + -2.25 = -12.25. A total of
  // -0.004 counts as no loss because it rounds to zero, hence "+0.00".
  it.each([
    ['a single buy', [closed({ realizedPnl: 12.5 })], 'EURUSD BUY 0.10 closed', false, '+12.50'],
    ['no profit reported', [closed()], 'EURUSD BUY 0.10 closed', false, null],
    [
      'an unknown position',
      [closed({ symbol: null, side: null, lots: null })],
      'Position closed',
      false,
      null,
    ],
    ['missing side', [closed({ side: null, lots: 1 })], 'EURUSD  1.00 closed', false, null],
    ['missing lots', [closed({ lots: null, realizedPnl: -3 })], 'EURUSD BUY closed', true, '-3.00'],
    [
      'a stop-out of three',
      [closed({ realizedPnl: -10 }), closed({ realizedPnl: null }), closed({ realizedPnl: -2.25 })],
      '3 positions closed',
      true,
      '-12.25',
    ],
    ['zero profit', [closed({ realizedPnl: 0 })], 'EURUSD BUY 0.10 closed', false, '+0.00'],
    [
      'a loss that rounds to zero',
      [closed({ realizedPnl: -0.004 })],
      'EURUSD BUY 0.10 closed',
      false,
      '+0.00',
    ],
    [
      'by take profit',
      [closed({ realizedPnl: 123, closeReason: 'TP' })],
      'EURUSD BUY 0.10 closed by take profit',
      false,
      '+123.00',
    ],
    [
      'by stop out',
      [closed({ realizedPnl: -5, closeReason: 'STOP_OUT' })],
      'EURUSD BUY 0.10 closed by stop out',
      true,
      '-5.00',
    ],
    [
      'a manual close says no reason',
      [closed({ closeReason: 'MANUAL' })],
      'EURUSD BUY 0.10 closed',
      false,
      null,
    ],
    [
      'several closes name no reason',
      [closed({ closeReason: 'SL' }), closed({ closeReason: 'TP' })],
      '2 positions closed',
      false,
      null,
    ],
  ])('%s', (_name, events, message, loss, amount) => {
    expect(closedNoticeOf(events)).toEqual({ kind: 'closed', message, loss, amount });
  });
});

describe('TradeNoticeFeed', () => {
  let events: BroadcastStream<TradeEvent>;
  let shown: TradeNotice[];
  let feed: TradeNoticeFeed;

  beforeEach(() => {
    vi.useFakeTimers();
    events = new BroadcastStream<TradeEvent>();
    shown = [];
    feed = new TradeNoticeFeed(events, (n) => shown.push(n));
  });
  afterEach(() => {
    // Cancels a flush still pending on the fake clock before real timers return.
    feed.dispose();
    vi.useRealTimers();
  });

  it('shows a burst of closes once, 400 ms after the last of them', () => {
    // The closes land at 0, 300 and 600 ms, and each restarts the 400 ms wait, so the flush is due
    // at 1000 ms. At 999 ms all three are still queued; one millisecond later they appear as one
    // notice with 5 + 2 + 1.25 = 8.25.
    events.add(closed({ realizedPnl: 5 }));
    vi.advanceTimersByTime(300);
    events.add(closed({ realizedPnl: 2 }));
    vi.advanceTimersByTime(300);
    events.add(closed({ realizedPnl: 1.25 }));
    vi.advanceTimersByTime(399);
    expect(shown).toEqual([]);
    expect(feed.queued).toBe(3);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([{ kind: 'closed', message: '3 positions closed', loss: false, amount: '+8.25' }]);
    expect(feed.queued).toBe(0);

    // A close after the flush starts a new group, so it is worded as a single position and does
    // not add to the earlier total.
    events.add(closed({ realizedPnl: -1 }));
    vi.advanceTimersByTime(400);
    expect(shown).toHaveLength(2);
    expect(shown[1]).toMatchObject({ message: 'EURUSD BUY 0.10 closed', loss: true, amount: '-1.00' });
  });

  it('does not announce closes this client asked for', () => {
    // The event is dropped before it is queued, so no timer starts and the queue stays empty.
    events.add(closed({ selfClosed: true, realizedPnl: 4 }));
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([]);
    expect(feed.queued).toBe(0);
  });

  it.each([
    [0.4567, 'Margin level 45.7% — deposit or close positions immediately.'],
    [1, 'Margin level 100.0% — deposit or close positions immediately.'],
    [null, 'deposit or close positions immediately.'],
  ])('shows a margin call at once (level %s)', (level, text) => {
    // No time is advanced here: a margin call bypasses the queue. The level is a fraction, so
    // 0.4567 becomes 45.67 and is shown as 45.7%.
    events.add(new MarginCallEvent(level));
    expect(shown).toEqual([{ kind: 'marginCall', text }]);
  });

  it('shows nothing once disposed, not even a close already queued', () => {
    events.add(closed({ realizedPnl: 1 }));
    // Disposing empties the queue, cancels the flush and unsubscribes, so neither the waiting
    // close nor the later margin call is shown, and the stream is left without listeners.
    feed.dispose();
    events.add(new MarginCallEvent(0.5));
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([]);
    expect(events.listenerCount).toBe(0);
  });
});
