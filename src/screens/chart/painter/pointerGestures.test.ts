/*
 * Drives the gesture recogniser with made-up pointer samples and checks what reaches a real
 * `CandleViewState`, which serves as its sink. Samples go through `down`, `move` and `up`, and the
 * expectations read the state's scroll, candle width, price zoom and crosshair, or the hooks it
 * calls. Two clocks are in play: fake timers fire the long press, while the module's `time` stamps
 * the samples and decides double taps. The wheel test skips the recogniser and calls the state
 * directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CandleViewState, type CandleViewHooks, type Point } from './candleViewState';
import { LONG_PRESS_MS, PointerGestures, type PointerSample } from './pointerGestures';
import { visibleCount } from './viewGeometry';

let time = 0;
/**
 * The page offsets differ per axis (5 and 100), so a mix-up of view and page coordinates shows.
 * `time` is read at the call, so advance it before building the sample.
 */
const at = (id: number, x: number, y: number): PointerSample => ({
  id,
  x,
  y,
  globalX: x + 5,
  globalY: y + 100,
  time,
});

/**
 * Nothing is painted here, so the sizes a paint would depend on are set by hand: x near 400 lands
 * on the price axis, and y past 300 lies below the prices.
 */
function setUp(hooks: CandleViewHooks = {}, count = 500) {
  const scrolled = vi.fn();
  const state = new CandleViewState(scrolled);
  state.width = 400;
  state.candleCount = count;
  state.view.mainHeight = 300;
  state.hooks = hooks;
  const gestures = new PointerGestures(state);
  return { state, gestures, scrolled };
}

beforeEach(() => {
  vi.useFakeTimers();
  time = 0;
});
afterEach(() => vi.useRealTimers());

describe('pan and pinch', () => {
  test('dragging right looks back in time by the distance over the slot: the candles follow the finger', () => {
    const { state, gestures, scrolled } = setUp();
    gestures.down(at(1, 100, 100));
    gestures.move(at(1, 145, 100));
    // The 8 points of slop are not lost: the pan counts from where the finger went down, so all 45
    // points scroll.
    expect(state.scroll).toBeCloseTo(45 / 9.2, 9);
    gestures.move(at(1, 190, 100));
    expect(state.scroll).toBeCloseTo(90 / 9.2, 9);
    gestures.up(at(1, 190, 100));
    expect(scrolled).toHaveBeenCalledTimes(2);
  });
  test('a pinch that doubles the finger span doubles the candle width, at most 30', () => {
    const { state, gestures } = setUp();
    state.candleWidth = 10;
    gestures.down(at(1, 100, 100));
    gestures.down(at(2, 140, 100));
    gestures.move(at(2, 180, 100));
    gestures.move(at(1, 60, 100));
    // The span went from 40 to 120, and the factor counts from the start of the pinch: 10 × 3 =
    // 30, exactly the limit.
    expect(state.candleWidth).toBeCloseTo(30, 9);
    gestures.move(at(1, 20, 100));
    expect(state.candleWidth).toBe(30);
    gestures.up(at(1, 20, 100));
    gestures.up(at(2, 180, 100));
    // a later pinch counts from the width it found
    state.candleWidth = 8;
    gestures.down(at(3, 100, 100));
    gestures.down(at(4, 200, 100));
    gestures.move(at(4, 150, 100));
    expect(state.candleWidth).toBeCloseTo(4, 9);
  });
  test('pinching in twice, finger by finger, shows 300 candles and more and stays on the newest', () => {
    const { state, gestures } = setUp();
    for (const id of [1, 3]) {
      gestures.down(at(id, 40, 100));
      // Each pinch shrinks the span from 240 to 20. Both fingers end as far from x = 160 as each
      // other, so the half steps that shift their middle by 5.5 points must cancel out for the
      // scroll to return to 0.
      gestures.down(at(id + 1, 280, 100));
      // each finger's move arrives on its own, as browsers report them
      for (let k = 1; k <= 10; k++) {
        gestures.move(at(id, 40 + 11 * k, 100));
        gestures.move(at(id + 1, 280 - 11 * k, 100));
      }
      gestures.up(at(id, 150, 100));
      gestures.up(at(id + 1, 170, 100));
    }
    expect(state.candleWidth).toBe(0.6);
    expect(visibleCount(390, state.candleWidth)).toBeGreaterThanOrEqual(300);
    expect(state.scroll).toBeCloseTo(0, 9);
    expect(state.newestOffScreen).toBe(false);
  });
  test('a pan stopped at a limit moves back at once when the finger turns', () => {
    const { state, gestures } = setUp();
    gestures.down(at(1, 300, 100));
    gestures.move(at(1, 100, 100));
    // 200 points are about 21.7 slots, but the scroll stops at -5. The excess must not be stored,
    // or the two slots back would leave it at the limit instead of -3.
    expect(state.scroll).toBe(-5);
    gestures.move(at(1, 100 + 2 * 9.2, 100));
    expect(state.scroll).toBeCloseTo(-3, 9);
  });
  test('a pan that grabs a level moves the level, not the chart, and commits at the end', () => {
    const updates: Point[] = [];
    const end = vi.fn();
    const { state, gestures } = setUp({
      onPanStart: () => true,
      onLevelDragUpdate: (p) => updates.push(p),
      onLevelDragEnd: end,
    });
    gestures.down(at(1, 100, 100));
    gestures.move(at(1, 100, 140));
    gestures.up(at(1, 100, 140));
    expect(state.scroll).toBe(0);
    // The move that passes the slop both starts the pan and delivers its first update, hence one
    // entry.
    expect(updates).toEqual([{ x: 100, y: 140 }]);
    expect(end).toHaveBeenCalledOnce();
  });
});

