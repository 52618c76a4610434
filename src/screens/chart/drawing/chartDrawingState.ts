import { ChangeNotifier } from '../../../core/changeNotifier';
import { ChartDrawTool } from '../../../models/chartDrawTool';
import {
  EMPTY_CHART_DRAWINGS,
  withHLine,
  type ChartDrawings,
  type PendingPoint,
} from '../../../models/chartDrawings';
import type { ChartArea, ChartMapping, ChartPoint } from './chartMapping';
import { _hasDrawings, chooseDrawMenuItem, type DrawMenuValue } from './drawMenuChoice';
import { _onDrawTap, type DrawingBoard } from './onDrawTap';

/**
 * The chart screen's drawings: the active tool, the own view's drawings and pending point, and
 * what the new engine view reports about its own set. Lives as long as the screen; nothing is stored.
 */
export class ChartDrawingState extends ChangeNotifier implements DrawingBoard {
  private _drawTool: ChartDrawTool = ChartDrawTool.none;
  private _drawings: ChartDrawings = EMPTY_CHART_DRAWINGS;
  private _pendingPoint: PendingPoint | null = null;
  private _clearDrawingsTick = 0;
  private _newEngineHasDrawings = false;

  get drawTool(): ChartDrawTool {
    return this._drawTool;
  }

  get drawings(): ChartDrawings {
    return this._drawings;
  }

  get pendingPoint(): PendingPoint | null {
    return this._pendingPoint;
  }

  get clearDrawingsTick(): number {
    return this._clearDrawingsTick;
  }

  get drawing(): boolean {
    return this._drawTool !== ChartDrawTool.none;
  }

  hasDrawings(useNewEngine: boolean): boolean {
    return _hasDrawings(useNewEngine, this._newEngineHasDrawings, this._drawings);
  }

  chooseMenuItem(value: DrawMenuValue): void {
    const next = chooseDrawMenuItem(
      {
        drawTool: this._drawTool,
        drawings: this._drawings,
        pendingPoint: this._pendingPoint,
        clearDrawingsTick: this._clearDrawingsTick,
      },
      value,
    );
    this._drawTool = next.drawTool;
    this._drawings = next.drawings;
    this._pendingPoint = null;
    this._clearDrawingsTick = next.clearDrawingsTick;
    this.notifyListeners();
  }

  /** A tap on the own view while a tool is active; answers whether it changed anything. */
  tap(point: ChartPoint, mapping: ChartMapping, area: Pick<ChartArea, 'top' | 'bottom'>): boolean {
    const next = _onDrawTap(this, this._drawTool, point, mapping, area);
    if (!next) return false;
    this._drawings = next.drawings;
    this._pendingPoint = next.pendingPoint;
    this.notifyListeners();
    return true;
  }

  /** "Horizontal line here" of the trade menu. */
  addHLine(price: number): void {
    if (!Number.isFinite(price)) return;
    this._drawings = withHLine(this._drawings, price);
    this.notifyListeners();
  }

  /** The new engine view's report of whether it holds drawings. */
  reportNewEngineHasDrawings(has: boolean): void {
    if (has === this._newEngineHasDrawings) return;
    this._newEngineHasDrawings = has;
    this.notifyListeners();
  }
}
