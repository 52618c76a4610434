/*
 * Checks the two ways a price alert is read: from the broker's JSON, with its upper-case words and
 * date strings, and from the versioned text kept on the device. Both readers refuse an entry whose
 * id, symbol, side, direction or price is unusable, but replace a damaged optional field with a
 * default. The stored-alert tests also swap the debug sink for one that collects lines, so that
 * dropped entries can be counted.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../platform/debugLog';
import {
  alertFiredFromJson,
  alertFromJson,
  alertRequestOf,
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
  triggeredAt: null,
  ...over,
});

describe('alerts from the broker', () => {
  const json = {
    id: '7',
    symbol: 'EURUSD',
    side: 'ASK',
    condition: 'FALLS_TO',
    price: 1.1,
    note: 'n',
    repeat: 'EVERY_TIME',
    status: 'ARMED',
    createdAt: '2026-01-05T10:42:00.000Z',
    triggeredAt: null,
  };

  it('reads an alert and the push of a fired one', () => {
    expect(alertFromJson(json)).toEqual({
      id: '7',
      symbol: 'EURUSD',
      side: 'ask',
      direction: 'falls',
      price: 1.1,
      note: 'n',
      repeat: true,
      armed: true,
      createdAt: Date.UTC(2026, 0, 5, 10, 42),
      triggeredAt: null,
    });
    const fired = alertFiredFromJson({
      alert: { ...json, status: 'TRIGGERED' },
      bid: 1.0998,
      ask: 1.1,
      time: 5,
    });
    expect(fired).toMatchObject({ alert: { armed: false }, bid: 1.0998, ask: 1.1, time: 5 });
    expect(alertRequestOf(alertFromJson(json)!)).toEqual({
      symbol: 'EURUSD',
      side: 'ASK',
      condition: 'FALLS_TO',
      price: 1.1,
      note: 'n',
      repeat: 'EVERY_TIME',
    });
  });

  it.each([
    ['no id', { id: '' }],
    ['an unknown side', { side: 'MID' }],
    ['an unknown condition', { condition: 'NEAR' }],
    ['a price that is no price', { price: '1.1' }],
    ['no symbol', { symbol: null }],
  ])('drops an alert with %s', (_, over) => {
    expect(alertFromJson({ ...json, ...over })).toBeNull();
    // The quote and time are valid here, so the null can only come from the nested alert.
    expect(alertFiredFromJson({ alert: { ...json, ...over }, bid: 1, ask: 1, time: 0 })).toBeNull();
  });

  it('reads a damaged optional field as its default', () => {
    expect(alertFromJson({ ...json, note: 3, createdAt: 'soon', repeat: 'x' })).toMatchObject({
      note: '',
      createdAt: 0,
      repeat: false,
    });
    // The alert itself is valid; a bid of -1 fails the positive check, and a quote has no default
    // to fall back on.
    expect(alertFiredFromJson({ alert: json, bid: -1, ask: 1, time: 0 })).toBeNull();
  });
});

describe('stored alerts', () => {
  const lines: string[] = [];
  // The sink is shared module state, replaced while the tests are collected and put back by
  // afterAll.
  const restore = setDebugSink((line) => lines.push(line));
  afterEach(() => {
    // Emptied in place, since the sink keeps pushing into this same array.
    lines.length = 0;
  });
  afterAll(restore);

  it('reads back what it wrote', () => {
    const alerts = [alert(), alert({ id: 'a2', side: 'ask', direction: 'falls', repeat: true, note: 'n' })];
    // Equality needs the fixture's null triggeredAt: the stored reader sets that field to null
    // whatever was written.
    expect(parseAlerts(serializeAlerts(alerts))).toEqual(alerts);
  });

  it('drops damaged entries with a log line and keeps the rest', () => {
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
    // Five drops: price 'x', side 'mid', price -1, null and the repeated a1. Entry e stays,
    // because a note of 7 reads as empty and any armed value but false counts as armed.
    expect(lines.filter((l) => l.includes('damaged alert dropped'))).toHaveLength(5);
  });

  // Null and empty text return before parsing, '{' fails to parse, and the others lack version 1
  // together with an alerts array.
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
