/*
 * Checks the shell's pure layout functions with tables of cases: which layout a window width
 * gives, how wide the side columns come out, and which tab panels and navigation items appear.
 * Nothing is rendered; each row is passed straight to the function and its result compared. The
 * expected column widths are mostly written as sums of the exported constants, so they follow a
 * change to those, while the layout breakpoints and some widths are plain numbers that must be
 * edited by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  CHART_MIN,
  DEFAULT_COLUMN_WIDTHS,
  fitColumns,
  navTabsOf,
  RAIL_WIDTH,
  roomFor,
  shellLayoutOf,
  SIDE_MIN,
  tabShown,
  WATCH_MIN,
  type ShellLayout,
} from './shellLayout';

// Widths come in pairs on either side of a breakpoint: 599 and 600, 1023 and 1024. The 844 px row
// would give two columns by width alone, so it proves that the landscape flag is tested first.
describe('shellLayoutOf', () => {
  it.each([
    [390, false, 'phone'],
    [599, false, 'phone'],
    [600, false, 'twoColumns'],
    [768, false, 'twoColumns'],
    [1023, false, 'twoColumns'],
    [1024, false, 'threeColumns'],
    [1280, false, 'threeColumns'],
    [844, true, 'landscapeChart'],
  ] as const)('%i px wide, phone on its side %s: %s', (width, landscape, layout) => {
    expect(shellLayoutOf(width, landscape)).toBe(layout);
  });
});

// At 1024 px, 952 remain beside the rail and the defaults need 390 + 360 + 300 = 1050, so 98 must
// go: the side column gives 60 and stops at 300, the watch gives 38 and ends at 352.
describe('fitColumns', () => {
  it.each([
    // layout, window, wanted, shown
    ['threeColumns', 1280, DEFAULT_COLUMN_WIDTHS, DEFAULT_COLUMN_WIDTHS],
    // the order column gives way first, then the market watch
    ['threeColumns', 1100, DEFAULT_COLUMN_WIDTHS, { watch: 390, side: 1100 - RAIL_WIDTH - CHART_MIN - 390 }],
    [
      'threeColumns',
      1024,
      DEFAULT_COLUMN_WIDTHS,
      { watch: 1024 - RAIL_WIDTH - CHART_MIN - SIDE_MIN, side: SIDE_MIN },
    ],
    // never below their own minimums, even when the chart then gets less
    ['threeColumns', 800, DEFAULT_COLUMN_WIDTHS, { watch: WATCH_MIN, side: SIDE_MIN }],
    ['twoColumns', 820, DEFAULT_COLUMN_WIDTHS, { watch: 390, side: 0 }],
    ['twoColumns', 740, DEFAULT_COLUMN_WIDTHS, { watch: 740 - RAIL_WIDTH - CHART_MIN, side: 0 }],
    // stored nonsense or extremes come back within the limits
    ['threeColumns', 1600, { watch: Number.NaN, side: 9999 }, { watch: WATCH_MIN, side: 480 }],
    ['threeColumns', 1600, { watch: 10, side: 10 }, { watch: WATCH_MIN, side: SIDE_MIN }],
    ['phone', 390, DEFAULT_COLUMN_WIDTHS, { watch: 0, side: 0 }],
  ] as const)('%s at %i px: %o → %o', (layout, width, wanted, shown) => {
    expect(fitColumns(layout as ShellLayout, width, wanted)).toEqual(shown);
  });
});

describe('which tab panels show', () => {
  // tabs: 0 Quotes, 1 Chart, 2 Trade, 3 History, 4 Account
  it.each([
    ['phone', 0, [0]],
    ['phone', 3, [3]],
    ['twoColumns', 0, [0, 1]],
    ['twoColumns', 2, [0, 2]],
    ['twoColumns', 4, [0, 4]],
    ['threeColumns', 1, [0, 1, 2]],
    ['threeColumns', 2, [0, 1, 2]],
    ['threeColumns', 3, [0, 2, 3]],
    ['landscapeChart', 3, [1]],
  ] as const)('%s with tab %i selected: %o', (layout, selected, shown) => {
    // Asks about each tab separately, so a row also fails when a panel shows that should be
    // hidden.
    const tabs = [0, 1, 2, 3, 4].filter((tab) => tabShown(layout, tab, selected));
    expect(tabs).toEqual(shown);
  });

  it.each([
    ['phone', [0, 1, 2, 3, 4]],
    ['twoColumns', [1, 2, 3, 4]],
    ['threeColumns', [1, 3, 4]],
    ['landscapeChart', []],
  ] as const)('%s navigates between %o', (layout, tabs) => {
    expect(navTabsOf(layout)).toEqual(tabs);
  });
});

// With 1024 - 300 = 724 px left, the rail and the chart's minimum take 372, leaving 352. With 600
// left only 228 remain, and the column's own minimum of 340 wins.
describe('roomFor', () => {
  it.each([
    // min, max, window minus the other column, widest drag
    [WATCH_MIN, 560, 1600 - 360, 560],
    [WATCH_MIN, 560, 1024 - 300, 1024 - 300 - RAIL_WIDTH - CHART_MIN],
    [WATCH_MIN, 560, 600, WATCH_MIN],
  ])('between %i and %i with %i px left: %i', (min, max, rest, widest) => {
    expect(roomFor(min, max, rest)).toBe(widest);
  });
});
