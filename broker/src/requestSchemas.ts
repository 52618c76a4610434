// Shapes of every body, query and WebSocket payload the broker accepts, with messages a
// trader can read.
import { z } from 'zod';

/**
 * Accepts real numbers only, and refuses infinity, which JSON such as 1e999 parses to.
 */
const finite = (what: string) =>
  z.number({ error: `${what} must be a number` }).finite(`${what} must be a number`);
/** Plain decimal text: no hex, binary or octal prefixes, no exponent, no "Infinity". */
const DECIMAL_TEXT = /^[-+]?(\d+\.?\d*|\.\d+)$/;
/** A number sent as a number or as decimal text. */
const looseNumber = (what: string) =>
  z.union(
    [
      finite(what),
      z.string().trim().regex(DECIMAL_TEXT, `${what} must be a number`).transform(Number).pipe(finite(what)),
    ],
    { error: `${what} must be a number` },
  );
/**
 * Keeps three cases apart: a missing key, null, and a number. Empty text fails the decimal pattern
 * instead of turning into 0.
 */
const level = (what: string) => looseNumber(what).nullable().optional();
/**
 * Upper-cases before matching, so "buy" passes as 'BUY'. The `const` type parameter keeps the
 * literal values, so the parsed type is 'BUY' | 'SELL' and not string.
 */
const upper = <const T extends readonly [string, ...string[]]>(values: T, message: string) =>
  z
    .string({ error: message })
    .transform((s) => s.toUpperCase())
    .pipe(z.enum(values, { error: message }));
/**
 * Coerces because query values arrive as text: "50" becomes 50, "2.5" fails the integer check, and
 * empty text becomes 0, which the minimum refuses.
 */
const wholeNumber = (what: string, max: number) =>
  z.coerce
    .number({ error: `${what} must be a whole number from 1 to ${max}` })
    .int(`${what} must be a whole number from 1 to ${max}`)
    .min(1, `${what} must be a whole number from 1 to ${max}`)
    .max(max, `${what} must be a whole number from 1 to ${max}`);
/**
 * Accepts 12 and "12" alike and yields "12". It does not check for digits, so the handler must
 * cope with an id that matches no order.
 */
const id = z.union([z.string(), z.number()], { error: 'orderId is missing' }).transform((v) => String(v));

/**
 * The account ID is trimmed, but the password is kept exactly as typed, since spaces may be part
 * of it.
 */
export const loginBody = z.object({
  accountId: z
    .union([z.string().max(40, 'Enter your account ID'), z.number()], { error: 'Enter your account ID' })
    .transform((v) => String(v).trim()),
  password: z.string({ error: 'Enter your password' }).max(200, 'Enter your password'),
});

/**
 * Checks each field by itself. Both spellings of a price or level come through separately, and
 * whether a LIMIT or STOP order has a price, or an expiry text is a real date, is left to the
 * caller.
 */
export const orderBody = z.object({
  symbol: z.string({ error: 'Choose a symbol' }).trim().min(1, 'Choose a symbol').max(32, 'Unknown symbol'),
  side: upper(['BUY', 'SELL'], 'Side must be BUY or SELL'),
  type: upper(['MARKET', 'LIMIT', 'STOP'], 'Type must be MARKET, LIMIT or STOP').default('MARKET'),
  lots: looseNumber('Volume').pipe(z.number().positive('Volume must be above 0')),
  priceRequested: level('Price'),
  price: level('Price'),
  sl: level('Stop Loss'),
  tp: level('Take Profit'),
  stopLoss: level('Stop Loss'),
  takeProfit: level('Take Profit'),
  clientOrderId: z
    .string({ error: 'clientOrderId must be text' })
    .regex(/^[\w.:-]{1,64}$/, 'clientOrderId must be 1 to 64 letters, digits or ._:-')
    .optional(),
  expiry: z
    .union([z.string().max(40, 'Expiry must be a date'), z.number()], { error: 'Expiry must be a date' })
    .nullable()
    .optional(),
});

/**
 * The test is for the key, not its value, so { sl: null } passes as a removal while an empty body
 * is refused.
 */
export const levelsBody = z
  .object({
    sl: level('Stop Loss'),
    tp: level('Take Profit'),
    stopLoss: level('Stop Loss'),
    takeProfit: level('Take Profit'),
    trailingStop: level('Trailing stop'),
  })
  .refine(
    (b) => ['sl', 'tp', 'stopLoss', 'takeProfit', 'trailingStop'].some((k) => k in b),
    'Give sl, tp or trailingStop (null removes it)',
  );

/** `DELETE /positions/{id}?lots=x`: without lots the whole position closes. */
export const closeQuery = z.object({
  lots: looseNumber('Volume to close')
    .pipe(z.number().positive('Volume to close must be above 0'))
    .optional(),
});

/**
 * Fifteen digits at most keeps the id below 2^53, so the conversion to a number is exact.
 */
export const idParam = z.object({
  id: z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number),
});

export const positionsQuery = z.object({
  status: upper(['OPEN', 'CLOSED'], 'status must be OPEN or CLOSED').default('OPEN'),
  limit: wholeNumber('limit', 1000).default(500),
});

/**
 * Keys must be lower case, because `candlesQuery` lower-cases the input before matching. They also
 * supply the list in its error message, so a new key appears there by itself.
 */
export const timeframes = {
  '1m': 7,
  '5m': 6,
  '15m': 5,
  '30m': 4,
  '1h': 3,
  '2h': '2h',
  '4h': 2,
  '12h': '12h',
  '1d': 1,
  '1w': 0,
  // calendar months: "1mo", since "1M" in lower case is the minute
  '1mo': '1mo',
} as const;
export type Timeframe = keyof typeof timeframes;
const tfMessage = `tf must be one of ${Object.keys(timeframes).join(', ')}`;

export const candlesQuery = z.object({
  tf: z
    .string({ error: tfMessage })
    .transform((s) => s.toLowerCase())
    .pipe(z.enum(Object.keys(timeframes) as [Timeframe, ...Timeframe[]], { error: tfMessage }))
    .default('1m'),
  limit: wholeNumber('limit', 5000).default(500),
});

export const authFrame = z.object({ token: z.string({ error: 'AUTH needs a token' }).min(1).max(200) });
/**
 * One symbol over 32 characters refuses the whole frame; an empty list passes.
 */
export const subscribeFrame = z.object({
  symbols: z.array(z.string().max(32), { error: 'SUBSCRIBE needs a list of symbols' }).max(500),
});
/**
 * The price may be left out but not null, unlike the levels: an order's price can be changed, not
 * removed.
 */
export const modifyOrderFrame = z.object({
  orderId: id,
  price: looseNumber('Price').optional(),
  sl: level('Stop Loss'),
  tp: level('Take Profit'),
});
export const cancelOrderFrame = z.object({ orderId: id });

/** The first issue of a failed parse, fit for display. */
export function firstIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Invalid request';
  // Messages of our own name their field; zod's generic ones get the field in front.
  const generic = /^(Invalid|Too (big|small)|Expected|Unrecognized)/.test(issue.message);
  // An empty token fails with a generic "Too small" text and is shown as "token: Too small…",
  // while "Volume must be above 0" is shown unchanged.
  return generic && issue.path.length > 0 ? `${issue.path.join('.')}: ${issue.message}` : issue.message;
}
