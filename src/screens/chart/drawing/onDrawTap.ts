import { ChartDrawTool, isTwoPointTool } from '../../../models/chartDrawTool';
import {
  withHLine,
  type ChartDrawings,
  type PendingPoint,
  type SegmentListName,
} from '../../../models/chartDrawings';
import type { ChartArea, ChartMapping, ChartPoint } from './chartMapping';
import type { DrawingRef } from './drawingHit';

/** The drawings and the first point of a two-point drawing in progress. */
export interface DrawingBoard {
  readonly drawings: ChartDrawings;
  readonly pendingPoint: PendingPoint | null;
  /** The drawing picked by a tap without a tool: painted with its handles. */
  readonly selected?: DrawingRef | null;
}

const LIST_OF_TOOL: Record<'trend' | 'ray' | 'rect' | 'fib', SegmentListName> = {
  trend: 'trendLines',
  ray: 'rays',
  rect: 'rects',
  fib: 'fibs',
};

/**
 * A tap while `tool` is active: places a line, or the first or second point of a two-point drawing,
 * wherever it lands (a drawing under it is left alone). Null when the tap changes nothing (outside
 * the price area, no candle or price to anchor to, or no tool).
 */
export function _onDrawTap(
  board: DrawingBoard,
  tool: ChartDrawTool,
  point: ChartPoint,
  m: ChartMapping,
  area: Pick<ChartArea, 'top' | 'bottom'>,
): DrawingBoard | null {
  if (tool === ChartDrawTool.none) return null;
  if (point.y > area.bottom || point.y < area.top) return null;
  const pendingPoint = board.pendingPoint;
  const time = m.timeForX(point.x);
  const price = m.priceForY(point.y);
  if (time === null || !Number.isFinite(price)) return null;
  const d = board.drawings;
  if (tool === ChartDrawTool.hline) return { drawings: withHLine(d, price), pendingPoint };
  if (tool === ChartDrawTool.vertical)
    return { drawings: { ...d, vLines: [...d.vLines, time] }, pendingPoint };
  if (!isTwoPointTool(tool)) return null;
  if (!pendingPoint) return { drawings: d, pendingPoint: { price, time } };
  const list = LIST_OF_TOOL[tool];
  const seg = { t1: pendingPoint.time, p1: pendingPoint.price, t2: time, p2: price };
  return { drawings: { ...d, [list]: [...d[list], seg] }, pendingPoint: null };
}
