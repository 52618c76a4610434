// REST of the price alerts (under /api, behind the session check of the other routes):
// list, create and delete the caller's own alerts; investor sessions only read.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { PriceAlerts } from './priceAlerts';
import { alertJson } from './priceAlerts';
import type { QuoteFeed } from './quoteFeed';
import { firstIssue, idParam } from './requestSchemas';
import { readOnlyMessage } from './restRoutes';

/**
 * The cap is tested before an alert is added: with 199 counted one more is accepted, with 200 the
 * answer is 409.
 */
export const MAX_ALERTS_PER_ACCOUNT = 200;
export const NOTE_MAX = 200;

/**
 * Trimming runs before the length checks, so a symbol of blanks fails as empty and a note is
 * measured without its outer spaces. The note may be left out or null; every other field is
 * required.
 */
const alertBody = z.object({
  symbol: z.string({ error: 'Choose a symbol' }).trim().min(1, 'Choose a symbol').max(32, 'Unknown symbol'),
  side: z.enum(['BID', 'ASK'], { error: 'side must be BID or ASK' }),
  condition: z.enum(['RISES_TO', 'FALLS_TO'], { error: 'condition must be RISES_TO or FALLS_TO' }),
  price: z
    .number({ error: 'Price must be a number above 0' })
    .finite('Price must be a number above 0')
    .positive('Price must be a number above 0'),
  note: z
    .string({ error: 'The note must be text' })
    .trim()
    .max(NOTE_MAX, `The note can be at most ${NOTE_MAX} characters`)
    .nullable()
    .optional(),
  repeat: z.enum(['ONCE', 'EVERY_TIME'], { error: 'repeat must be ONCE or EVERY_TIME' }),
});

/**
 * The handlers read `request.brokerSession!` without a test, so the session check has to run
 * before these routes. The account id comes from that session and not from the request, which
 * keeps callers to their own alerts.
 */
export function registerAlertRoutes(api: FastifyInstance, alerts: PriceAlerts, feed: QuoteFeed): void {
  api.get('/alerts', async (request) => ({
    alerts: alerts.list(request.brokerSession!.account_id).map(alertJson),
  }));

  api.post('/alerts', async (request, reply) => {
    const session = request.brokerSession!;
    if (session.read_only) return reply.code(403).send({ error: readOnlyMessage });
    // An empty request body arrives as undefined; the empty object in its place makes the schema
    // report the missing fields.
    const parsed = alertBody.safeParse(request.body ?? {});
    if (!parsed.success) return reply.code(400).send({ error: firstIssue(parsed.error) });
    const body = parsed.data;
    // The lookup proves that the symbol exists, and its own `symbol` is what gets stored, not the
    // text the client sent.
    const terms = feed.instrument(body.symbol);
    if (!terms) return reply.code(400).send({ error: `Unknown symbol: ${body.symbol}` });
    // Nothing is awaited between this count and the add below, so two requests at the cap cannot
    // both pass. An await placed here would open that gap.
    if (alerts.count(session.account_id) >= MAX_ALERTS_PER_ACCOUNT)
      return reply.code(409).send({
        error: `You can keep at most ${MAX_ALERTS_PER_ACCOUNT} alerts. Delete one to set another.`,
      });
    const row = alerts.add(session.account_id, {
      symbol: terms.symbol,
      side: body.side,
      condition: body.condition,
      price: body.price,
      note: body.note ?? '',
      repeat: body.repeat,
    });
    return reply.code(201).send({ alert: alertJson(row) });
  });

  api.delete('/alerts/:id', async (request, reply) => {
    const session = request.brokerSession!;
    // Tested before the id is looked at, so an investor session gets 403 whether or not the alert
    // exists.
    if (session.read_only) return reply.code(403).send({ error: readOnlyMessage });
    const params = idParam.safeParse(request.params);
    // an id that cannot exist is as unknown as another account's
    if (!params.success || !alerts.remove(session.account_id, params.data.id))
      return reply.code(404).send({ error: 'Alert not found' });
    return { deleted: true };
  });
}
