/*
 * Exercises price alerts end to end against real throwaway brokers, over HTTP, over WebSocket and
 * through the broker object itself. The first suite covers the routes: validation, ownership,
 * read-only logins and the per-account cap. The second moves quotes with `hooks.setQuote` and
 * checks which ALERT_TRIGGERED frames reach which socket. The third runs two brokers in turn on
 * one database file to show what outlives a restart. The route tests share one broker, so account
 * 10001's alerts are wiped before each of them, while those of other accounts stay.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Broker } from '../src/server';
import { call, login, startTestBroker, TestSocket } from './brokerFixture';

/**
 * A valid request on which a test overrides what it needs. The spread comes last, so `body({
 * price: 0 })` leaves the other fields valid and a refusal can be traced to that one field.
 */
const body = (over: Record<string, unknown> = {}) => ({
  symbol: 'EURUSD',
  side: 'BID',
  condition: 'RISES_TO',
  price: 1.105,
  repeat: 'ONCE',
  ...over,
});

describe('price alert routes', () => {
  let broker: Broker;
  let token: string;
  beforeAll(async () => {
    broker = await startTestBroker();
    token = await login(broker, 10001);
  });
  afterAll(() => broker.close());
  beforeEach(async () => {
    // Empties account 10001 alone. Alerts a test adds to 10002 or 10003 last for the rest of the
    // suite, so a test that counts them needs an account no earlier test has filled.
    for (const a of (await call(broker, 'GET', '/api/alerts', { token })).body.alerts as { id: string }[])
      await call(broker, 'DELETE', `/api/alerts/${a.id}`, { token });
  });

  it('creates, lists and deletes an alert', async () => {
    // The symbol has to come back normalised to `EURUSD` and the note without its outer spaces, so
    // the stored values differ from the ones sent.
    const created = await call(broker, 'POST', '/api/alerts', {
      token,
      body: body({ symbol: 'eur/usd', note: ' breakout ' }),
    });
    expect(created.status).toBe(201);
    const alert = created.body.alert as Record<string, unknown>;
    expect(alert).toMatchObject({
      symbol: 'EURUSD',
      side: 'BID',
      condition: 'RISES_TO',
      price: 1.105,
      note: 'breakout',
      repeat: 'ONCE',
      status: 'ARMED',
      triggeredAt: null,
    });
    expect(typeof alert.id).toBe('string');
    expect(Date.parse(alert.createdAt as string)).toBeGreaterThan(0);
    const listed = await call(broker, 'GET', '/api/alerts', { token });
    // Comparing with the whole created alert ties the two routes together: the list must return
    // the same fields and values as the creation did.
    expect(listed.body.alerts).toEqual([alert]);
    const deleted = await call(broker, 'DELETE', `/api/alerts/${alert.id as string}`, { token });
    expect(deleted).toMatchObject({ status: 200, body: { deleted: true } });
    expect((await call(broker, 'GET', '/api/alerts', { token })).body.alerts).toEqual([]);
  });

  // Each row breaks one field of `body()`. `price: undefined` overwrites the 1.105, and
  // JSON.stringify then drops the key, so that request carries no price at all. The note of 201
  // characters is one over the limit.
  it.each([
    ['an unknown symbol', { symbol: 'NOPE' }, 'Unknown symbol: NOPE'],
    ['an unknown side', { side: 'MID' }, 'side must be BID or ASK'],
    ['an unknown condition', { condition: 'CROSSES' }, 'condition must be RISES_TO or FALLS_TO'],
    ['a price of 0', { price: 0 }, 'Price must be a number above 0'],
    ['a negative price', { price: -1 }, 'Price must be a number above 0'],
    ['a price as text', { price: '1.1' }, 'Price must be a number above 0'],
    ['no price', { price: undefined }, 'Price must be a number above 0'],
    ['a note over 200 characters', { note: 'x'.repeat(201) }, 'The note can be at most 200 characters'],
    ['an unknown repeat', { repeat: 'TWICE' }, 'repeat must be ONCE or EVERY_TIME'],
  ])('refuses %s with a 400', async (_, over, error) => {
    const answer = await call(broker, 'POST', '/api/alerts', { token, body: body(over) });
    expect(answer).toMatchObject({ status: 400, body: { error } });
  });

  it('refuses a price that JSON spells as too large to be finite', async () => {
    // The text has to be patched by hand because JSON.stringify writes Infinity as null. `1e999`
    // is valid JSON that parses to Infinity, which a bare `price > 0` check would accept.
    const answer = await call(broker, 'POST', '/api/alerts', {
      token,
      rawBody: JSON.stringify(body()).replace('1.105', '1e999'),
    });
    expect(answer).toMatchObject({ status: 400, body: { error: 'Price must be a number above 0' } });
  });

  it("answers 404 for another account's alert, 403 to an investor, 401 without a session", async () => {
    const other = await login(broker, 10002);
    const theirs = (await call(broker, 'POST', '/api/alerts', { token: other, body: body() })).body.alert as {
      id: string;
    };
    expect(await call(broker, 'DELETE', `/api/alerts/${theirs.id}`, { token })).toMatchObject({
      status: 404,
      body: { error: 'Alert not found' },
    });
    // An id that belongs to nobody gets the same status as another account's alert above, so the
    // status does not tell a caller whether an id exists elsewhere.
    expect((await call(broker, 'DELETE', '/api/alerts/abc', { token })).status).toBe(404);
    expect((await call(broker, 'GET', '/api/alerts', { token })).body.alerts).toEqual([]);
    // The failed delete must have left the other account's alert in place. The count of 1 holds
    // because this test is the one place in the suite that adds an alert for 10002.
    expect((await call(broker, 'GET', '/api/alerts', { token: other })).body.alerts).toHaveLength(1);

    // The second password opens the same account 10001 with reading rights only: the session lists
    // the alerts but may not create or delete them.
    const investor = await login(broker, 10001, 'invest1234');
    const mine = (await call(broker, 'POST', '/api/alerts', { token, body: body() })).body.alert as {
      id: string;
    };
    for (const [method, path] of [
      ['POST', '/api/alerts'],
      ['DELETE', `/api/alerts/${mine.id}`],
    ])
      expect((await call(broker, method, path, { token: investor, body: body() })).status).toBe(403);
    // One alert, the trader's own, shows that neither refused call took effect: a stored POST
    // would have made it two, a DELETE carried out would have left none.
    expect((await call(broker, 'GET', '/api/alerts', { token: investor })).body.alerts).toHaveLength(1);
    expect((await call(broker, 'GET', '/api/alerts')).status).toBe(401);
  });

  it('keeps at most 200 alerts per account', async () => {
    const other = await login(broker, 10003);
    // Fills the account through the broker object instead of 200 HTTP requests. Prices run from 1
    // to 1.199, so the rows differ from each other. The 201st alert then goes through the route,
    // where the cap must answer 409.
    for (let i = 0; i < 200; i++) broker.alerts.add(10003, { ...row(), price: 1 + i / 1000 });
    const refused = await call(broker, 'POST', '/api/alerts', { token: other, body: body() });
    expect(refused).toMatchObject({
      status: 409,
      body: { error: 'You can keep at most 200 alerts. Delete one to set another.' },
    });
    // Another account can still add an alert, so the cap counts per account and not across the
    // broker.
    expect((await call(broker, 'POST', '/api/alerts', { token, body: body() })).status).toBe(201);
  });
});

