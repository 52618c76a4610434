// First-start (or --reset) content: instruments, accounts with their passwords taken from the
// seed file, and a believable history of deposits, withdrawals and closed trades priced from
// the same deterministic price path the charts show.
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import type { BrokerClock } from './brokerClock';
import { instrumentCatalog } from './instrumentCatalog';
import { roundMoney, roundPrice } from './money';
import { hashPassword } from './passwordHasher';
import type { PricePath } from './pricePath';
import { RandomStream } from './randomStream';
import type { Repository } from './repository';

const seedAccountSchema = z.object({
  id: z.number().int().positive(),
  clientId: z.string().min(1),
  email: z.string(),
  name: z.string(),
  traderPassword: z.string().min(1),
  investorPassword: z.string().min(1).nullable().optional(),
  isDemo: z.boolean(),
  leverage: z.number().int().positive(),
  currency: z.string().default('USD'),
  charges: z.boolean().default(false),
  deposits: z.array(z.number().positive()).default([]),
  withdrawals: z.array(z.number().positive()).default([]),
  closedTrades: z.number().int().min(0).default(0),
});

export const seedFileSchema = z.object({
  accounts: z.array(seedAccountSchema).min(1),
  historySymbols: z.array(z.string()).default(['EURUSD']),
});

/**
 * The type after parsing, so fields with a default are present here even when the file leaves them
 * out.
 */
export type SeedFile = z.infer<typeof seedFileSchema>;

export function loadSeedFile(file: string): SeedFile {
  // A file that can't be read or isn't JSON throws its own error; only a schema mismatch gets the
  // message below. startBroker loads the file before calling seedDatabase, so a bad file leaves
  // the tables as they were.
  const parsed = seedFileSchema.safeParse(JSON.parse(readFileSync(file, 'utf8')));
  if (!parsed.success) throw new Error(`Seed file ${file} is not valid: ${parsed.error.message}`);
  return parsed.data;
}

const DAY = 86_400_000;

export interface SeedContext {
  repo: Repository;
  clock: BrokerClock;
  /**
   * Undefined means that there are no prices for the symbol, and seedHistory then skips the trade.
   */
  pathOf: (symbol: string) => PricePath | undefined;
  seed: number;
  /** scrypt cost; lower only in tests. */
  hashCost?: number;
}

/** Empties every table and writes the seed content, in one transaction. */
export async function seedDatabase(file: SeedFile, ctx: SeedContext): Promise<void> {
  // Hashing is asynchronous and the transaction callback is not, so the hashes are made first.
  // Promise.all keeps the order of the accounts, which `hashes[i]` below relies on.
  const hashes = await Promise.all(
    file.accounts.map(async (a) => ({
      trader: await hashPassword(a.traderPassword, ctx.hashCost),
      investor: a.investorPassword ? await hashPassword(a.investorPassword, ctx.hashCost) : null,
    })),
  );
  const { repo } = ctx;
  const now = ctx.clock.now();
  repo.transaction(() => {
    // Sessions, transactions, positions and orders go before the accounts their rows point to. The
    // names are put into the SQL text because a table name can't be a bound parameter.
    for (const table of [
      'sessions',
      'transactions',
      'positions',
      'orders',
      'alerts',
      'accounts',
      'instruments',
      'meta',
    ])
      repo.db.prepare(`DELETE FROM ${table}`).run();
    instrumentCatalog.forEach((terms, i) => repo.upsertInstrument(terms, i));
    file.accounts.forEach((a, i) => {
      // The balance starts at 0 because seedHistory adds every movement it records. Filling in the
      // deposits here would count them twice. The account is dated a day before its first deposit.
      repo.insertAccount({
        id: a.id,
        client_id: a.clientId,
        email: a.email,
        name: a.name,
        trader_hash: hashes[i].trader,
        investor_hash: hashes[i].investor,
        is_demo: a.isDemo ? 1 : 0,
        leverage: a.leverage,
        currency: a.currency,
        balance: 0,
        charges: a.charges ? 1 : 0,
        created_at: now - 91 * DAY,
      });
      seedHistory(ctx, a, file.historySymbols, now);
    });
    // startBroker seeds when this key is missing. Written in the same transaction as the content,
    // it can't mark a half-finished seed as done.
    repo.setMeta('seededAt', String(now));
    repo.setMeta('priceSeed', String(ctx.seed));
  });
}

