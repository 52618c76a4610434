// A broker killed outright while partial closes are under way leaves exact books behind.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/openDatabase';
import type { Broker } from '../src/server';
import { call, login } from './brokerFixture';

/**
 * The database lies in a folder of its own, so it outlives the killed process and can be opened
 * again by the test.
 */
const dir = mkdtempSync(join(tmpdir(), 'broker-crash-'));
const children: ChildProcess[] = [];
// Children are killed before the folder is removed, which also covers a test that failed before
// its own kill. Killing a process that has already ended does no harm.
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Runs the broker as its own process and resolves with its address once it listens. */
function startProcess(db: string): Promise<{ child: ChildProcess; broker: Broker }> {
  // The script path is relative, so the tests must be started from the directory that contains
  // broker. Port 0 lets the system choose a free one, which is why the address has to be read from
  // the output. Error output goes straight to the test's own console.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'broker/src/main.ts', '--db', db, '--port', '0', '--tick-rate', '0', '--test-hooks'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.push(child);
  return new Promise((resolve, reject) => {
    // Output is collected across chunks, because the line with the address may arrive in pieces.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /Sandbox broker at (http:\/\/\S+)/.exec(out)?.[1];
      // Only url is filled in, which is what the REST helpers used here get by with. There are no
      // in-process hooks on this object, so the test sets quotes over HTTP.
      if (url) resolve({ child, broker: { url } as Broker });
    });
    // Reports a start that failed, along with what was printed. Once the promise has resolved this
    // rejection has no effect, so the later kill does not disturb it.
    child.once('exit', (code) => reject(new Error(`broker exited with ${code}: ${out}`)));
  });
}

const cents = (x: number) => Math.round(x * 100);

describe('a kill -9 during partial closes', () => {
  it('keeps balance = deposits + realised − commission ± swap, and every lot accounted for', async () => {
    const db = join(dir, 'sandbox.db');
    const { child, broker } = await startProcess(db);
    await call(broker, 'POST', '/__test/quote', { body: { symbol: 'EURUSD', bid: 1.1, ask: 1.1002 } });
    const token = await login(broker, 10002);
    const placed = await call(broker, 'POST', '/api/orders', {
      token,
      body: { symbol: 'EURUSD', side: 'BUY', lots: 2 },
    });
    // REST gives the id as a string, while the SQL below compares it with a numeric column.
    const positionId = Number((placed.body.position as { id: string }).id);
    // Raises the bid above the opening price, so each close books a real profit: (1.1013 - 1.1002)
    // * 0.01 * 100000 = 1.10.
    await call(broker, 'POST', '/__test/quote', { body: { symbol: 'EURUSD', bid: 1.1013, ask: 1.1015 } });

    // Counts the answers received. The 150 closes ask for 1.5 of the 2 lots, so the position could
    // not run out even if every one were carried out.
    let answered = 0;
    // Listens before the first close is sent, so the exit cannot slip by unnoticed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const closes = Array.from({ length: 150 }, () =>
      call(broker, 'DELETE', `/api/positions/${positionId}?lots=0.01`, { token }).then(
        () => {
          // cut it off while most of the closes are still on their way
          if (++answered === 15) child.kill('SIGKILL');
        },
        () => undefined,
      ),
    );
    await Promise.all(closes);
    // The database is opened only after the process is really gone, so nothing is still writing to
    // it.
    await exited;
    // Shows that the kill landed in the middle: at least one close must have gone unanswered.
    expect(answered).toBeLessThan(150);

    const dbAfter = openDatabase(db);
    try {
      const balance = (
        dbAfter.prepare('SELECT balance FROM accounts WHERE id = 10002').get() as { balance: number }
      ).balance;
      const moves = dbAfter
        .prepare('SELECT type, amount, position_id FROM transactions WHERE account_id = 10002')
        .all() as {
        type: string;
        amount: number;
        position_id: number | null;
      }[];
      expect(cents(balance)).toBe(moves.reduce((a, t) => a + cents(t.amount), 0));

      // The split-off parts share the order id of the position they came from, which brings the
      // remainder and its parts together.
      const family = dbAfter
        .prepare('SELECT * FROM positions WHERE order_id = (SELECT order_id FROM positions WHERE id = ?)')
        .all(positionId) as {
        id: number;
        lots: number;
        commission: number;
        realized_pnl: number | null;
        status: string;
      }[];
      // Counted in hundredths of a lot, 2 lots make 200. Any split saved halfway would give more
      // or less.
      expect(family.reduce((a, p) => a + Math.round(p.lots * 100), 0)).toBe(200);
      // Fifteen answers had arrived before the kill, so their closes must be stored. More may be,
      // since a close can be saved without its answer getting through.
      expect(family.length).toBeGreaterThanOrEqual(15);
      const ids = new Set(family.map((p) => p.id));
      const familyMoves = moves.filter((t) => t.position_id !== null && ids.has(t.position_id));
      // Commission is booked as a negative movement but kept as a positive cost on the position,
      // hence the sign change.
      const commissionPaid = -familyMoves
        .filter((t) => t.type === 'COMMISSION')
        .reduce((a, t) => a + cents(t.amount), 0);
      // Compared for the family as a whole, because the commission paid at opening is spread over
      // parts that did not exist when it was booked.
      expect(commissionPaid).toBe(family.reduce((a, p) => a + cents(p.commission), 0));
      for (const part of family.filter((p) => p.status === 'CLOSED')) {
        // A closed part without its TRADE movement yields undefined here, which matches neither a
        // number nor null, so the check fails.
        const trade = familyMoves.find((t) => t.type === 'TRADE' && t.position_id === part.id);
        expect(trade?.amount).toBe(part.realized_pnl);
      }
    } finally {
      dbAfter.close();
    }
  }, 30_000);
});
