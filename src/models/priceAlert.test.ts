/*
 * Checks price alerts in two parts: the crossing test on a pair of quotes, and the stored text
 * form with its tolerant reader. The storage group installs a debug sink that collects log lines,
 * so a test can count how many entries the reader dropped. Damaged documents must read as an empty
 * list, never as an exception.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../platform/debugLog';
import {
  alertCrossed,
  type AlertDirection,
  alertTitle,
  parseAlerts,
  serializeAlerts,
  type PriceAlert,
} from './priceAlert';

const alert = (over: Partial<PriceAlert> = {}): PriceAlert => ({
  id: 'a1',
  symbol: 'EURUSD',
  side: 'bid',
  direction: 'rises',
  price: 1.105,
  note: '',
  repeat: false,
  armed: true,
  createdAt: 1000,
  ...over,
});

describe('alertCrossed', () => {
  // The level is fixed at 1.105 and each row gives the previous and current quote. Starting on the
  // level does not count as a crossing: 1.105 to 1.106 is no rise, because the previous quote must
  // lie strictly below.
  it.each<[AlertDirection, number, number, boolean, string]>([
    ['rises', 1.104, 1.105, true, 'reaching the level'],
    ['rises', 1.104, 1.2, true, 'a gap over the level'],
    ['rises', 1.105, 1.106, false, 'starting on the level'],
    ['rises', 1.106, 1.107, false, 'already above'],
    ['rises', 1.106, 1.104, false, 'falling through'],
    ['falls', 1.106, 1.105, true, 'reaching from above'],
    ['falls', 1.2, 1.0, true, 'a gap under the level'],
    ['falls', 1.104, 1.103, false, 'already below'],
    ['falls', 1.104, 1.106, false, 'rising through'],
  ])('%s from %d to %d → %s (%s)', (direction, previous, current, crossed) => {
    expect(alertCrossed(direction, 1.105, previous, current)).toBe(crossed);
  });
});

describe('stored alerts', () => {
  const lines: string[] = [];
  const restore = setDebugSink((line) => lines.push(line));
  afterEach(() => {
    // Emptied in place, because the sink closure keeps pushing to this same array.
    lines.length = 0;
  });
  afterAll(restore);

  it('reads back what it wrote', () => {
    const alerts = [alert(), alert({ id: 'a2', side: 'ask', direction: 'falls', repeat: true, note: 'n' })];
    expect(parseAlerts(serializeAlerts(alerts))).toEqual(alerts);
  });

  it('drops damaged entries with a log line and keeps the rest', () => {
    // Five entries go: text price, unknown side, negative price, null and the repeated id a1.
    // Entry e survives, since a bad note or armed value falls back to a default instead of
    // rejecting the alert.
    const raw = JSON.stringify({
      v: 1,
      alerts: [
        alert(),
        { ...alert({ id: 'b' }), price: 'x' },
        { ...alert({ id: 'c' }), side: 'mid' },
        { ...alert({ id: 'd' }), price: -1 },
        null,
        alert(), // a second entry with the same id
        { ...alert({ id: 'e' }), note: 7, armed: 'yes' },
      ],
    });
    const read = parseAlerts(raw);
    expect(read.map((a) => a.id)).toEqual(['a1', 'e']);
    expect(read[1]).toMatchObject({ note: '', armed: true });
    expect(lines.filter((l) => l.includes('damaged alert dropped'))).toHaveLength(5);
  });

  it.each([null, '', '{', '[]', '{"v":2,"alerts":[]}', '{"v":1}', '"text"'])(
    '%j reads as no alerts without throwing',
    (raw) => {
      expect(parseAlerts(raw)).toEqual([]);
    },
  );

  it('titles an alert with the symbol digits', () => {
    expect(alertTitle(alert(), 5)).toBe('EURUSD bid rises to 1.10500');
    expect(alertTitle(alert({ side: 'ask', direction: 'falls', price: 150.2 }), 3)).toBe(
      'EURUSD ask falls to 150.200',
    );
  });
});
