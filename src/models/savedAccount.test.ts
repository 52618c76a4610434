/*
 * Pins down how saved accounts are read, shown, copied and written as text. Reading is tolerant
 * field by field, so the tables list odd inputs beside the value each falls back to. Writing must
 * leave the token out, which is why round trips are compared against copies with an empty token.
 * The last group covers the date text that both directions rely on.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { parseIso } from './models';
import { formatLocalIso, SavedAccount } from './savedAccount';

/**
 * Overrides are spread last, so an explicit null replaces the default; full({ label: null })
 * really has no label.
 */
const full = (over: Partial<ConstructorParameters<typeof SavedAccount>[0]> = {}) =>
  new SavedAccount({
    accountId: 10001,
    clientId: 'c-1',
    email: 'a@b.test',
    token: 'tok-secret',
    readOnly: true,
    label: 'Main',
    cachedBalance: 1250.5,
    cachedIsDemo: false,
    addedAt: new Date(2026, 2, 1, 9, 5, 7, 250),
    ...over,
  });

afterEach(() => {
  // Only the addedAt cases install fake timers; restoring after each test keeps the frozen clock
  // from reaching the others.
  vi.useRealTimers();
});

describe('SavedAccount.decodeList', () => {
  it.each([
    ['nothing', null],
    ['empty text', ''],
    ['an empty array', '[]'],
    ['an object', '{"accountId":1}'],
    ['text that is not JSON', 'not json ['],
    ['a bare number', '42'],
  ])('yields an empty list for %s', (_name, text) => {
    expect(SavedAccount.decodeList(text)).toEqual([]);
  });

  it('keeps one entry per object of a mixed array', () => {
    // The numbers, text, null and nested array are skipped, and the two objects keep their order.
    const list = SavedAccount.decodeList('[1, "x", {"accountId": 5}, null, [], {"accountId": 6}]');
    expect(list.map((a) => a.accountId)).toEqual([5, 6]);
  });

  it('keeps entries without token or accountId', () => {
    const [a] = SavedAccount.decodeList('[{"email":"x@y.test"}]');
    expect(a.token).toBe('');
    expect(a.accountId).toBe(0);
    expect(a.email).toBe('x@y.test');
  });

  it('reads tokens from lists written by older versions', () => {
    const text =
      '[{"accountId":7,"clientId":null,"email":null,"token":"old-tok","readOnly":false,' +
      '"label":null,"cachedBalance":null,"cachedIsDemo":null,"addedAt":"2025-01-02T03:04:05.006"}]';
    const [a] = SavedAccount.decodeList(text);
    expect(a.token).toBe('old-tok');
    // The stored text has no zone, so it means local time and is compared with a local Date.
    // Months count from 0 there, so January is 0.
    expect(a.addedAt.getTime()).toBe(new Date(2025, 0, 2, 3, 4, 5, 6).getTime());
  });
});

describe('SavedAccount.fromJson field readers', () => {
  // A fractional number is cut toward zero (-3.9 gives -3), but fractional text such as "10001.7"
  // is not an integer text and gives 0. Spaces around the digits are accepted.
  it.each<[unknown, number]>([
    ['10001', 10001],
    [10001, 10001],
    [10001.7, 10001],
    [-3.9, -3],
    ['abc', 0],
    ['10001.7', 0],
    [' 42 ', 42],
    [true, 0],
    [null, 0],
  ])('accountId %j reads as %d', (value, expected) => {
    expect(SavedAccount.fromJson({ accountId: value }).accountId).toBe(expected);
  });

  // Unreadable balances become null instead of 0, so an unknown balance stays distinct from an
  // empty account.
  it.each<[unknown, number | null]>([
    ['1250.5', 1250.5],
    [1250.5, 1250.5],
    [7, 7],
    ['lots', null],
    ['', null],
    [null, null],
    [undefined, null],
    [false, null],
  ])('cachedBalance %j reads as %j', (value, expected) => {
    expect(SavedAccount.fromJson({ cachedBalance: value }).cachedBalance).toBe(expected);
  });

  // No conversion from text or numbers: anything but a real boolean means unknown.
  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    ['true', null],
    [1, null],
    [null, null],
  ])('cachedIsDemo %j reads as %j', (value, expected) => {
    expect(SavedAccount.fromJson({ cachedIsDemo: value }).cachedIsDemo).toBe(expected);
  });

  // Only a literal true sets the flag; the text "true" and the number 1 both read as false.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('readOnly %j reads as %j', (value, expected) => {
    expect(SavedAccount.fromJson({ readOnly: value }).readOnly).toBe(expected);
  });

  // Numbers are kept as their text, while empty text counts as missing.
  it.each<[unknown, string | null]>([
    ['c-9', 'c-9'],
    ['', null],
    [null, null],
    [42, '42'],
    [1.5, '1.5'],
  ])('clientId %j reads as %j', (value, expected) => {
    expect(SavedAccount.fromJson({ clientId: value }).clientId).toBe(expected);
  });

  // Covers a missing value, wrong types, plain digits and impossible dates such as 30 February;
  // all take the current time.
  it.each([undefined, 'yesterday', 12, '1700000000', '2025-13-01T00:00:00', '2025-02-30', '', true])(
    'addedAt %j counts as just added',
    (value) => {
      vi.useFakeTimers();
      // With the clock frozen, the fallback date and the Date.now() below give exactly the same
      // instant.
      vi.setSystemTime(new Date(2026, 5, 6, 7, 8, 9));
      expect(SavedAccount.fromJson({ addedAt: value }).addedAt.getTime()).toBe(Date.now());
    },
  );
});