function seedHistory(
  ctx: SeedContext,
  a: SeedFile['accounts'][number],
  symbols: string[],
  now: number,
): void {
  const { repo } = ctx;
  // Each account has its own stream, for example 1 * 7919 + 1001 = 8920, so changing one account
  // doesn't alter the draws of another. Within an account the order of the draws matters: an extra
  // next() shifts every value after it.
  const rng = new RandomStream(ctx.seed * 7919 + a.id);
  const cash: { at: number; type: string; amount: number }[] = [];
  a.deposits.forEach((amount, i) => {
    // The first deposit opens the account 90 days ago; the others follow within the period.
    const at = i === 0 ? now - 90 * DAY : now - Math.floor((1 + 85 * rng.next()) * DAY);
    cash.push({ at, type: 'DEPOSIT', amount });
  });
  // The file gives withdrawals as positive amounts, and the sign is turned here. A draw of 0.5
  // dates one 42 days back, well after the opening deposit.
  a.withdrawals.forEach((amount) =>
    cash.push({ at: now - Math.floor((2 + 80 * rng.next()) * DAY), type: 'WITHDRAWAL', amount: -amount }),
  );
  // Rows are inserted in list order and not by date; `at` carries the date. Each insert is paired
  // with addBalance so that the balance stays the sum of the transactions.
  for (const c of cash) {
    repo.insertTransaction(a.id, c.type, c.amount, null, c.at);
    repo.addBalance(a.id, c.amount);
  }
  // Symbols that aren't in the catalogue are dropped silently, and if none is left the account
  // gets no trades. A symbol listed twice is picked more often.
  const choices = symbols
    .map((s) => instrumentCatalog.find((i) => i.symbol === s))
    .filter((s) => s !== undefined);
  for (let n = 0; n < a.closedTrades && choices.length > 0; n++) {
    const terms = choices[rng.int(choices.length)];
    const path = ctx.pathOf(terms.symbol);
    // A skipped round isn't made up for, so an account can end with fewer trades than closedTrades
    // asks for.
    if (!path) continue;
    const openAt = now - Math.floor((1 + 59 * rng.next()) * DAY);
    // Squaring the draw favours short trades: 0.5 gives 0.1 + 40 * 0.25 = 10.1 hours. The cap
    // keeps the close at least an hour in the past, and since trades open a day or more ago it
    // still falls after the opening.
    const closeAt = Math.min(now - 3_600_000, openAt + Math.floor((0.1 + 40 * rng.next() ** 2) * 3_600_000));
    const notional = 5_000 + 25_000 * rng.next();
    const midOpen = path.midAt(openAt) / path.scale;
    const midClose = path.midAt(closeAt) / path.scale;
    // A fair but not hopeless trader: the side matches the coming move a little more often than not.
    const rising = midClose >= midOpen;
    // `<` binds tighter than `===`, so a draw under 0.58 sides with the move and a higher one goes
    // against it. With 0.7 and a falling price, false === false gives BUY, the losing side.
    const side = rng.next() < 0.58 === rising ? 'BUY' : 'SELL';
    const dir = side === 'BUY' ? 1 : -1;
    // Turns the notional into whole lot steps. At a price of 1.1, a lot size of 100,000 and a step
    // of 0.01, 16,500 is 0.15 lots or 15 steps. The rounding on the next line removes
    // floating-point residue.
    const steps = Math.max(1, Math.round(notional / (midOpen * terms.lotSize) / terms.lotStep));
    const lots = roundPrice(Math.max(terms.minLots, steps * terms.lotStep), 2);
    // Half the spread is added against the trader at both ends: a BUY opens above the mid and
    // closes below it, a SELL the reverse.
    const half = terms.spreadPoints / 2 / path.scale;
    const openPrice = roundPrice(midOpen + dir * half, terms.digits);
    const closePrice = roundPrice(midClose - dir * half, terms.digits);
    // Uses the rounded prices, so the result can be worked out again from the stored row. A BUY of
    // 0.15 lots of 100,000 from 1.10000 to 1.10200 makes 30; a SELL loses 30.
    const pnl = roundMoney((closePrice - openPrice) * dir * lots * terms.lotSize);
    const perSide = a.charges ? roundMoney(terms.commissionPerLot * lots) : 0;
    // Counts the UTC midnights crossed, not spans of 24 hours: 23:00 to 01:00 is one night, 01:00
    // to 23:00 none.
    const nights = Math.floor(closeAt / DAY) - Math.floor(openAt / DAY);
    const swap = a.charges
      ? roundMoney(nights * lots * (side === 'BUY' ? terms.swapLong : terms.swapShort))
      : 0;
    // Order and position refer to each other, so the order goes in first without a position id,
    // and finishOrder adds it once the position exists.
    const orderId = repo.insertOrder({
      account_id: a.id,
      symbol: terms.symbol,
      side,
      type: 'MARKET',
      lots,
      price: null,
      sl: null,
      tp: null,
      expiry: null,
      status: 'FILLED',
      reason: null,
      position_id: null,
      created_at: openAt,
      updated_at: openAt,
      client_order_id: null,
    });
    const positionId = repo.insertPosition({
      account_id: a.id,
      order_id: orderId,
      symbol: terms.symbol,
      side,
      lots,
      open_price: openPrice,
      margin: roundMoney((lots * terms.lotSize * openPrice) / a.leverage),
      sl: null,
      tp: null,
      commission: roundMoney(perSide * 2),
      swap,
      swap_day: Math.floor(closeAt / DAY),
      status: 'CLOSED',
      open_time: openAt,
      close_price: closePrice,
      close_time: closeAt,
      realized_pnl: pnl,
      close_reason: 'MANUAL',
    });
    repo.finishOrder(orderId, 'FILLED', null, positionId, openAt);
    // Commission is booked once at the opening and once at the close, which together match the
    // doubled amount on the position. The position holds it as a positive cost, the transactions
    // as negative amounts.
    const movements: [string, number, number][] = [
      ['COMMISSION', -perSide, openAt],
      ['TRADE', pnl, closeAt],
      ['COMMISSION', -perSide, closeAt],
      ['SWAP', swap, closeAt],
    ];
    for (const [type, amount, at] of movements) {
      // Zero fees leave no row, as on an account without charges, but a trade that broke even
      // still gets its TRADE entry.
      if (amount === 0 && type !== 'TRADE') continue;
      repo.insertTransaction(a.id, type, amount, positionId, at);
      repo.addBalance(a.id, amount);
    }
  }
}
