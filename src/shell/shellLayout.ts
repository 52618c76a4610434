/** How the shell arranges its screens for the window it has. */
export type ShellLayout = 'phone' | 'twoColumns' | 'threeColumns' | 'landscapeChart';

export const TWO_COLUMNS_MIN_WIDTH = 600;
export const THREE_COLUMNS_MIN_WIDTH = 1024;

/** A phone on its side charts full screen; otherwise the window's width decides. */
export function shellLayoutOf(width: number, phoneLandscape: boolean): ShellLayout {
  if (phoneLandscape) return 'landscapeChart';
  if (width >= THREE_COLUMNS_MIN_WIDTH) return 'threeColumns';
  if (width >= TWO_COLUMNS_MIN_WIDTH) return 'twoColumns';
  return 'phone';
}

/** The widths the trader dragged the columns to, in px; the chart takes the rest. */
export interface ColumnWidths {
  readonly watch: number;
  readonly side: number;
}

// a market-watch row is laid out for a phone's 390 px
export const DEFAULT_COLUMN_WIDTHS: ColumnWidths = { watch: 390, side: 360 };

export const WATCH_MIN = 340;
export const WATCH_MAX = 560;
export const SIDE_MIN = 300;
export const SIDE_MAX = 480;
/** The chart never gets narrower than this while the columns beside it can give way. */
export const CHART_MIN = 300;
/** Width of the navigation rail of the wide layouts. */
export const RAIL_WIDTH = 72;

/**
 * The widths shown in `layout` for a window `width` wide: each within its own limits; when the
 * chart would fall below its minimum, the order column gives way first, then the market watch.
 */
export function fitColumns(layout: ShellLayout, width: number, wanted: ColumnWidths): ColumnWidths {
  if (layout !== 'twoColumns' && layout !== 'threeColumns') return { watch: 0, side: 0 };
  let watch = clamp(wanted.watch, WATCH_MIN, WATCH_MAX);
  let side = layout === 'threeColumns' ? clamp(wanted.side, SIDE_MIN, SIDE_MAX) : 0;
  let over = watch + side + CHART_MIN - (width - RAIL_WIDTH);
  if (over > 0 && side > 0) {
    const give = Math.min(over, side - SIDE_MIN);
    side -= give;
    over -= give;
  }
  if (over > 0) watch -= Math.min(over, watch - WATCH_MIN);
  return { watch, side };
}

/** The widest a column may be dragged to with `rest` px beside the rail and the other column. */
export function roomFor(min: number, max: number, rest: number): number {
  return Math.max(min, Math.min(max, rest - RAIL_WIDTH - CHART_MIN));
}

function clamp(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return min;
  return Math.round(Math.min(max, Math.max(min, value)));
}

/** Which column shows each tab; null where the tab has no place of its own. */
export type ShellColumn = 'watch' | 'main' | 'side' | null;

export function columnOfTab(layout: ShellLayout, tab: number): ShellColumn {
  if (layout === 'phone') return 'main';
  if (layout === 'landscapeChart') return tab === 1 ? 'main' : null;
  if (tab === 0) return 'watch';
  if (layout === 'threeColumns' && tab === 2) return 'side';
  return 'main';
}

/**
 * Whether the panel of `tab` is on screen when `selected` is the selected tab: a column with one
 * tab always shows it; tabs sharing the main column show the selected one, or the chart.
 */
export function tabShown(layout: ShellLayout, tab: number, selected: number): boolean {
  const column = columnOfTab(layout, tab);
  if (column === null) return false;
  if (layout === 'phone') return tab === selected;
  if (column !== 'main') return true;
  const mainSelected = columnOfTab(layout, selected) === 'main' ? selected : 1;
  return tab === mainSelected;
}

/** The navigation items of a layout (tabs by index); the wide ones leave out what is always shown. */
export function navTabsOf(layout: ShellLayout): readonly number[] {
  if (layout === 'threeColumns') return [1, 3, 4];
  if (layout === 'twoColumns') return [1, 2, 3, 4];
  if (layout === 'landscapeChart') return [];
  return [0, 1, 2, 3, 4];
}
