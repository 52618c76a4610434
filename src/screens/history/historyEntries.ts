import type { Order, Position } from '../../models/models';
import { _isPendingOrder } from '../../widgets/tradeRules';

/** One row of the "History" tab: a closed position or an order that ended without a fill. */
export type _HistoryEntry =
  | { readonly time: Date; readonly position: Position; readonly order?: undefined }
  | { readonly time: Date; readonly order: Order; readonly position?: undefined };

function newestFirst<T>(items: T[], timeOf: (item: T) => Date): T[] {
  // Array.prototype.sort is stable, so equal times keep their listed order.
  return items.sort((a, b) => timeOf(b).getTime() - timeOf(a).getTime());
}

/** All orders, any state, newest first by creation time. */
export function ordersNewestFirst(orders: readonly Order[]): Order[] {
  return newestFirst([...orders], (o) => o.createdAt);
}

/** Cancelled, rejected or expired: filled orders show their outcome in the "Orders" tab instead. */
function endedWithoutFill(order: Order): boolean {
  return !_isPendingOrder(order) && order.status.toUpperCase() !== 'FILLED';
}

/**
 * The "History" rows, newest first: every position that is not open (at its close time, else its
 * open time), then every order that ended without a fill (at its creation time).
 */
export function historyEntries(positions: readonly Position[], orders: readonly Order[]): _HistoryEntry[] {
  const entries: _HistoryEntry[] = [];
  for (const position of positions)
    if (position.status !== 'OPEN') entries.push({ time: position.closeTime ?? position.openTime, position });
  for (const order of orders) if (endedWithoutFill(order)) entries.push({ time: order.createdAt, order });
  return newestFirst(entries, (e) => e.time);
}

/** The closed positions among the entries, in entry order. */
export function closedPositionsOf(entries: readonly _HistoryEntry[]): Position[] {
  const closed: Position[] = [];
  for (const entry of entries) if (entry.position) closed.push(entry.position);
  return closed;
}
