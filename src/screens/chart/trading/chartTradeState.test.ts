/*
 * Checks `ChartTradeState` without rendering anything: a fake set of trading commands records each
 * call and holds its answer until the test releases it, so the time between sending and answering
 * can be inspected. The first group covers lots and market orders, the second level drags from the
 * press to the notice. Drags run on a linear price scale and one BUY position, so the y values in
 * the tests translate directly into prices.
 */
import { describe, expect, it } from 'vitest';
import { ChartTradeState, type ChartTradingCommands, type LevelDragFrame } from './chartTradeState';
import { book, position } from './tradingTestKit';

const READ_ONLY = 'Read-only (investor) session — trading is disabled.';
const limits = { min: 0.1, max: 50, step: 0.01 };
// Price 1.1 at y 500, one pip per point.
const frame: LevelDragFrame = {
  chartWidth: 320,
  mainHeight: 700,
  // With this mapping 1.095 lies at y 550 and 1.09 at y 600, and y 300 reads back as 1.12.
  // `priceForY` has to stay its exact inverse.
  yForPrice: (p) => 500 - (p - 1.1) * 10_000,
  priceForY: (y) => 1.1 + (500 - y) / 10_000,
};
/**
 * Entry line at y 550 and stop loss at y 600. The take profit is null, which leaves it free to be
 * pulled out of the set button.
 */
const trades = book({
  positions: [position({ id: 'P1', side: 'BUY', openPrice: 1.095, sl: 1.09, tp: null })],
});

/** Commands whose answers the test releases one by one. */
function fakeTrading(answer = true, error: string | null = null) {
  const sent: unknown[][] = [];
  const releases: (() => void)[] = [];
  const reply = (call: unknown[]) =>
    new Promise<boolean>((resolve) => {
      // Recorded at the call, not at the answer, so an empty `sent` proves that no command went
      // out.
      sent.push(call);
      releases.push(() => resolve(answer));
    });
  const trading: ChartTradingCommands = {
    placeOrder: (...args) => reply(['placeOrder', ...args]),
    modifyOrder: (...args) => reply(['modifyOrder', ...args]),
    modifyPosition: (...args) => reply(['modifyPosition', ...args]),
    error,
  };
  // Answers leave in the order of the calls; with none waiting, `release` does nothing.
  return { trading, sent, release: () => releases.shift()?.() };
}

function setup(answer = true, error: string | null = null) {
  const t = fakeTrading(answer, error);
  const notices: [string, string][] = [];
  const state = new ChartTradeState(t.trading, (kind, text) => notices.push([kind, text]));
  return { ...t, state, notices };
}

describe('ChartTradeState: the trade bar', () => {
  it('places at most one market order at a time, with the lots limited but the field unchanged', async () => {
    const { state, sent, release, notices } = setup();
    state.typeLots('0.05');
    const first = state.placeMarket('BUY', 'EURUSD', limits);
    // Returns at the pending check, so `sent` below holds the BUY alone.
    void state.placeMarket('SELL', 'EURUSD', limits);
    expect(state.placing).toBe(true);
    release();
    await first;
    // 0.05 is under the minimum of 0.1, so 0.1 is sent while the field keeps 0.05. This fake has
    // no `placeOrderForFill`, hence the "order placed" text without a price.
    expect(sent).toEqual([['placeOrder', 'BUY', 'EURUSD', 'MARKET', 0.1]]);
    expect([state.placing, state.lotsText, state.lots]).toEqual([false, '0.05', 0.05]);
    expect(notices).toEqual([['success', 'BUY 0.10 EURUSD · MARKET order placed']]);
  });

  it.each([
    ['EURUSD', 5, '0.03', 0.01, 0.03, 1.17525, 'BUY 0.03 EURUSD filled at 1.17525'],
    ['USDJPY', 3, '0.25', 0.1, 0.3, 156.1, 'BUY 0.30 USDJPY filled at 156.100'],
  ])(
    'names the fill price of %s, the lots snapped to the step',
    async (symbol, digits, typed, step, lots, fill, text) => {
      const notices: [string, string][] = [];
      const sent: unknown[] = [];
      const state = new ChartTradeState(
        {
          // Answers false on purpose: the success notice can only come from `placeOrderForFill`,
          // which is preferred when present.
          placeOrder: async () => false,
          placeOrderForFill: async (...args) => (sent.push(args), { ok: true, fillPrice: fill }),
          digitsFor: () => digits,
          modifyOrder: async () => true,
          modifyPosition: async () => true,
          error: null,
        },
        (kind, t) => notices.push([kind, t]),
      );
      state.typeLots(typed);
      await state.placeMarket('BUY', symbol, { min: step, max: 50, step });
      // 0.25 lies halfway between the steps 0.2 and 0.3 and goes up to 0.3; 0.03 already sits on
      // its step.
      expect(sent).toEqual([['BUY', symbol, 'MARKET', lots]]);
      expect(notices).toEqual([['success', text]]);
    },
  );

  // The provider's own error is shown word for word; the general text appears only when there is
  // none.
  it.each([
    [READ_ONLY, READ_ONLY],
    [null, 'Order failed'],
  ])('shows the refusal of a market order: error %s', async (error, text) => {
    const { state, release, notices } = setup(false, error);
    const placing = state.placeMarket('SELL', 'EURUSD', limits);
    release();
    await placing;
    expect(notices).toEqual([['error', text]]);
  });

  it('restores the previous lots when the typed text is no number, and steps from the minimum', () => {
    const { state } = setup();
    state.typeLots('0.3');
    state.typeLots('abc');
    // "abc" left the number at 0.3, and committing writes that number back into the field.
    state.commitLots(limits);
    expect([state.lots, state.lotsText]).toEqual([0.3, '0.30']);
    state.typeLots('0.05');
    // One step up from 0.05 would be 0.06, still under the minimum, so the result is 0.10.
    state.stepLots(1, limits);
    expect(state.lotsText).toBe('0.10');
  });

  it('drops a market answer that arrives after the screen is gone', async () => {
    const { state, release, notices } = setup();
    const placing = state.placeMarket('BUY', 'EURUSD', limits);
    // Disposed while the order is still in flight: the order itself is not recalled, only its
    // notice is dropped.
    state.dispose();
    release();
    await placing;
    expect(notices).toEqual([]);
  });
});

