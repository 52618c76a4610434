import { ChartDrawTool } from '../../../models/chartDrawTool';
import {
  chartDrawingsNotEmpty,
  EMPTY_CHART_DRAWINGS,
  type ChartDrawings,
} from '../../../models/chartDrawings';
import { DrawingTexts } from './drawingTexts';

export type DrawMenuValue = Exclude<ChartDrawTool, 'none'> | 'clear';

export interface DrawMenuItem {
  readonly value: DrawMenuValue;
  readonly label: string;
}

const TOOLS = ['hline', 'trend', 'ray', 'vertical', 'rect', 'fib'] as const;

/** The menu rows in order, named in the language shown; "Clear drawings" only while there is something to clear. */
export function drawMenuItems(hasDrawings: boolean): DrawMenuItem[] {
  const items: DrawMenuItem[] = TOOLS.map((value) => ({ value, label: DrawingTexts.toolLabels[value] }));
  return hasDrawings ? [...items, { value: 'clear', label: DrawingTexts.clear }] : items;
}

/** The screen's drawing state that the menu changes. */
export interface DrawMenuState {
  readonly drawTool: ChartDrawTool;
  readonly drawings: ChartDrawings;
  readonly pendingPoint: unknown;
  /** Counts "Clear drawings"; the new engine view empties its own drawings on each change. */
  readonly clearDrawingsTick: number;
}

/**
 * A menu choice: abandons a pending point; a tool turns on (or off when it was already active);
 * "clear" empties every list, counts the tick and puts the tool away (a tap after it would draw).
 */
export function chooseDrawMenuItem<S extends DrawMenuState>(state: S, value: DrawMenuValue): S {
  const base = { ...state, pendingPoint: null };
  if (value === 'clear') {
    return {
      ...base,
      drawTool: ChartDrawTool.none,
      drawings: EMPTY_CHART_DRAWINGS,
      clearDrawingsTick: state.clearDrawingsTick + 1,
    };
  }
  return { ...base, drawTool: state.drawTool === value ? ChartDrawTool.none : value };
}

/** With the new engine shown, its own report; otherwise whether the own view holds any drawing. */
export function _hasDrawings(
  useNewEngine: boolean,
  newEngineHasDrawings: boolean,
  drawings: ChartDrawings,
): boolean {
  return useNewEngine ? newEngineHasDrawings : chartDrawingsNotEmpty(drawings);
}
