/*
 * Checks the limits on a study's numbers at both ways in: text typed into a field, and settings
 * read back from storage. The first group calls the checks directly with two definitions, one
 * taking whole numbers and one taking a decimal. The second passes stored values to
 * `readStudySettings` and collects its log lines in a shared array, so each test there starts the
 * capture before it reads.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setDebugSink } from '../../../platform/debugLog';
import { DEFAULT_STUDIES, STUDY_DEFS } from './studyDefinitions';
import { limitsText, paramError, readStudySettings, studyError } from './studyParams';

const period = STUDY_DEFS.macd.params[0];
const width = STUDY_DEFS.bollinger.params[1];

describe('the numbers a sheet takes', () => {
  // Range alone does not decide: 1e1 would convert to 10 and 2.55 lies between 0.5 and 5, yet the
  // pattern for the typed text refuses both.
  test.each([
    [period, '12', null],
    [period, ' 1 ', null],
    [period, '100', null],
    [period, '0', 'Enter a whole number from 1 to 100'],
    [period, '101', 'Enter a whole number from 1 to 100'],
    [period, '2.5', 'Enter a whole number from 1 to 100'],
    [period, '', 'Enter a whole number from 1 to 100'],
    [period, '1e1', 'Enter a whole number from 1 to 100'],
    [width, '2.5', null],
    [width, '0.5', null],
    [width, '2.55', 'Enter a number from 0.5 to 5 (one decimal)'],
    [width, '5.1', 'Enter a number from 0.5 to 5 (one decimal)'],
    [width, '-1', 'Enter a number from 0.5 to 5 (one decimal)'],
  ])('%o: %j → %j', (def, text, error) => {
    expect(paramError(def, text)).toBe(error);
  });

  test('limits as shown', () => {
    expect([limitsText(period), limitsText(width)]).toEqual(['1 – 100', '0.5 – 5']);
  });

  test('MACD wants the fast EMA shorter than the slow one', () => {
    // Equal lengths are refused too, since the comparison is strict.
    expect(studyError('macd', { fast: 26, slow: 26, signal: 9 })).toBe('Fast must be shorter than Slow');
    expect(studyError('macd', { fast: 12, slow: 26, signal: 9 })).toBeNull();
  });
});

describe('readStudySettings', () => {
  let lines: string[] = [];
  // Does nothing at first, so that `afterEach` can call it even if a test fails before its
  // capture.
  let restore = () => {};
  const capture = () => {
    lines = [];
    restore = setDebugSink((l) => lines.push(l));
  };
  afterEach(() => restore());

  const macd = { on: true, params: { fast: 5, slow: 35, signal: 5 }, colors: DEFAULT_STUDIES.macd.colors };

  test('reads back a stored study; the others keep their defaults quietly', () => {
    capture();
    const s = readStudySettings({ macd });
    expect(s.macd).toEqual(macd);
    // `toBe` asks for the very defaults object, not an equal copy.
    expect(s.atr).toBe(DEFAULT_STUDIES.atr);
    expect(lines).toEqual([]);
  });

  // Each case spoils one part of the valid `macd` above. With 40 and 35 both numbers pass alone
  // and only the check of the pair fails.
  test.each([
    ['a period out of range', { ...macd, params: { ...macd.params, fast: 0 } }],
    ['fast not below slow', { ...macd, params: { fast: 40, slow: 35, signal: 5 } }],
    ['a colour not in the palette', { ...macd, colors: { ...macd.colors, macd: 0xff123456 } }],
    ['no on flag', { params: macd.params, colors: macd.colors }],
    ['a number as text', { ...macd, params: { ...macd.params, fast: '5' } }],
  ])('%s falls back to the defaults with a log line', (_name, stored) => {
    capture();
    // The sound study beside the damaged one shows that the fallback stays within one study.
    const s = readStudySettings({ macd: stored, atr: { ...DEFAULT_STUDIES.atr, on: true } });
    expect(s.macd).toBe(DEFAULT_STUDIES.macd);
    expect(s.atr.on).toBe(true);
    expect(lines).toEqual(['[ChartSettings] stored macd settings damaged, using its defaults']);
  });

  test('a stored value that is no object gives every default', () => {
    capture();
    expect(readStudySettings('x')).toBe(DEFAULT_STUDIES);
    // Counted before the null read below, which takes another path: nothing stored yet is not
    // damage.
    expect(lines).toHaveLength(1);
    expect(readStudySettings(null)).toBe(DEFAULT_STUDIES);
  });
});
