import { format as formatWithPattern } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { localDateText, numberStyle } from './i18n/localeFormats';

/** The typographic minus sign written before commission amounts. */
export const MINUS_SIGN = '\u2212';

/** English (United States) date patterns used on screen. */
export const DatePatterns = {
  /** "03/07 14:05" */
  monthDayTime: 'MM/dd HH:mm',
  /** "03/07/25 14:05" */
  monthDayYearTime: 'MM/dd/yy HH:mm',
  /** "Fri, Mar 7" */
  weekdayMonthDay: 'EEE, MMM d',
  /** "14:05" */
  hourMinute: 'HH:mm',
  /** "14:05:09" */
  timeOfDay: 'HH:mm:ss',
} as const;

const SHORTEST_FORM = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * |value| × 10^decimals rounded to an integer, halves away from zero, working on the shortest
 * decimal text of the number so that 1.005 rounds to 1.01 as written, not as stored in binary.
 */
function scaledMagnitude(value: number, decimals: number): bigint {
  const m = SHORTEST_FORM.exec(String(Math.abs(value)));
  if (!m) return 0n;
  const [, intPart, fracPart = '', exp = '0'] = m;
  const digits = intPart + fracPart;
  const keep = intPart.length + Number(exp) + decimals;
  if (keep < 0) return 0n;
  if (keep >= digits.length) return BigInt(digits) * 10n ** BigInt(keep - digits.length);
  const kept = keep === 0 ? 0n : BigInt(digits.slice(0, keep));
  return digits[keep] >= '5' ? kept + 1n : kept;
}

const PLAIN_DECIMAL = /^(\d+)(?:\.(\d+))?$/;

/**
 * The text when the number's shortest form already has no more than `decimals` decimals (a
 * quote in its instrument's digits): nothing to round, so no big-integer work per price.
 */
function withoutRounding(value: number, decimals: number): string | null {
  const m = PLAIN_DECIMAL.exec(String(Math.abs(value)));
  if (!m) return null;
  const [, intPart, fracPart = ''] = m;
  if (fracPart.length > decimals) return null;
  const body = decimals === 0 ? intPart : `${intPart}.${fracPart.padEnd(decimals, '0')}`;
  return value < 0 ? `-${body}` : body;
}

function decimalsOf(decimals: number): number {
  return Number.isFinite(decimals) ? Math.max(0, Math.trunc(decimals)) : 0;
}

/** `value` with exactly `decimals` decimals, halves away from zero; a result of zero carries no sign. */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const n = decimalsOf(decimals);
  const exact = withoutRounding(value, n);
  if (exact != null) return exact;
  const scaled = scaledMagnitude(value, n);
  const text = scaled.toString().padStart(n + 1, '0');
  const body = n === 0 ? text : `${text.slice(0, -n)}.${text.slice(-n)}`;
  return value < 0 && scaled !== 0n ? `-${body}` : body;
}

/** Rounds to `decimals` decimals, halves away from zero (0.125 → 0.13, −0.125 → −0.13). */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  return Number(formatFixed(value, decimals));
}

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** A number written by the formatters as shown in the language: its decimal sign, kept left to right. */
function shown(text: string, signed: boolean): string {
  const style = numberStyle();
  if (style.plain) return text;
  const local = style.decimal === '.' ? text : text.replace('.', style.decimal);
  return signed && style.isolateSigned ? `${LEFT_TO_RIGHT_ISOLATE}${local}${POP_DIRECTIONAL_ISOLATE}` : local;
}

/** A figure with exactly `decimals` decimals as shown in the language (lots, percentages). */
export function formatNumber(value: number, decimals: number): string {
  return shown(formatFixed(value, decimals), false);
}

/** A price with the symbol's number of decimals, with the language's decimal sign. */
export function formatPrice(value: number, digits: number): string {
  return shown(formatFixed(value, digits), false);
}

function signedText(value: number, decimals: number): string {
  const text = formatFixed(value, decimals);
  return text.startsWith('-') || !Number.isFinite(value) ? text : `+${text}`;
}

/** "+" before a value of 0 or more (after rounding), the value's own "-" otherwise. */
export function formatSigned(value: number, decimals: number): string {
  return shown(signedText(value, decimals), true);
}

/** Money: two decimals, no thousands separator, "+" for 0 or more ("+12.50", "-3.00"). */
export function formatMoney(value: number): string {
  return formatSigned(value, 2);
}

/**
 * Whether money is a gain for its sign and colour: 0 or more once rounded to two decimals, as
 * written, so -0.004 ("+0.00") is not drawn as a loss.
 */
export function isMoneyGain(value: number): boolean {
  return !signedText(value, 2).startsWith('-');
}

/** A commission (a positive cost) as U+2212 and two decimals: "−2.00". */
export function formatCommission(value: number): string {
  return shown(`${MINUS_SIGN}${formatFixed(value, 2)}`, true);
}

/** The shortest text that reads back as the same number; whole numbers get ".0" ("2.0", "1.25"). */
export function shortestDecimal(value: number): string {
  const text = String(value === 0 ? 0 : value);
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** `shortestDecimal` as shown in the language, with its decimal sign. */
export function formatShortest(value: number): string {
  return shown(shortestDecimal(value), false);
}

/**
 * A date in an English (United States) pattern, in local time; in another language the screens'
 * patterns show the same fields in that language's order and clock. An invalid date gives "".
 */
export function formatDate(date: Date, pattern: string): string {
  if (!Number.isFinite(date.getTime())) return '';
  return localDateText(date, pattern) ?? formatWithPattern(date, pattern, { locale: enUS });
}
