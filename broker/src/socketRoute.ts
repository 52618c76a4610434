// The WebSocket at /ws: AUTH first, then SUBSCRIBE, PING and the two pending-order commands.
import type { FastifyInstance } from 'fastify';
import type { RawData } from 'ws';
import { MAX_JSON_DEPTH } from './bodyChecks';
import type { BrokerContext } from './brokerContext';
import { jsonTextIssue } from './jsonTextCheck';
import { cancelOrderFrame, authFrame, firstIssue, modifyOrderFrame, subscribeFrame } from './requestSchemas';
import { readOnlyMessage, sessionOf } from './restRoutes';
import { hashToken } from './sessionTokens';
import type { SocketClient } from './socketHub';
import type { TestHooks } from './testHooks';

/** Largest frame the socket reads; ws closes with 1009 before assembling a bigger one. */
export const MAX_FRAME_BYTES = 64 * 1024;

/**
 * Each connection gets one client record from the hub, and the handlers below share it. AUTH fills
 * in its account, token hash and read-only flag, and later frames are judged by those fields, not
 * by anything the frame claims.
 */
export function registerSocketRoute(
  app: FastifyInstance,
  ctx: BrokerContext,
  hooks: TestHooks | undefined,
  authTimeoutMs: number,
): void {
  const { hub, feed, engine } = ctx;

  app.get('/ws', { websocket: true }, (socket) => {
    // Checked before hub.add, so a refused socket is never registered. A matching fault with
    // status 0 is still counted down by takeFault, but the connection goes ahead.
    if (hooks?.takeFault('GET', '/ws')?.status) {
      socket.close(1013, 'Injected failure');
      return;
    }
    const client = hub.add(socket);
    // A successful AUTH does not cancel this timer; it fires, finds accountId set and does
    // nothing. Only the close handler clears it.
    const authDeadline = setTimeout(() => {
      if (client.accountId !== undefined) return;
      hub.send(client, 'AUTH_ERROR', { message: 'AUTH did not arrive in time' });
      hub.close(client, 4001, 'Authentication timed out');
    }, authTimeoutMs);
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (hub.isSilent(client)) return;
      if (isBinary) return hub.send(client, 'ERROR', { message: 'Send JSON text frames' });
      const text = data.toString();
      // refused before parsing: a deep enough frame overflows the stack of what reads it
      if (jsonTextIssue(text, { maxDepth: MAX_JSON_DEPTH, duplicateKeys: false }) === 'tooDeep')
        return hub.send(client, 'ERROR', { message: 'Malformed message: nested too deeply' });
      let frame: unknown;
      try {
        frame = JSON.parse(text);
      } catch {
        return hub.send(client, 'ERROR', { message: 'Malformed message: not JSON' });
      }
      // JSON.parse also accepts bare values such as 5 or null, and typeof null is 'object', hence
      // the separate null test. An array gets past the first two tests but has no string type.
      if (
        typeof frame !== 'object' ||
        frame === null ||
        typeof (frame as { type?: unknown }).type !== 'string'
      )
        return hub.send(client, 'ERROR', {
          message: 'Malformed message: an object with a "type" is expected',
        });
      const { type, payload } = frame as { type: string; payload?: unknown };
      // An exception escaping an event listener would be uncaught and could end the process, so a
      // failing command costs its sender one ERROR frame instead.
      try {
        handle(client, type, payload);
      } catch (e) {
        console.error(`[Broker] ${type} failed:`, e);
        hub.send(client, 'ERROR', { message: 'The sandbox broker hit an internal error' });
      }
    });
    socket.on('close', () => {
      clearTimeout(authDeadline);
      hub.remove(client);
    });
    // An error is normally followed by close, so remove may run twice; its set deletions make the
    // second run harmless.
    socket.on('error', () => hub.remove(client));
  });

  function handle(client: SocketClient, type: string, payload: unknown): void {
    // PING and AUTH come before the account check, so they work on a socket that has not signed
    // in. Everything after it can rely on accountId being set.
    if (type === 'PING') return hub.send(client, 'PONG');
    if (type === 'AUTH') return auth(client, payload);
    if (client.accountId === undefined)
      return hub.send(client, 'ERROR', { message: 'Authenticate first: send AUTH with your token' });
    switch (type) {
      case 'SUBSCRIBE':
        return subscribe(client, payload);
      case 'MODIFY_ORDER':
      case 'CANCEL_ORDER':
        return orderCommand(client, type, payload);
      default:
        return hub.send(client, 'ERROR', { message: 'Unknown message type' });
    }
  }

  function auth(client: SocketClient, payload: unknown): void {
    const parsed = authFrame.safeParse(payload);
    // A string here is the refusal text, whether the frame was malformed or sessionOf turned the
    // token down, so both end in the same branch.
    const session = parsed.success ? sessionOf(ctx, parsed.data.token) : 'AUTH needs a token';
    if (typeof session === 'string') {
      hub.send(client, 'AUTH_ERROR', { message: session });
      hub.close(client, 4001, 'Authentication failed');
      return;
    }
    // parsed.data is present because a failed parse has already returned above. The hash is what
    // expireToken later compares to find this socket.
    hub.authenticate(client, session.account_id, hashToken(parsed.data!.token), session.read_only === 1);
    hub.send(client, 'AUTH_OK', { accountId: session.account_id, readOnly: session.read_only === 1 });
    engine.refreshSnapshot(session.account_id);
  }

  function subscribe(client: SocketClient, payload: unknown): void {
    const parsed = subscribeFrame.safeParse(payload);
    if (!parsed.success)
      return hub.send(client, 'ERROR', { message: `SUBSCRIBE: ${firstIssue(parsed.error)}` });
    for (const text of parsed.data.symbols) {
      const terms = feed.instrument(text);
      // Subscriptions are keyed by the catalog's symbol, not the client's spelling. Unknown
      // symbols are skipped without an error, and one already subscribed gets no second opening
      // tick.
      if (!terms || !hub.subscribe(client, terms.symbol)) continue;
      const q = feed.quote(terms.symbol);
      if (q) hub.send(client, 'PRICE_TICK', { symbol: q.symbol, bid: q.bid, ask: q.ask, time: q.time });
    }
  }

  function orderCommand(client: SocketClient, type: 'MODIFY_ORDER' | 'CANCEL_ORDER', payload: unknown): void {
    // The id is read from the raw payload so that a refusal can name the order even when the
    // schema rejects the frame. The number 42 becomes "42"; a missing id becomes an empty string.
    const sent =
      typeof payload === 'object' && payload !== null
        ? String((payload as { orderId?: unknown }).orderId ?? '')
        : '';
    // Only an id that could be real goes back, so a refusal never echoes what was sent.
    const orderIdText = /^\d{1,15}$/.test(sent) ? sent : '';
    const reject = (reason: string) => hub.send(client, 'ORDER_REJECTED', { orderId: orderIdText, reason });
    if (client.readOnly) return reject(readOnlyMessage);
    const parsed = (type === 'MODIFY_ORDER' ? modifyOrderFrame : cancelOrderFrame).safeParse(payload);
    if (!parsed.success) return reject(firstIssue(parsed.error));
    // Fifteen digits stay below 2^53, so Number converts the id exactly.
    if (!/^\d{1,15}$/.test(parsed.data.orderId)) return reject('Order not found');
    const id = Number(parsed.data.orderId);
    const accountId = client.accountId!;
    if (type === 'CANCEL_ORDER') {
      const outcome = engine.cancelOrder(accountId, id);
      // Only a refusal is answered here; success sends nothing from this function.
      if (!outcome.ok) reject(outcome.error);
      return;
    }
    const fields = parsed.data as { price?: number; sl?: number | null; tp?: number | null };
    // Null counts as a change, so { sl: null } passes while a frame with only an orderId is
    // refused.
    if (fields.price === undefined && fields.sl === undefined && fields.tp === undefined)
      return reject('Nothing to change: give price, sl or tp');
    const outcome = engine.modifyOrder(accountId, id, fields);
    if (!outcome.ok) reject(outcome.error);
  }
}