describe('ChartTradeState: level drags', () => {
  it('refuses a BUY stop loss dragged above the bid and sends nothing', async () => {
    const { state, sent, notices } = setup();
    expect(state.beginLevelDrag({ x: 100, y: 590 }, trades, frame)).toBe(true);
    // y 495 reads as 1.1005, above the bid of 1.1. The line still follows the finger and is only
    // marked invalid; the refusal comes on commit.
    state.updateLevelDrag(495, trades, frame);
    expect(state.levelDrag).toMatchObject({ kind: 'sl', invalid: true });
    await state.commitLevelDrag(trades);
    expect([sent, notices, state.levelDrag]).toEqual([
      [],
      [['error', 'Stop Loss must be below 1.10000']],
      null,
    ]);
  });

  it('sends a take profit pulled out of the set button once, keeping the line until the answer', async () => {
    const { state, sent, release, notices } = setup();
    // Pressed near the right edge, 2 points above the entry line at y 550; moving up to y 300
    // makes it a take profit at 1.12.
    state.beginLevelDrag({ x: 310, y: 548 }, trades, frame);
    state.updateLevelDrag(300, trades, frame);
    const commit = state.commitLevelDrag(trades);
    expect(state.levelDrag).toMatchObject({ kind: 'setLevel', asTp: true, committing: true });
    // While the first change awaits its answer, a second commit sends nothing and a new press
    // cannot take over the line.
    void state.commitLevelDrag(trades);
    expect(state.beginLevelDrag({ x: 100, y: 300 }, trades, frame)).toBe(false);
    release();
    await commit;
    // The stop loss is passed as undefined because only the dragged level is sent.
    expect(sent).toEqual([['modifyPosition', 'P1', undefined, 1.12]]);
    expect([notices, state.levelDrag]).toEqual([[['success', 'Take Profit set 1.12000']], null]);
  });

  it('shows the read-only refusal of a level change', async () => {
    const { state, release, notices } = setup(false, READ_ONLY);
    state.beginLevelDrag({ x: 100, y: 600 }, trades, frame);
    // y 610 reads as 1.089, a valid stop below the bid, so the command does go out and the refusal
    // comes from the answer.
    state.updateLevelDrag(610, trades, frame);
    const commit = state.commitLevelDrag(trades);
    release();
    await commit;
    expect(notices).toEqual([['error', READ_ONLY]]);
  });

  it('drops a drag released where it began, silently', async () => {
    const { state, sent, notices } = setup();
    expect(state.beginLevelDrag({ x: 100, y: 610 }, trades, frame)).toBe(true);
    // y 600.004 reads as 1.0899996, which rounds to the starting 1.09000 at five digits, so it
    // counts as unchanged.
    state.updateLevelDrag(600.004, trades, frame);
    await state.commitLevelDrag(trades);
    expect([sent, notices, state.levelDrag]).toEqual([[], [], null]);
  });
});
