/*
 * Checks how positions and orders become the rows of the history: which ones are listed, which
 * time each is sorted by, and what happens when times are equal. The helpers build models from
 * JSON with fixed UTC times of one day, so the expected order can be read from the clock times.
 * Results are mostly compared by id, and the last cases cover the closed positions taken back out
 * of the rows and the separate list of all orders.
 */
import { describe, expect, it } from 'vitest';
import { Order, Position } from '../../models/models';
import { closedPositionsOf, historyEntries, ordersNewestFirst } from './historyEntries';

const at = (hhmm: string) => `2026-03-07T${hhmm}:00Z`;

function position(id: string, json: Record<string, unknown>): Position {
  // CLOSED stands before the spread, so a case can set another status.
  return Position.fromJson({ id, symbol: 'EURUSD', lots: 1, status: 'CLOSED', ...json });
}

function order(id: string, status: string, createdAt: string): Order {
  return Order.fromJson({ id, symbol: 'EURUSD', lots: 1, status, createdAt });
}

/** A compact picture of the rows: "p:<id>" or "o:<id>". */
function rows(positions: Position[], orders: Order[]): string[] {
  // An entry holds either a position or an order, so a missing position means that order is there.
  return historyEntries(positions, orders).map((e) =>
    e.position ? `p:${e.position.id}` : `o:${e.order.id}`,
  );
}

describe('historyEntries', () => {
  it('merges closed positions and unfilled finished orders, newest first', () => {
    // The open position has the latest time of its group, so it would come near the top if it were
    // not filtered out. p1 and p2 count by their close times, 10:00 and 11:30.
    const positions = [
      position('open', { status: 'OPEN', openTime: at('12:00') }),
      position('p1', { openTime: at('09:00'), closeTime: at('10:00') }),
      position('p2', { openTime: at('09:30'), closeTime: at('11:30') }),
    ];
    const orders = [
      order('filled', 'FILLED', at('11:59')),
      order('pending', 'PENDING', at('11:58')),
      order('cancelled', 'CANCELLED', at('11:00')),
      order('rejected', 'rejected', at('10:30')),
      order('expired', 'EXPIRED', at('09:15')),
    ];
    // The times behind this order are 11:30, 11:00, 10:30, 10:00 and 09:15.
    expect(rows(positions, orders)).toEqual(['p:p2', 'o:cancelled', 'o:rejected', 'p:p1', 'o:expired']);
  });

  it('sorts a closed position without a close time by its open time', () => {
    const positions = [
      position('noClose', { openTime: at('10:45') }),
      position('closed', { openTime: at('08:00'), closeTime: at('10:15') }),
    ];
    // The position without a close time falls back to its opening at 10:45, which puts it between
    // the order at 11:00 and the position closed at 10:15.
    const entries = historyEntries(positions, [order('late', 'CANCELLED', at('11:00'))]);
    expect(entries.map((e) => e.time.toISOString())).toEqual([
      '2026-03-07T11:00:00.000Z',
      '2026-03-07T10:45:00.000Z',
      '2026-03-07T10:15:00.000Z',
    ]);
    expect(entries[1].position?.id).toBe('noClose');
  });

  it.each([
    { status: 'FILLED', listed: false },
    { status: 'filled', listed: false },
    { status: 'PENDING', listed: false },
    { status: 'WORKING', listed: false },
    { status: 'CANCELLED', listed: true },
    { status: 'Expired', listed: true },
    { status: 'REJECTED', listed: true },
  ])('an order with status $status is listed: $listed', ({ status, listed }) => {
    // The filled status is compared in upper case, so 'filled' is left out just like 'FILLED';
    // pending and working orders drop out because they have not ended.
    expect(rows([], [order('x', status, at('10:00'))])).toEqual(listed ? ['o:x'] : []);
  });

  it('lists any status other than exactly "OPEN" as closed', () => {
    // Position statuses are compared exactly, unlike order statuses, so lower-case 'open' counts
    // as closed.
    const positions = [position('a', { status: 'open' }), position('b', { status: 'OPEN' })];
    expect(rows(positions, [])).toEqual(['p:a']);
  });

  it('keeps the listed order for equal times, positions before orders', () => {
    const positions = [
      position('p1', { closeTime: at('10:00') }),
      position('p2', { closeTime: at('10:00') }),
    ];
    // Positions are collected before orders and the sort is stable, so a tie keeps that order.
    expect(rows(positions, [order('o1', 'CANCELLED', at('10:00'))])).toEqual(['p:p1', 'p:p2', 'o:o1']);
  });

  it('takes the closed positions in entry order for the statistics', () => {
    const positions = [
      position('p1', { closeTime: at('09:00') }),
      position('p2', { closeTime: at('10:00') }),
    ];
    const entries = historyEntries(positions, [order('o1', 'CANCELLED', at('09:30'))]);
    // The entries run p2, o1, p1; leaving out the order must not disturb the order of the
    // positions.
    expect(closedPositionsOf(entries).map((p) => p.id)).toEqual(['p2', 'p1']);
    expect(closedPositionsOf(historyEntries([], [order('o1', 'CANCELLED', at('09:30'))]))).toEqual([]);
  });
});

describe('ordersNewestFirst', () => {
  it('sorts a copy of all orders by creation time, newest first', () => {
    const orders = [
      order('a', 'FILLED', at('09:00')),
      order('b', 'PENDING', at('11:00')),
      order('c', 'CANCELLED', at('10:00')),
    ];
    expect(ordersNewestFirst(orders).map((o) => o.id)).toEqual(['b', 'c', 'a']);
    // Sorting works in place, so without the copy the caller's list would be reordered too.
    expect(orders.map((o) => o.id)).toEqual(['a', 'b', 'c']);
  });
});
