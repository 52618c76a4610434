// Shapes of every body, query and WebSocket payload the broker accepts.
import { z } from 'zod';

const finite = z.number().finite();
/** A number sent as a number or as decimal text. */
const looseNumber = z.union([finite, z.string().trim().min(1).transform(Number).pipe(finite)]);
const level = looseNumber.nullable().optional();

export const loginBody = z.object({
  accountId: z.union([z.string(), z.number()]).transform((v) => String(v).trim()),
  password: z.string().max(200),
});

export const orderBody = z.object({
  symbol: z.string().trim().min(1).max(32),
  side: z
    .string()
    .transform((s) => s.toUpperCase())
    .pipe(z.enum(['BUY', 'SELL'])),
  type: z
    .string()
    .default('MARKET')
    .transform((s) => s.toUpperCase())
    .pipe(z.enum(['MARKET', 'LIMIT', 'STOP'])),
  lots: looseNumber.pipe(z.number().positive()),
  priceRequested: level,
  price: level,
  sl: level,
  tp: level,
  stopLoss: level,
  takeProfit: level,
  expiry: z.union([z.string(), z.number()]).nullable().optional(),
});

export const levelsBody = z
  .object({ sl: level, tp: level, stopLoss: level, takeProfit: level })
  .refine(
    (b) => ['sl', 'tp', 'stopLoss', 'takeProfit'].some((k) => k in b),
    'Give sl or tp (null removes a level)',
  );

export const idParam = z.object({
  id: z
    .string()
    .regex(/^\d{1,15}$/, 'Unknown id')
    .transform(Number),
});

export const positionsQuery = z.object({
  status: z
    .string()
    .default('OPEN')
    .transform((s) => s.toUpperCase())
    .pipe(z.enum(['OPEN', 'CLOSED'])),
  limit: z.coerce.number().int().min(1).max(1000).default(500),
});

export const timeframes = {
  '1m': 7,
  '5m': 6,
  '15m': 5,
  '30m': 4,
  '1h': 3,
  '4h': 2,
  '1d': 1,
  '1w': 0,
} as const;
export type Timeframe = keyof typeof timeframes;

export const candlesQuery = z.object({
  tf: z
    .string()
    .default('1m')
    .transform((s) => s.toLowerCase())
    .pipe(z.enum(Object.keys(timeframes) as [Timeframe, ...Timeframe[]])),
  limit: z.coerce.number().int().min(1).max(5000).default(500),
});

export const authFrame = z.object({ token: z.string().min(1).max(200) });
export const subscribeFrame = z.object({ symbols: z.array(z.string().max(32)).max(500) });
export const modifyOrderFrame = z.object({
  orderId: z.union([z.string(), z.number()]).transform((v) => String(v)),
  price: looseNumber.optional(),
  sl: level,
  tp: level,
});
export const cancelOrderFrame = z.object({
  orderId: z.union([z.string(), z.number()]).transform((v) => String(v)),
});

/** The first issue of a failed parse, fit for display. */
export function firstIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Invalid request';
  const where = issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
  return `${where}${issue.message}`;
}

/** Every issue, for the "errors" list of a 400 answer. */
export function issueList(error: z.ZodError): { path: string; msg: string }[] {
  return error.issues.map((i) => ({
    path: i.path.join('.'),
    msg: `${i.path.length ? `${i.path.join('.')}: ` : ''}${i.message}`,
  }));
}
