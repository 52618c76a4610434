/*
 * Drives `TradingChartState` by hand, with taps, drags and new inputs, and checks the drawings,
 * the price band, the commands sent and the notices shown. The drawing tests hand each gesture the
 * linear mapping `m`. The level-drag tests leave the mapping out, so the state skips the drawings
 * and hit-tests the trade levels, with `yAt` giving the y of a price. Each test gets its own
 * state, geometry and recording arrays from `setup`, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { linearMapping, minute } from '../drawing/chartMappingTestKit';
import type { LevelCommands } from '../trading/commitLevelDrag';
import { book, position } from '../trading/tradingTestKit';
import { paintedGeometry, yAt } from './newEngineTestKit';
import { TradingChartState } from './tradingChartState';

/**
 * `answer` is what both commands resolve to and `error` is the text they leave behind, so
 * `setup(false, 'Market closed')` plays a refused change.
 */
function setup(answer = true, error: string | null = null) {
  const sent: unknown[] = [];
  const notices: [boolean, string][] = [];
  const commands: LevelCommands = {
    error,
    // The comma expression records the call first and then yields `answer` as the promised result.
    modifyOrder: async (id, fields) => (sent.push(['order', id, fields]), answer),
    modifyPosition: async (id, sl, tp) => (sent.push(['position', id, sl, tp]), answer),
  };
  const g = paintedGeometry();
  const state = new TradingChartState(g, commands, (ok, text) => notices.push([ok, text]));
  state.book = book({ positions: [position({ id: 'P1', openPrice: 1.095, sl: null, tp: null })] });
  // The first call only records the symbol and the clear tick, as there is nothing yet to compare
  // them with; later calls in the tests then count as changes.
  state.setInputs('EURUSD', 'none', 0);
  return { state, sent, notices, g };
}

// linearMapping: 1.1000 at y 900; paintedGeometry is only used for the drag tests
const m = linearMapping();