/**
 * The same alert as `body()`, in the form `broker.alerts.add` takes: literal types and an explicit
 * note. Being a const below its first use is fine, since `row()` is called when a test runs, after
 * the module has been evaluated.
 */
const row = () => ({
  symbol: 'EURUSD',
  side: 'BID' as const,
  condition: 'RISES_TO' as const,
  price: 1.105,
  note: '',
  repeat: 'ONCE' as const,
});

describe('the per-quote alert check', () => {
  let broker: Broker;
  beforeAll(async () => {
    broker = await startTestBroker();
  });
  afterAll(() => broker.close());

  // The once-alert watches the bid rising to 1.105, the every-time alert the ask falling to 1.099.
  // The bid goes 1.1, 1.106, 1.1, 1.107, so it crosses twice but may fire once. The ask goes
  // 1.1072, 1.0987, 1.1002, 1.0987, so it falls through 1.099 twice and must fire both times. The
  // GBPUSD quote stays at 1.27, below its alert at 1.3.
  it('fires once-alerts once and every-time alerts on each crossing, to every socket of the account', async () => {
    const token = await login(broker, 10001);
    const other = await login(broker, 10002);
    const phone = await TestSocket.authed(broker, token);
    const tablet = await TestSocket.authed(broker, token);
    const stranger = await TestSocket.authed(broker, other);
    try {
      // Quotes are set before the alerts exist so that both start on the untriggered side: bid 1.1
      // is below 1.105 and ask 1.1002 is above 1.099.
      broker.hooks!.setQuote('EURUSD', 1.1, 1.1002);
      broker.hooks!.setQuote('GBPUSD', 1.27, 1.2702);
      const post = async (over: Record<string, unknown>) =>
        (await call(broker, 'POST', '/api/alerts', { token, body: body(over) })).body.alert as {
          id: string;
        };
      const once = await post({ price: 1.105, note: 'take a look' });
      const every = await post({ side: 'ASK', condition: 'FALLS_TO', price: 1.099, repeat: 'EVERY_TIME' });
      const gbp = await post({ symbol: 'GBPUSD', price: 1.3 });

      broker.hooks!.setQuote('EURUSD', 1.106, 1.1062); // crosses the once-alert
      broker.hooks!.setQuote('EURUSD', 1.1, 1.1002);
      broker.hooks!.setQuote('EURUSD', 1.107, 1.1072); // once more: already triggered
      broker.hooks!.setQuote('EURUSD', 1.0985, 1.0987); // the ask falls through 1.099
      broker.hooks!.setQuote('EURUSD', 1.1, 1.1002);
      broker.hooks!.setQuote('EURUSD', 1.0985, 1.0987); // and again
      // frames of a socket keep their order: once the marker is in, every alert frame is
      broker.hooks!.push('MARKER', {});
      // The stranger's socket has to see the marker too. Without that wait, the later check that
      // it got no alert could pass just because a frame was still on its way.
      await Promise.all([phone, tablet, stranger].map((s) => s.next('MARKER')));
      for (const socket of [phone, tablet]) {
        const frames = socket.frames.filter((f) => f.type === 'ALERT_TRIGGERED');
        // Comparing the complete list of ids checks order, repeats and absences at once: a second
        // `once.id` or a stray `gbp.id` would fail it.
        expect(frames.map((f) => (f.payload.alert as { id: string }).id)).toEqual([
          once.id,
          every.id,
          every.id,
        ]);
        // The payload carries the quote that fired the alert, 1.106 / 1.1062, and not the latest
        // one, which is 1.0985 / 1.0987 by now.
        expect(frames[0].payload).toMatchObject({
          alert: { status: 'TRIGGERED', note: 'take a look', price: 1.105 },
          bid: 1.106,
          ask: 1.1062,
        });
        expect(typeof frames[0].payload.time).toBe('number');
      }
      // Index 2 is the second firing of the every-time alert, which has to report ARMED still,
      // where the once-alert reported TRIGGERED.
      const fired = phone.frames.filter((f) => f.type === 'ALERT_TRIGGERED')[2];
      expect(fired.payload).toMatchObject({ alert: { status: 'ARMED' }, bid: 1.0985, ask: 1.0987 });
      expect(stranger.types()).not.toContain('ALERT_TRIGGERED');

      const listed = (await call(broker, 'GET', '/api/alerts', { token })).body.alerts as {
        id: string;
        status: string;
        triggeredAt: string | null;
      }[];
      // `triggeredAt` and `status` are independent: the every-time alert has a trigger time and is
      // armed nonetheless. The GBPUSD alert shows the untouched state, armed with a null time.
      expect(listed.map((a) => [a.id, a.status, a.triggeredAt !== null])).toEqual([
        [once.id, 'TRIGGERED', true],
        [every.id, 'ARMED', true],
        [gbp.id, 'ARMED', false],
      ]);
    } finally {
      // Cleaning up in `finally` closes the sockets after a failed assertion as well.
      for (const s of [phone, tablet, stranger]) s.close();
      broker.hooks!.releaseQuote();
    }
  });
});