describe('displayName', () => {
  // Empty text is passed over like null, so the name falls from label to email to account number.
  it.each([
    [{ label: 'Main', email: 'a@b.test' }, 'Main'],
    [{ label: '', email: 'a@b.test' }, 'a@b.test'],
    [{ label: null, email: '' }, 'Account #10001'],
    [{ label: null, email: null }, 'Account #10001'],
  ])('%j shows %s', (fields, expected) => {
    expect(full(fields).displayName).toBe(expected);
  });
});

describe('text form', () => {
  it('writes every key in order, nulls included, and never the token', () => {
    const text = SavedAccount.encodeList([
      full(),
      new SavedAccount({ accountId: 3, addedAt: new Date(2026, 0, 1) }),
    ]);
    expect(text).not.toContain('tok-secret');
    const parsed = JSON.parse(text) as Record<string, unknown>[];
    const keys = [
      'accountId',
      'clientId',
      'email',
      'readOnly',
      'label',
      'cachedBalance',
      'cachedIsDemo',
      'addedAt',
    ];
    // Object.keys keeps insertion order for these names, so this checks the written order as well
    // as the set of keys.
    expect(Object.keys(parsed[0])).toEqual(keys);
    expect(parsed[1]).toEqual({
      accountId: 3,
      clientId: null,
      email: null,
      readOnly: false,
      label: null,
      cachedBalance: null,
      cachedIsDemo: null,
      addedAt: '2026-01-01T00:00:00.000',
    });
    expect(parsed[0].addedAt).toBe('2026-03-01T09:05:07.250');
  });

  it('round-trips every field but the token', () => {
    const list = [full(), full({ accountId: 2, label: null, cachedIsDemo: true, readOnly: false })];
    const back = SavedAccount.decodeList(SavedAccount.encodeList(list));
    // Spreading an account copies its fields but not the displayName getter, which lives on the
    // prototype. The token is blanked because the text never held it.
    expect(back).toEqual(list.map((a) => new SavedAccount({ ...a, token: '' })));
  });
});

describe('copyWith', () => {
  it('replaces given values and keeps omitted, null, label and addedAt', () => {
    const a = full();
    // The null email keeps the old one, while readOnly false is a real value and replaces true.
    const b = a.copyWith({ cachedBalance: 5, token: 'n', email: null, readOnly: false, accountId: 9 });
    expect(b).toMatchObject({
      accountId: 9,
      cachedBalance: 5,
      token: 'n',
      email: 'a@b.test',
      readOnly: false,
      clientId: 'c-1',
      label: 'Main',
      cachedIsDemo: false,
    });
    // Checks identity, not equality: the copy shares the Date object, so changing that date in
    // place would affect both accounts.
    expect(b.addedAt).toBe(a.addedAt);
    expect(a.token).toBe('tok-secret');
  });
});

describe('ISO date-times', () => {
  // Digits past milliseconds are cut, so .006789 becomes 6 ms, and .5 means 500 ms. Text without a
  // zone is local; 03:04:05.5 at +02:00 is 01:04:05.5 UTC.
  it.each([
    ['2025-01-02T03:04:05.006789', new Date(2025, 0, 2, 3, 4, 5, 6).getTime()],
    ['2025-01-02 03:04', new Date(2025, 0, 2, 3, 4).getTime()],
    ['2025-01-02', new Date(2025, 0, 2).getTime()],
    ['2025-01-02T03:04:05Z', Date.UTC(2025, 0, 2, 3, 4, 5)],
    ['2025-01-02T03:04:05.5+02:00', Date.UTC(2025, 0, 2, 1, 4, 5, 500)],
  ])('%s parses', (text, ms) => {
    expect(parseIso(text)?.getTime()).toBe(ms);
  });

  it.each(['', 'x', '2025-02-30', '2025-00-01', '1700000000', ' 12 '])('%j is unreadable', (text) => {
    expect(parseIso(text)).toBeNull();
  });

  it('formats local time back to the same instant', () => {
    // A single millisecond tests the padding: it must be written .001, since .1 would read back as
    // 100 ms.
    const d = new Date(1999, 11, 31, 23, 59, 59, 1);
    expect(parseIso(formatLocalIso(d))?.getTime()).toBe(d.getTime());
  });
});
