/*
 * Checks which price alerts an AlertBook reports when a quote moves from one value to the next.
 * Hand-written moves cover exact hits, gaps and the choice between bid and ask; a property test
 * then compares the book with a plain scan over random alerts. The rule in both is that the move
 * must start strictly short of the level and reach or pass it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AlertBook, type ArmedAlert } from '../src/alertBook';

const alert = (id: number, side: ArmedAlert['side'], condition: ArmedAlert['condition'], price: number) => ({
  id,
  symbol: 'EURUSD',
  side,
  condition,
  price,
});

describe('AlertBook', () => {
  // Shared by all rows of the table. That works because crossed leaves alerts in the book: alert 1
  // is expected in two rows.
  const book = new AlertBook();
  book.add(alert(1, 'BID', 'RISES_TO', 1.105));
  book.add(alert(2, 'BID', 'FALLS_TO', 1.095));
  book.add(alert(3, 'ASK', 'RISES_TO', 1.105));
  book.add(alert(4, 'BID', 'RISES_TO', 1.11));
  // Same level as alert 1 but another symbol, so it must not show up in any row.
  book.add({ ...alert(5, 'BID', 'RISES_TO', 1.105), symbol: 'GBPUSD' });

  it.each([
    ['a rise short of every level', [1.1, 1.1002], [1.104, 1.1042], []],
    ['a rise that reaches the level exactly', [1.1, 1.1002], [1.105, 1.1052], [1, 3]],
    ['a gap over two levels', [1.1, 1.1002], [1.12, 1.1202], [1, 4, 3]],
    ['a rise that starts on the level', [1.105, 1.1052], [1.106, 1.1062], []],
    ['a fall to the level', [1.1, 1.1002], [1.095, 1.0952], [2]],
    ['a fall that starts on the level', [1.095, 1.0952], [1.09, 1.0902], []],
    ['a fall through a rises-to level', [1.106, 1.1062], [1.1, 1.1002], []],
    ['the ask alone crossing', [1.1047, 1.1049], [1.1048, 1.1051], [3]],
    ['no move', [1.105, 1.105], [1.105, 1.105], []],
  ])('%s', (_, [bid0, ask0], [bid1, ask1], ids) => {
    // The order counts here: the gap row expects 1, 4, 3, the bid alerts by rising price and then
    // the ask alert.
    const fired = book.crossed('EURUSD', { bid: bid0, ask: ask0 }, { bid: bid1, ask: ask1 });
    expect(fired.map((a) => a.id)).toEqual(ids);
  });

  it('leaves other symbols alone and forgets removed alerts', () => {
    expect(book.crossed('USDJPY', { bid: 1, ask: 1 }, { bid: 2, ask: 2 })).toEqual([]);
    const copy = new AlertBook();
    copy.add(alert(1, 'BID', 'RISES_TO', 1.105));
    copy.add(alert(2, 'BID', 'RISES_TO', 1.105));
    copy.remove(1);
    expect(copy.crossed('EURUSD', { bid: 1, ask: 1 }, { bid: 2, ask: 2 }).map((a) => a.id)).toEqual([2]);
    copy.remove(2);
    expect(copy.size).toBe(0);
  });

  it('finds exactly what a scan of every alert would find', () => {
    // Only 41 prices from 1.00 to 1.40, so shared levels and moves that start or end exactly on
    // one come up often.
    const level = fc.integer({ min: 0, max: 40 }).map((n) => 1 + n / 100);
    const entry = fc.record({
      side: fc.constantFrom('BID' as const, 'ASK' as const),
      condition: fc.constantFrom('RISES_TO' as const, 'FALLS_TO' as const),
      price: level,
    });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 60 }), level, level, (entries, from, to) => {
        const all = entries.map((e, i) => ({ ...e, id: i, symbol: 'X' }));
        const indexed = new AlertBook();
        all.forEach((a) => indexed.add(a));
        // Bid and ask are equal, so the scan can ignore the side.
        const before = { bid: from, ask: from };
        const now = { bid: to, ask: to };
        const scanned = all.filter((a) =>
          a.condition === 'RISES_TO' ? from < a.price && to >= a.price : from > a.price && to <= a.price,
        );
        const found = indexed.crossed('X', before, now);
        // Sorted by id, as the scan lists them, because the book returns its own order.
        expect(found.map((a) => a.id).sort((x, y) => x - y)).toEqual(scanned.map((a) => a.id));
      }),
    );
  });
});
