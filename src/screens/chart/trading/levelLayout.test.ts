/*
 * Checks the placing of tags and buttons first separately, then together through layoutLevels.
 * Results are compared in the order of the input, although tags are stacked in order of height.
 */
import { describe, expect, it } from 'vitest';
import { buttonColumns, layoutLevels, stackTagYs, TAG_HEIGHT } from './levelLayout';

/** Whether any two tag boxes of these centres overlap. */
const overlapping = (ys: number[]) =>
  ys.some((a, i) => ys.some((b, j) => i !== j && Math.abs(a - b) < TAG_HEIGHT));

describe('stackTagYs', () => {
  // Tags are spaced 18 apart. In the bottom case the downward pass gives 690, 708 and 726; the
  // last is then held at 692, half a tag above 700, and pushes the others up to 674 and 656.
  it.each([
    ['apart lines keep their tags', [100, 200, 300], [100, 200, 300]],
    ['a tag at the same price goes just below', [200, 200], [200, 218]],
    ['three close tags stack in line order', [200, 205, 195], [213, 231, 195]],
    ['a stack at the bottom is pushed back up', [690, 692, 695], [656, 674, 692]],
  ])('%s', (_name, ys, expected) => {
    const placed = stackTagYs(ys, 0, 700);
    expect(placed).toEqual(expected);
    expect(overlapping(placed)).toBe(false);
  });
});

describe('buttonColumns', () => {
  // Buttons less than 30 apart clash. A level without one reports column 0 but reserves nothing
  // there.
  it.each([
    ['apart buttons share the column', [100, 200], [true, true], [0, 0]],
    ['a button near another moves left', [100, 110, 200], [true, true, true], [0, 1, 0]],
    ['a third near both goes further left', [100, 105, 110], [true, true, true], [0, 1, 2]],
    ['a level without a button takes no column', [100, 105, 110], [true, false, true], [0, 0, 1]],
  ])('%s', (_name, ys, buttons, expected) => {
    expect(buttonColumns(ys.map((y, i) => ({ key: String(i), y, button: buttons[i] })))).toEqual(expected);
  });
});

it('lays out a position, an order and an alert at one price without covering each other', () => {
  const slots = [
    { key: 'p:1:tp', y: 300, button: true },
    { key: 'o:2:entry', y: 301, button: true },
    { key: 'alert:1.1', y: 300, button: false },
  ];
  const places = layoutLevels(slots, 0, 700);
  const tagYs = [...places.values()].map((p) => p.tagY);
  expect(overlapping(tagYs)).toBe(false);
  // The map keeps the order of the slots, so the middle value is the order's button, 1 point from
  // the position's.
  expect([...places.values()].map((p) => p.column)).toEqual([0, 1, 0]);
});
