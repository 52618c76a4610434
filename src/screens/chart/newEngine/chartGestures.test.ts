// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartGestures, type GestureHandlers } from './chartGestures';

/**
 * takesDrag is the answer to onDragStart: true leads to a level drag and sets no long-press timer.
 */
function handlers(takesDrag = false) {
  return {
    onDragStart: vi.fn(() => takesDrag),
    onDragUpdate: vi.fn(),
    onDragEnd: vi.fn(),
    onTap: vi.fn(),
    onVerticalPan: vi.fn(),
    onSelect: vi.fn(),
    onFling: vi.fn((speed: number) => void speed),
    setLibraryGestures: vi.fn(),
    onLongPressEnd: vi.fn(),
    onPinchStart: vi.fn(),
    onPinch: vi.fn(),
    onPinchEnd: vi.fn(),
  } satisfies GestureHandlers;
}

let el: HTMLElement;
let gestures: ChartGestures | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  el = document.createElement('div');
  document.body.appendChild(el);
});

afterEach(() => {
  // Takes the listeners off the window, which outlives the element and would carry them into the
  // next test.
  gestures?.dispose();
  el.remove();
  vi.useRealTimers();
});

const pointer = (type: string, id: number, x: number, y: number) =>
  new PointerEvent(type, {
    pointerId: id,
    clientX: x,
    clientY: y,
    button: 0,
    pointerType: 'touch',
    bubbles: true,
  });

function start(h: ReturnType<typeof handlers>) {
  // the default timers read the (faked) global timers when called
  gestures = new ChartGestures(el, h);
  // Presses go to the element and the rest to the window, because that is where ChartGestures
  // listens once a pointer is down.
  return {
    down: (id: number, x: number, y: number) => el.dispatchEvent(pointer('pointerdown', id, x, y)),
    move: (id: number, x: number, y: number) => window.dispatchEvent(pointer('pointermove', id, x, y)),
    up: (id: number, x: number, y: number) => window.dispatchEvent(pointer('pointerup', id, x, y)),
    cancel: (id: number) => window.dispatchEvent(pointer('pointercancel', id, 0, 0)),
  };
}

describe('ChartGestures', () => {
  it.each([
    ['lifted where it was pressed', 0, true],
    ['wandering a little', 10, true],
    ['after wandering farther', 30, false],
  ])('a long press %s asks for the trade menu: %s', (_, wander, menu) => {
    const h = handlers();
    const f = start(h);
    f.down(1, 100, 200);
    // Exactly the long-press time; from here on a move shifts the selection and no longer starts a
    // pan.
    vi.advanceTimersByTime(500);
    expect(h.onSelect).toHaveBeenLastCalledWith({ x: 100, y: 200 });
    f.move(1, 100 + wander, 200);
    // The finger is back before it lifts, so the menu hangs on the farthest distance reached: 10
    // is within the slack of 12, 30 is not.
    f.move(1, 100, 200);
    f.up(1, 100, 200);
    expect(h.onSelect).toHaveBeenLastCalledWith(null);
    if (menu) expect(h.onLongPressEnd).toHaveBeenCalledWith({ x: 100, y: 200 });
    else expect(h.onLongPressEnd).not.toHaveBeenCalled();
    expect(h.onTap).not.toHaveBeenCalled();
  });

  it('a cancelled long press opens no menu; a quick lift is a tap', () => {
    const h = handlers();
    const f = start(h);
    f.down(1, 100, 200);
    vi.advanceTimersByTime(600);
    // A cancel clears the selection as a lift does, but must not count as one.
    f.cancel(1);
    expect(h.onLongPressEnd).not.toHaveBeenCalled();
    f.down(2, 50, 60);
    vi.advanceTimersByTime(100);
    f.up(2, 50, 60);
    expect(h.onTap).toHaveBeenCalledWith({ x: 50, y: 60 });
    expect(h.onLongPressEnd).not.toHaveBeenCalled();
  });

  it.each([
    ['a tap nothing takes selects the candle', false, 1],
    ['a tap that picks a drawing selects no candle', true, 0],
  ])('%s', (_name, taken, selections) => {
    const h = { ...handlers(), onTap: vi.fn(() => taken) };
    const f = start(h);
    f.down(1, 50, 60);
    f.up(1, 50, 60);
    expect(h.onTap).toHaveBeenCalledWith({ x: 50, y: 60 });
    // A tap passes true as the second argument, so onSelect calls from other gestures are not
    // counted.
    expect(h.onSelect.mock.calls.filter((c) => c[1] === true)).toHaveLength(selections);
  });

  it('two fingers pinch: the ratio of their distance to where they began, until one lifts', () => {
    const h = handlers();
    const f = start(h);
    f.down(1, 40, 100);
    f.down(2, 300, 100);
    // The middle of 40 and 300 is 170. Their distance, 260, stays the base of both ratios: 195 /
    // 260 = 0.75, then 130 / 260 = 0.5.
    expect(h.onPinchStart).toHaveBeenCalledWith(170);
    f.move(1, 105, 100);
    expect(h.onPinch).toHaveBeenLastCalledWith(0.75);
    f.move(2, 235, 100);
    expect(h.onPinch).toHaveBeenLastCalledWith(0.5);
    f.up(2, 235, 100);
    expect(h.onPinchEnd).toHaveBeenCalledOnce();
    // the finger left behind neither pans nor taps
    f.move(1, 200, 100);
    // The phase stays a pinch until the last finger is up, so this lift is no tap.
    f.up(1, 200, 100);
    expect(h.onTap).not.toHaveBeenCalled();
    // The first press itself calls onFling(0) to stop a running fling, so the speeds are checked,
    // not the absence of calls.
    expect(h.onFling.mock.calls.every(([speed]) => speed === 0)).toBe(true);
  });

  it('a second finger during a level drag leaves the drag alone', () => {
    const h = handlers(true);
    const f = start(h);
    f.down(1, 100, 100);
    // 40 points is past the slop of 6, so the drag is under way before the second finger lands.
    f.move(1, 100, 140);
    f.down(2, 200, 200);
    expect(h.onPinchStart).not.toHaveBeenCalled();
    f.move(1, 100, 160);
    expect(h.onDragUpdate).toHaveBeenLastCalledWith({ x: 100, y: 160 });
    // The gesture ends with the last pointer, so this lift must not end the drag.
    f.up(2, 200, 200);
    f.up(1, 100, 160);
    expect(h.onDragEnd).toHaveBeenCalledOnce();
  });
});