describe('price axis', () => {
  test('dragging up narrows the range, within 0.25 … 6; a double tap resets it', () => {
    const { state, gestures } = setUp();
    gestures.down(at(1, 360, 300));
    gestures.move(at(1, 360, 200));
    expect(state.priceZoom).toBeCloseTo(1.5, 9);
    gestures.move(at(1, 360, -2000));
    expect(state.priceZoom).toBe(6);
    gestures.up(at(1, 360, -2000));
    gestures.down(at(1, 360, 300));
    gestures.up(at(1, 360, 300));
    // 150 ms and under 3 points apart, the taps fall within the 300 ms and 40 points of a double
    // tap. The earlier drag doesn't count as a tap.
    time += 150;
    gestures.down(at(1, 362, 302));
    gestures.up(at(1, 362, 302));
    expect(state.priceZoom).toBe(1);
  });
});

describe('long press', () => {
  test.each([
    ['a still press in the price area opens the menu', 200, 0, true],
    ['a press that moved 12 points still opens it', 200, 12, true],
    ['a press that moved farther only showed the crosshair', 200, 13, false],
    ['a press on the RSI pane or the time labels opens nothing', 310, 0, false],
  ])('%s', (_name, y, moveBy, opens) => {
    const opened = vi.fn();
    const { state, gestures } = setUp({ onLongPressEnd: opened });
    gestures.down(at(1, 100, y));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(state.crosshair).toEqual({ x: 100, y });
    // The window starts at candle 466, and 100 / 9.2 puts the finger in its slot 10, so candle
    // 476.
    expect(state.crosshairIndex).toBe(466 + Math.floor(100 / 9.2));
    // Even 12 or 13 points, beyond the drag slop, start no pan here, because the press is already
    // a long press.
    gestures.move(at(1, 100 + moveBy, y));
    gestures.up(at(1, 100 + moveBy, y));
    expect(state.crosshair).toBeNull();
    expect(state.crosshairIndex).toBeNull();
    // The hook gets the page point first, then the view point, both from where the press began,
    // not from the release.
    if (opens) expect(opened).toHaveBeenCalledWith({ x: 105, y: y + 100 }, { x: 100, y });
    else expect(opened).not.toHaveBeenCalled();
  });
  test('with a drawing tool active the press opens no menu and a tap goes to the tool', () => {
    const opened = vi.fn();
    const tapped = vi.fn();
    const { gestures } = setUp({ toolActive: true, onLongPressEnd: opened, onTap: tapped });
    gestures.down(at(1, 100, 100));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    gestures.up(at(1, 100, 100));
    expect(opened).not.toHaveBeenCalled();
    // This release comes before the press timer fires, so it counts as a tap.
    gestures.down(at(1, 50, 60));
    gestures.up(at(1, 50, 60));
    expect(tapped).toHaveBeenCalledWith({ x: 50, y: 60 });
  });
  test('a drag before the press time is a pan, not a press', () => {
    const { state, gestures } = setUp();
    gestures.down(at(1, 100, 100));
    gestures.move(at(1, 130, 100));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(state.crosshair).toBeNull();
    expect(state.scroll).toBeGreaterThan(0);
  });
});

test('the wheel scrolls a tenth of its delta, within the limits', () => {
  const { state } = setUp();
  state.wheel(50);
  expect(state.scroll).toBe(5);
  // past the newest candle only by 40 points: five slots of 9.2
  state.wheel(-1e6);
  // 40 / 9.2 is about 4.35, which counts as 5 whole slots.
  expect(state.scroll).toBe(-5);
});
