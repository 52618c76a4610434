/*
 * Checks the number and date formatters through the exact text they write, with fixed rows for the
 * edge cases and random doubles for the rules that must hold in general. The first four groups
 * choose no language and expect the English forms. The last group switches the language with
 * showLanguage, which is state shared by the whole module graph: the formatters look it up when
 * called, so a switch must come before the calls it is meant to affect and must be undone after
 * each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { showLanguage } from './i18n/textCatalogues';
import { parseDecimal } from './parseDecimal';
import {
  DatePatterns,
  formatCommission,
  formatDate,
  formatFixed,
  formatMoney,
  isMoneyGain,
  formatPrice,
  formatShortest,
  formatSigned,
  roundHalfAwayFromZero,
  shortestDecimal,
} from './format';

describe('formatFixed / roundHalfAwayFromZero', () => {
  // Rounding works on the digits of the shortest text: 1.005 at 2 decimals has digits 1005, keeps
  // 100, sees the next digit 5 and becomes 101, hence "1.01". 1.5e-7 at 6 decimals keeps no digit
  // and looks at the 1, giving zero, while 5e-7 looks at the 5 and rounds up. Decimals are
  // truncated and held at 0 or more, so 2.9 acts as 2 and -1 as 0.
  it.each([
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [2.675, 2, '2.68'],
    [1.0049, 2, '1.00'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [0.4999, 0, '0'],
    [1.234565, 5, '1.23457'],
    [1.23456, 8, '1.23456000'],
    [9.995, 2, '10.00'],
    [999.5, 0, '1000'],
    [1234567.891, 2, '1234567.89'],
    [1e21, 2, '1000000000000000000000.00'],
    [1.5e-7, 7, '0.0000002'],
    [1.5e-7, 6, '0.000000'],
    [4.5e-7, 6, '0.000000'],
    [5e-7, 6, '0.000001'],
    [0, 2, '0.00'],
    [-0, 2, '0.00'],
    [-0.004, 2, '0.00'],
    [-0.005, 2, '-0.01'],
    [12, 2.9, '12.00'],
    [12.345, -1, '12'],
  ])('formatFixed(%d, %d) = %s', (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });

  it.each([
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    [1.005, 2, 1.01],
    [1.45, 1, 1.5],
    [-2.5, 0, -3],
    [123.456, 0, 123],
  ])('roundHalfAwayFromZero(%d, %d) = %d', (value, decimals, expected) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });

  it('stays within half a unit of the last place and writes exactly that many decimals', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), fc.integer({ min: 0, max: 8 }), (v, d) => {
        const ours = formatFixed(v, d);
        // The bound is half a unit of the last place plus room for floating-point error. Near 1e9
        // with 8 decimals half a unit is 5e-9, but neighbouring doubles lie about 1.2e-7 apart, so
        // the term relative to v is what decides there.
        expect(Math.abs(Number(ours) - v)).toBeLessThanOrEqual(
          0.5 * 10 ** -d * (1 + 1e-9) + Math.abs(v) * 1e-15,
        );
        expect(ours).toMatch(d === 0 ? /^-?\d+$/ : new RegExp(`^-?\\d+\\.\\d{${d}}$`));
      }),
    );
  });

  // Infinity gets no "+" from formatMoney, because the sign is added to finite values only.
  it('leaves non-finite values as they are', () => {
    expect([formatFixed(Number.NaN, 2), formatMoney(Infinity), roundHalfAwayFromZero(-Infinity, 2)]).toEqual([
      'NaN',
      'Infinity',
      -Infinity,
    ]);
  });
});

describe('money, commission and prices', () => {
  it.each([
    [0, '+0.00'],
    [-0, '+0.00'],
    [-0.004, '+0.00'],
    [12.5, '+12.50'],
    [0.125, '+0.13'],
    [-0.125, '-0.13'],
    [-25.5, '-25.50'],
    [1234567.891, '+1234567.89'],
  ])('formatMoney(%d) = %s', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });

  // The sign is taken after rounding: -0.004 becomes "0.00" and counts as a gain, -0.005 becomes
  // "-0.01" and does not.
  it.each([
    [0, true],
    [-0.004, true],
    [-0.005, false],
    [0.004, true],
    [-3, false],
  ])('isMoneyGain(%d) = %s, as formatMoney writes its sign', (value, gain) => {
    expect(isMoneyGain(value)).toBe(gain);
    // Looking at the first character works in English; in Arabic the text starts with an isolate
    // character instead of the sign.
    expect(formatMoney(value).startsWith('+')).toBe(gain);
  });

  it('formatSigned puts "+" before percentages of 0 or more', () => {
    expect([formatSigned(1.234, 1), formatSigned(-0.05, 1), formatSigned(-0.04, 1)]).toEqual([
      '+1.2',
      '-0.1',
      '+0.0',
    ]);
  });

  it.each([
    [2, '\u22122.00'],
    [0.125, '\u22120.13'],
    [14, '\u221214.00'],
  ])('formatCommission(%d) = %s', (value, expected) => {
    expect(formatCommission(value)).toBe(expected);
  });

  it.each([
    [1.1, 5, '1.10000'],
    [1.234565, 5, '1.23457'],
    [2345.678, 2, '2345.68'],
    [150.1235, 3, '150.124'],
    [0.5, 0, '1'],
  ])('formatPrice(%d, %d) = %s', (value, digits, expected) => {
    expect(formatPrice(value, digits)).toBe(expected);
  });
});

describe('formatShortest', () => {
  // 1e21 is a whole number, yet its text has an exponent, so no ".0" is appended.
  it.each([
    [2, '2.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [1.1, '1.1'],
    [1.23456, '1.23456'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('formatShortest(%d) = %s', (value, expected) => {
    expect(formatShortest(value)).toBe(expected);
  });

  it('reads back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (v) => {
        // Both zeros are written "0.0" and read back as 0, and toBe tells -0 from 0, so the
        // expected value turns -0 into 0.
        expect(Number(formatShortest(v))).toBe(v === 0 ? 0 : v);
      }),
    );
  });
});

describe('formatDate', () => {
  // Months count from 0, so 2 is March. The date is built and formatted in local time, which keeps
  // the result independent of the machine's time zone.
  const d = new Date(2025, 2, 7, 14, 5, 9);
  it.each([
    [DatePatterns.monthDayTime, '03/07 14:05'],
    [DatePatterns.monthDayYearTime, '03/07/25 14:05'],
    [DatePatterns.weekdayMonthDay, 'Fri, Mar 7'],
    ['MMM d, yyyy', 'Mar 7, 2025'],
  ])('%s → %s', (pattern, expected) => {
    expect(formatDate(d, pattern)).toBe(expected);
  });

  // date-fns throws a RangeError on an invalid date, so the check has to come before it is called.
  it('gives an empty text for an invalid date', () => {
    expect(formatDate(new Date(Number.NaN), DatePatterns.monthDayTime)).toBe('');
  });
});

describe('numbers and dates in other languages', () => {
  const at = new Date(2026, 2, 7, 14, 5, 9);
  // Without this reset the next test would start in the language of the last row, and the "1,5"
  // check below expects to start in English.
  afterEach(() => showLanguage('en'));

  // The order, separators and the U+200F mark in the dates come from the runtime's Intl locale
  // data, not from this code. In Arabic the signed texts, money and commission, are wrapped in
  // U+2066 and U+2069, while price and lots stay bare.
  it.each([
    ['en', '1.08512', '+12.50', '\u22122.00', '0.5', '03/07 14:05', 'Sat, Mar 7'],
    ['de', '1,08512', '+12,50', '\u22122,00', '0,5', '07.03., 14:05', 'Sa., 7. März'],
    ['es', '1,08512', '+12,50', '\u22122,00', '0,5', '7/3, 14:05', 'sáb, 7 mar'],
    ['ja', '1.08512', '+12.50', '\u22122.00', '0.5', '03/07 14:05', '3月7日(土)'],
    [
      'ar',
      '1.08512',
      '\u2066+12.50\u2069',
      '\u2066\u22122.00\u2069',
      '0.5',
      '07\u200f/03، 14:05',
      'السبت، 7 مارس',
    ],
  ] as const)(
    '%s: price %s, money %s, commission %s, lots %s, %s, %s',
    (language, price, money, fee, lots, time, day) => {
      showLanguage(language);
      expect(formatPrice(1.08512, 5)).toBe(price);
      expect(formatMoney(12.5)).toBe(money);
      expect(formatCommission(2)).toBe(fee);
      expect(formatShortest(0.5)).toBe(lots);
      if (time) expect(formatDate(at, DatePatterns.monthDayTime)).toBe(time);
      if (day) expect(formatDate(at, DatePatterns.weekdayMonthDay)).toBe(day);
      // machine forms never change
      expect([formatFixed(1.5, 2), shortestDecimal(0.5), formatDate(at, 'yyyy-MM-dd')]).toEqual([
        '1.50',
        '0.5',
        '2026-03-07',
      ]);
      // The gain is decided on the text before localisation, so the Arabic isolate cannot hide a
      // minus sign.
      expect(isMoneyGain(0)).toBe(true);
      expect(isMoneyGain(-1)).toBe(false);
    },
  );

  it('reads back what it writes, and "1,5" only where the language writes so', () => {
    expect(parseDecimal('1,5')).toBeNull();
    showLanguage('de');
    expect([parseDecimal('1,5'), parseDecimal('1.5'), parseDecimal(formatPrice(1.2345, 4))]).toEqual([
      1.5, 1.5, 1.2345,
    ]);
    showLanguage('ar');
    // The text read here is "-3.00" between two isolate characters, which a bare Number() would
    // turn into NaN.
    expect(parseDecimal(formatSigned(-3, 2))).toBe(-3);
  });
});
