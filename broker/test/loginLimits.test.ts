/*
 * Sends real sign-in requests over HTTP to one shared test broker and compares the status codes:
 * 200 for success, 401 for a wrong password, 429 once a limit is reached. Both limit tests reset
 * the broker first, so attempts counted by one do not carry into the other. The password check is
 * tested apart from the server, by calling verifySignIn with a verifier that records the hashes it
 * is given.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifySignIn } from '../src/signInCheck';
import type { Broker } from '../src/server';
import { startTestBroker } from './brokerFixture';

let broker: Broker;
beforeAll(async () => {
  // The address limit of 1000 is far above the 40 requests of the burst, so a 429 here comes from
  // the account limit of 3.
  broker = await startTestBroker({ loginLimits: { perAccount: 3, perAddress: 1000 } });
});
afterAll(() => broker.close());

/** Signs in from a chosen loopback address, so tests can play several callers. */
function signIn(accountId: string, password: string, from = '127.0.0.1'): Promise<number> {
  const body = JSON.stringify({ accountId, password });
  return new Promise((resolve, reject) => {
    const req = request(
      `${broker.url}/api/auth/login`,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        // An unread response does not reach its end event, so the body is drained or the promise
        // would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('sign-in limits', () => {
  it('hold under a concurrent burst and for every spelling of the account id', async () => {
    await broker.hooks!.reset();
    const burst = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn('10002', `wrong-${i}`)));
    // Only as many attempts as the limit reach the password check.
    expect(burst.filter((s) => s !== 429)).toHaveLength(3);
    // The password is right here, so 429 shows that each spelling shares the spent allowance of
    // 10002.
    for (const spelling of ['10002', '010002', '000000010002', ' 10002 '])
      expect(await signIn(spelling, 'demo1234')).toBe(429);
  });

  it('let the owner in from an address they signed in from before, but no new address', async () => {
    await broker.hooks!.reset();
    expect(await signIn('10003', 'demo1234', '127.0.0.2')).toBe(200);
    for (let i = 0; i < 3; i++) expect(await signIn('10003', 'guess', '127.0.0.1')).toBe(401);
    expect(await signIn('10003', 'demo1234', '127.0.0.1')).toBe(429);
    expect(await signIn('10003', 'demo1234', '127.0.0.3')).toBe(429);
    expect(await signIn('10003', 'demo1234', '127.0.0.2')).toBe(200);
  });
});

describe('password check', () => {
  it.each([
    ['an account with an investor password', 'trader-hash', 'investor-hash'],
    ['an account without one', 'trader-hash', null],
    ['an unknown account', undefined, null],
  ])('verifies twice for %s whatever the password', async (_name, trader, investor) => {
    for (const password of ['trader-hash', 'investor-hash', 'wrong']) {
      const checked: string[] = [];
      const verify = async (p: string, hash: string) => {
        checked.push(hash);
        return p === hash;
      };
      const kind = await verifySignIn(password, trader, investor, verify, async () => 'decoy');
      expect(checked).toHaveLength(2);
      const expected =
        trader && password === trader ? 'trader' : investor && password === investor ? 'investor' : undefined;
      expect(kind).toBe(expected);
    }
  });
});
