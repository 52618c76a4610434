/*
 * Follows a finished level drag through its two steps: planLevelCommit turns it into nothing, a
 * refusal or a command, and sendLevelCommand passes a command on and picks the notice text. The
 * planning cases share one book, which the planner only reads. The sending cases share one plan
 * but get a fresh recorder each, so calls from one row cannot show up in another.
 */
import { describe, expect, it } from 'vitest';
import { planLevelCommit, sendLevelCommand, type LevelCommands } from './commitLevelDrag';
import { startLevelDrag, type DragKind, type LevelDrag } from './levelDrag';
import { book, order, position } from './tradingTestKit';

/**
 * These prices bound what the cases may do: P1 is a BUY, so with the bid at 1.10000 its stop loss
 * must stay below that and its take profit above it. O1 is a SELL at 1.105, whose entry must stay
 * between its take profit 1.1 and its stop loss 1.11.
 */
const trades = book({
  positions: [position({ id: 'P1', side: 'BUY', sl: 1.09, tp: 1.11 })],
  orders: [order({ id: 'O1', side: 'SELL', price: 1.105, sl: 1.11, tp: 1.1 })],
});
/**
 * The id follows `isOrder`, so a drag points at the one order or position in `trades`. `more` is
 * spread last because startLevelDrag sets `asTp` to false.
 */
const drag = (
  kind: DragKind,
  isOrder: boolean,
  start: number,
  to: number,
  more: Partial<LevelDrag> = {},
): LevelDrag => ({
  ...startLevelDrag(kind, isOrder, isOrder ? 'O1' : 'P1', start),
  dragPrice: to,
  ...more,
});

describe('planLevelCommit', () => {
  it.each([
    [
      'a position take profit, rounded to the digits',
      drag('tp', false, 1.11, 1.1123456),
      { target: 'position', id: 'P1', tp: 1.11235 },
      'Take Profit → 1.11235',
    ],
    [
      'a position stop loss',
      drag('sl', false, 1.09, 1.0912),
      { target: 'position', id: 'P1', sl: 1.0912 },
      'Stop Loss → 1.09120',
    ],
    [
      'a take profit pulled out of a set button',
      drag('setLevel', false, 1.095, 1.12, { asTp: true }),
      { target: 'position', id: 'P1', tp: 1.12 },
      'Take Profit set 1.12000',
    ],
    [
      'a stop loss pulled out of a set button',
      drag('setLevel', false, 1.095, 1.08, { asTp: false }),
      { target: 'position', id: 'P1', sl: 1.08 },
      'Stop Loss set 1.08000',
    ],
    [
      'an order stop loss',
      drag('sl', true, 1.11, 1.115),
      { target: 'order', id: 'O1', fields: { sl: 1.115 } },
      'Stop Loss → 1.11500',
    ],
    [
      'an order price',
      drag('entry', true, 1.105, 1.10449),
      { target: 'order', id: 'O1', fields: { price: 1.10449 } },
      'Order price → 1.10449',
    ],
  ] as const)('sends %s', (_name, d, command, message) => {
    expect(planLevelCommit(d, trades)).toEqual({ action: 'send', command, message });
  });

  // Both prices are rounded before they are compared, so 1.090004 becomes 1.09000 and equals the
  // start. The last row also fixes the order of checks: 1.095 as a BUY take profit would be
  // refused under the bid, but an unchanged price ends the plan before validation.
  it.each([
    ['dropped where it began', drag('tp', false, 1.11, 1.11)],
    ['moved less than the last digit', drag('sl', false, 1.09, 1.090004)],
    ['a set button released on its entry', drag('setLevel', false, 1.095, 1.095000001, { asTp: true })],
  ])('sends nothing for a line %s', (_name, d) => {
    expect(planLevelCommit(d, trades)).toEqual({ action: 'none' });
  });

  it.each([
    ['a BUY stop loss above the bid', drag('sl', false, 1.09, 1.1005), 'Stop Loss must be below 1.10000'],
    [
      'a SELL LIMIT entry above its stop loss',
      drag('entry', true, 1.105, 1.112),
      'Entry must stay below SL 1.11000',
    ],
    [
      'a set-button take profit under the bid',
      drag('setLevel', false, 1.095, 1.0999, { asTp: true }),
      'Take Profit must be above 1.10000',
    ],
  ])('refuses %s', (_name, d, reason) => {
    expect(planLevelCommit(d, trades)).toEqual({ action: 'reject', reason });
  });

  it('validates the rounded price, not the finger position', () => {
    // 1.1000049 is below the bid, but it rounds to the bid itself, which a stop loss may not touch.
    expect(planLevelCommit(drag('sl', false, 1.09, 1.0999951), trades)).toEqual({
      action: 'reject',
      reason: 'Stop Loss must be below 1.10000',
    });
  });
});

describe('sendLevelCommand', () => {
  function commands(ok: boolean, error: string | null) {
    const sent: unknown[] = [];
    const c: LevelCommands = {
      modifyOrder: async (id, fields) => (sent.push(['order', id, fields]), ok),
      modifyPosition: async (id, sl, tp) => (sent.push(['position', id, sl, tp]), ok),
      error,
    };
    return { c, sent };
  }
  // Throwing on any other action narrows the union, so the rows below can pass the plan to
  // sendLevelCommand without a cast.
  const tpPlan = planLevelCommit(drag('tp', false, 1.11, 1.12), trades);
  if (tpPlan.action !== 'send') throw new Error('expected a command');

  it.each([
    [true, null, 'Take Profit → 1.12000'],
    [
      false,
      'Read-only (investor) session — trading is disabled.',
      'Read-only (investor) session — trading is disabled.',
    ],
    [false, null, 'Update failed'],
  ])('ok %s with error %s reads "%s"', async (ok, error, text) => {
    const { c, sent } = commands(ok, error);
    expect(await sendLevelCommand(tpPlan, c)).toEqual({ ok, text });
    // The plan holds no `sl`, so modifyPosition gets undefined in that place and the new take
    // profit as its last argument.
    expect(sent).toEqual([['position', 'P1', undefined, 1.12]]);
  });
});