describe('alerts across a restart', () => {
  // Created while the tests are being collected, since the body of `describe` runs then. A file is
  // needed here because the fixture's default `:memory:` database would vanish with the first
  // broker.
  const dir = mkdtempSync(join(tmpdir(), 'broker-alerts-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps alerts and their state in the database, and a reset clears them', async () => {
    const db = join(dir, 'sandbox.db');
    const first = await startTestBroker({ db });
    const token = await login(first, 10001);
    first.hooks!.setQuote('EURUSD', 1.1, 1.1002);
    // With the bid at 1.1, the later move to 1.102 reaches 1.101 but not 1.2. That leaves one
    // triggered and one armed alert to carry over.
    await call(first, 'POST', '/api/alerts', { token, body: body({ price: 1.101 }) });
    await call(first, 'POST', '/api/alerts', { token, body: body({ price: 1.2, note: 'later' }) });
    first.hooks!.setQuote('EURUSD', 1.102, 1.1022);
    // The list is taken before the close, so the second broker's answer can be compared with it
    // field by field, ids and trigger times included.
    const before = (await call(first, 'GET', '/api/alerts', { token })).body.alerts;
    // The first broker has to be closed before the second opens the same database file.
    await first.close();

    const second = await startTestBroker({ db });
    try {
      // The token comes from the first broker, so this request also needs the session to have
      // survived the restart.
      expect((await call(second, 'GET', '/api/alerts', { token })).body.alerts).toEqual(before);
      expect((before as { status: string }[]).map((a) => a.status)).toEqual(['TRIGGERED', 'ARMED']);
      // the armed one is checked again after the restart
      const socket = await TestSocket.authed(second, token);
      second.hooks!.setQuote('EURUSD', 1.19, 1.1902);
      // The bid lands exactly on the alert price: from 1.19 to 1.2 with an alert at 1.2. RISES_TO
      // therefore counts reaching the price, not just passing it.
      second.hooks!.setQuote('EURUSD', 1.2, 1.2002);
      const frame = await socket.next('ALERT_TRIGGERED');
      expect(frame.payload.alert).toMatchObject({ note: 'later', status: 'TRIGGERED' });
      socket.close();
      await second.hooks!.reset();
      // Signs in again after the reset instead of relying on the token issued before it.
      const fresh = await login(second, 10001);
      expect((await call(second, 'GET', '/api/alerts', { token: fresh })).body.alerts).toEqual([]);
      // The list route alone would not show whether the running check still holds armed alerts, so
      // its own count is verified as well.
      expect(second.alerts.armedCount).toBe(0);
    } finally {
      await second.close();
    }
  });
});
