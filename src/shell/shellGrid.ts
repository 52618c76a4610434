/*
 * Turns a layout into style objects: one function sets the grid tracks of the container, the other
 * places each tab's panel in a track. Both must be given the same layout, or panels land in tracks
 * that do not exist.
 */
import { columnOfTab, type ColumnWidths, type ShellLayout } from './shellLayout';

/** The columns of a wide layout as a grid; the phone keeps its stack of tab pages. */
export function columnsSx(layout: ShellLayout, widths: ColumnWidths) {
  switch (layout) {
    case 'threeColumns':
      return { display: 'grid', gridTemplateColumns: `${widths.watch}px minmax(0, 1fr) ${widths.side}px` };
    case 'twoColumns':
      return { display: 'grid', gridTemplateColumns: `${widths.watch}px minmax(0, 1fr)` };
    case 'landscapeChart':
      return { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)' };
    default:
      return {};
  }
}

/**
 * Numbers follow the track order in `columnsSx`; change both together.
 */
const GRID_COLUMN = { watch: 1, main: 2, side: 3 } as const;

export function panelSx(layout: ShellLayout, tab: number, shown: boolean, border: string) {
  // A hidden panel stays mounted, so tabs sharing a column can share one cell.
  const display = shown ? 'flex' : 'none';
  if (layout === 'phone')
    return { position: 'absolute', inset: 0, display, flexDirection: 'column' } as const;
  // A tab without a column of its own goes to the middle one.
  const column = columnOfTab(layout, tab) ?? 'main';
  return {
    display,
    flexDirection: 'column',
    gridRow: 1,
    gridColumn: layout === 'landscapeChart' ? 1 : GRID_COLUMN[column],
    minWidth: 0,
    minHeight: 0,
    overflow: 'hidden',
    // the column's sheets and pages stay inside it
    transform: 'translateZ(0)',
    borderRight: column === 'watch' ? `1px solid ${border}` : undefined,
    borderLeft: column === 'side' ? `1px solid ${border}` : undefined,
  } as const;
}
