/** The drawing tools of the chart, in menu order; `none` means taps do not draw. */
export const ChartDrawTool = {
  none: 'none',
  hline: 'hline',
  trend: 'trend',
  ray: 'ray',
  vertical: 'vertical',
  rect: 'rect',
  fib: 'fib',
} as const;

export type ChartDrawTool = (typeof ChartDrawTool)[keyof typeof ChartDrawTool];

export const CHART_DRAW_TOOLS: readonly ChartDrawTool[] = Object.values(ChartDrawTool);

/** Tools whose drawing takes two taps: the first one leaves a pending point. */
export function isTwoPointTool(tool: ChartDrawTool): tool is 'trend' | 'ray' | 'rect' | 'fib' {
  return tool === 'trend' || tool === 'ray' || tool === 'rect' || tool === 'fib';
}
