import { ChartDrawTool } from '../../../models/chartDrawTool';

export const DrawingTexts = {
  menuTooltip: 'Drawing tools',
  clear: 'Clear drawings',
  deleteDrawing: 'Delete drawing',
  drawingDeleted: 'Drawing deleted',
  undo: 'Undo',
  keepDrawing: 'Keep drawing',
  toolLabels: {
    hline: 'Horizontal line',
    trend: 'Trend line',
    ray: 'Ray',
    vertical: 'Vertical line',
    rect: 'Rectangle',
    fib: 'Fibonacci',
  },
} as const;

type ActiveTool = Exclude<ChartDrawTool, 'none'>;

const PROMPTS: Record<ActiveTool, readonly [string, string | null]> = {
  hline: ['Tap to place line', null],
  trend: ['Tap two points', 'Tap 2nd point'],
  ray: ['Tap two points', 'Tap 2nd point'],
  vertical: ['Tap to place vertical', null],
  rect: ['Tap two corners', 'Tap opposite corner'],
  fib: ['Tap high & low', 'Tap 2nd point'],
};

/** The placement prompt of the active tool, before or after its first tap; null without a tool. */
export function placementPrompt(tool: ChartDrawTool, hasPendingPoint: boolean): string | null {
  if (tool === ChartDrawTool.none) return null;
  const [first, second] = PROMPTS[tool];
  return hasPendingPoint && second ? second : first;
}