describe('TradingChartState', () => {
  it('places a horizontal line, and a second one beside it; without a tool a tap selects one', () => {
    const { state } = setup();
    state.setInputs('EURUSD', 'hline', 0);
    const area = state.geometry.mainRect;
    // The area handed to the drawings has to reach the mapping's y 900, so its bottom is moved to
    // 1000.
    state.geometry.mainRect = { ...area, bottom: 1000 };
    state.onTap({ x: 50, y: 900 }, m);
    expect(state.board.drawings.hLines).toEqual([1.1]);
    expect(state.hasDrawings).toBe(true);
    // One pixel is 0.001 here: y 905 lies 5 below 1.1000 and gives 1.095.
    state.onTap({ x: 80, y: 905 }, m);
    expect(state.board.drawings.hLines).toEqual([1.1, 1.095]);
    state.setInputs('EURUSD', 'none', 0);
    // With the tool off, y 899 is 1 pixel from the first line and 6 from the second, so index 0 is
    // selected.
    expect(state.onTap({ x: 80, y: 899 }, m)).toBe(true);
    expect(state.board.selected).toEqual({ list: 'hLines', index: 0 });
  });

  it('a pan on the selected drawing moves it instead of the chart; one elsewhere does not', () => {
    const { state } = setup();
    state.geometry.mainRect = { ...state.geometry.mainRect, bottom: 1000 };
    state.addHLine(1.1);
    state.onTap({ x: 50, y: 901 }, m);
    // 400 pixels above the line neither the drawing nor a trade level is hit, so the state
    // declines the drag.
    expect(state.onDragStart({ x: 100, y: 500 }, m)).toBe(false);
    expect(state.onDragStart({ x: 50, y: 902 }, m)).toBe(true);
    state.onDragUpdate({ x: 60, y: 852 }, m);
    // No await is needed: a drawing's drag ends before `onDragEnd` reaches its first await. The
    // finger went from y 902 to 852, 50 pixels up, hence 1.1 + 0.05.
    void state.onDragEnd();
    expect(state.board.drawings.hLines[0]).toBeCloseTo(1.15, 9);
    expect(state.drag).toBeNull();
  });

  it('adds a horizontal line from the long-press menu, keeping a pending point; no line at a price that is not one', () => {
    const { state } = setup();
    state.setInputs('EURUSD', 'trend', 0);
    state.geometry.mainRect = { ...state.geometry.mainRect, bottom: 1000 };
    state.onTap({ x: 50, y: 900 }, m);
    const pending = state.board.pendingPoint;
    expect(pending).not.toBeNull();
    state.addHLine(1.2345);
    state.addHLine(Number.NaN);
    expect(state.board.drawings.hLines).toEqual([1.2345]);
    // `toBe` asks for the very same object, so even an equal copy of the pending point would fail.
    expect(state.board.pendingPoint).toBe(pending);
    expect(state.hasDrawings).toBe(true);
  });

  it('ignores taps without a tool', () => {
    const { state } = setup();
    state.onTap({ x: 50, y: 300 }, m);
    expect(state.hasDrawings).toBe(false);
  });

  it('drops a pending point when the tool changes, and every drawing when the clear tick changes', () => {
    const { state } = setup();
    state.geometry.mainRect = { ...state.geometry.mainRect, bottom: 1000 };
    state.setInputs('EURUSD', 'trend', 0);
    state.onTap({ x: 5, y: 900 }, m);
    expect(state.board.pendingPoint).toEqual({ price: 1.1, time: minute(0) });
    state.setInputs('EURUSD', 'vertical', 0);
    expect(state.board.pendingPoint).toBeNull();
    state.onTap({ x: 15, y: 900 }, m);
    expect(state.board.drawings.vLines).toEqual([minute(1)]);
    state.setInputs('GBPUSD', 'vertical', 0);
    expect(state.hasDrawings).toBe(true); // drawings survive a symbol change
    // Only the tick differs from the call before, 0 to 1, so the clearing cannot come from the
    // symbol or the tool.
    state.setInputs('GBPUSD', 'vertical', 1);
    expect(state.hasDrawings).toBe(false);
  });

  it('returns to automatic fitting when the symbol changes', () => {
    const { state } = setup();
    state.onVerticalPan(50);
    // A null range means automatic fitting; the vertical pan has to leave it first for the reset
    // to show.
    expect(state.bandRange).not.toBeNull();
    state.setInputs('GBPUSD', 'none', 0);
    expect(state.bandRange).toBeNull();
  });

  it('commits a take profit pulled up from the set button and tells the trader', async () => {
    const { state, sent, notices } = setup();
    expect(state.onDragStart({ x: 300, y: yAt(1.095) })).toBe(true);
    state.onDragUpdate({ x: 300, y: yAt(1.1111) });
    expect(state.drag).toMatchObject({ kind: 'setLevel', asTp: true, invalid: false });
    await state.onDragEnd();
    // The stop loss goes out as undefined, so only the take profit is named in the change.
    expect(sent).toEqual([['position', 'P1', undefined, 1.1111]]);
    expect(notices).toEqual([[true, 'Take Profit set 1.11110']]);
    expect(state.drag).toBeNull();
  });

  it('refuses an invalid drop without sending and shows the reason', async () => {
    const { state, sent, notices } = setup();
    // This position already has a stop at 1.09, so the drag picks up that line and not the set
    // button. The drop at 1.1005 is above the 1.10000 limit named in the notice.
    state.book = book({ positions: [position({ id: 'P1', openPrice: 1.095, sl: 1.09, tp: null })] });
    state.onDragStart({ x: 100, y: yAt(1.09) });
    state.onDragUpdate({ x: 100, y: yAt(1.1005) });
    await state.onDragEnd();
    expect(sent).toEqual([]);
    expect(notices).toEqual([[false, 'Stop Loss must be below 1.10000']]);
  });

  it.each([
    ['the trading state error', 'Market closed', 'Market closed'],
    ['"Update failed" without one', null, 'Update failed'],
  ])('shows %s when the command fails', async (_, error, text) => {
    const { state, notices } = setup(false, error);
    state.onDragStart({ x: 300, y: yAt(1.095) });
    state.onDragUpdate({ x: 300, y: yAt(1.08) });
    await state.onDragEnd();
    expect(notices).toEqual([[false, text]]);
  });

  it('sends nothing when a level is dropped where it started', async () => {
    const { state, sent, notices } = setup();
    // Without an update in between, the plan is neither to send nor to reject, so the drag just
    // goes away.
    state.onDragStart({ x: 300, y: yAt(1.095) });
    await state.onDragEnd();
    expect([sent, notices, state.drag]).toEqual([[], [], null]);
  });
});
