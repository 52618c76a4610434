import { ChangeNotifier } from '../../../core/changeNotifier';
import { ChartDrawTool } from '../../../models/chartDrawTool';
import {
  chartDrawingsNotEmpty,
  EMPTY_CHART_DRAWINGS,
  withHLine,
  type ChartDrawings,
  type PendingPoint,
} from '../../../models/chartDrawings';
import type { ChartDrawingsStore } from '../../../models/chartDrawingsStore';
import type { ChartArea, ChartMapping, ChartPoint } from './chartMapping';
import { moveDrawing, removeDrawing } from './drawingEdit';
import { drawingAt, gripAt, refIn, type DrawingGrip, type DrawingRef } from './drawingHit';
import { chooseDrawMenuItem, type DrawMenuValue } from './drawMenuChoice';
import { _onDrawTap, type DrawingBoard } from './onDrawTap';

/** Undo keeps this many earlier states. */
const UNDO_DEPTH = 50;

interface DrawingDrag {
  readonly start: ChartDrawings;
  readonly ref: DrawingRef;
  readonly grip: DrawingGrip;
  readonly from: ChartPoint;
}

/** Counts the drawings of all six lists. */
function countOf(d: ChartDrawings): number {
  return (
    d.hLines.length + d.vLines.length + d.trendLines.length + d.rays.length + d.rects.length + d.fibs.length
  );
}

/**
 * The chart screen's drawings, one set for both chart engines: the active tool, the drawings of
 * the shown account and symbol (kept on the device when a store is given), the pending first
 * point, the selected drawing and its move, and the undo history of this symbol.
 */
export class ChartDrawingState extends ChangeNotifier implements DrawingBoard {
  private _drawTool: ChartDrawTool = ChartDrawTool.none;
  private _drawings: ChartDrawings = EMPTY_CHART_DRAWINGS;
  private _pendingPoint: PendingPoint | null = null;
  private _clearDrawingsTick = 0;
  private _newEngineHasDrawings = false;
  private _keepDrawing = false;
  private _selected: DrawingRef | null = null;
  private _undo: ChartDrawings[] = [];
  private _drag: DrawingDrag | null = null;
  private _bound: { accountId: string; symbol: string } | null = null;

  constructor(private readonly _store: ChartDrawingsStore | null = null) {
    super();
  }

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

  /** The tool stays armed after a placement ("Keep drawing"). */
  get keepDrawing(): boolean {
    return this._keepDrawing;
  }

  get selected(): DrawingRef | null {
    return this._selected;
  }

  get canUndo(): boolean {
    return this._undo.length > 0;
  }

  /** Whether there is anything to clear; the same set on either engine. */
  hasDrawings(_useNewEngine?: boolean): boolean {
    return chartDrawingsNotEmpty(this._drawings);
  }

  /** Shows the drawings of this account and symbol; none (or no store) keeps them in memory only. */
  bind(accountId: string | null, symbol: string | null): void {
    const next = accountId && symbol ? { accountId, symbol } : null;
    if (next?.accountId === this._bound?.accountId && next?.symbol === this._bound?.symbol) return;
    this._bound = next;
    if (this._store)
      this._drawings = next ? this._store.load(next.accountId, next.symbol) : EMPTY_CHART_DRAWINGS;
    this._pendingPoint = null;
    this._selected = null;
    this._drag = null;
    this._undo = [];
    this.notifyListeners();
  }

  chooseMenuItem(value: DrawMenuValue): void {
    const before = this._drawings;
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
    this._pendingPoint = null;
    this._selected = null;
    this._clearDrawingsTick = next.clearDrawingsTick;
    if (next.drawings !== before) this._commit(before, next.drawings);
    this.notifyListeners();
  }

  /** Arms a tool (or none) as given from outside the menu; a pending point is abandoned. */
  setTool(tool: ChartDrawTool): void {
    if (tool === this._drawTool) return;
    this._drawTool = tool;
    this._pendingPoint = null;
    this.notifyListeners();
  }

  setKeepDrawing(on: boolean): void {
    if (on === this._keepDrawing) return;
    this._keepDrawing = on;
    this.notifyListeners();
  }

  /**
   * A tap on the price area. With a tool armed it places what the prompt says (never deletes) and
   * disarms the tool after a finished drawing unless it is kept; without one it selects the
   * drawing under the finger, or drops the selection. Answers whether the tap was taken.
   */
  tap(point: ChartPoint, mapping: ChartMapping, area: ChartArea): boolean {
    if (this._drawTool === ChartDrawTool.none) {
      const hit = drawingAt(this._drawings, point, mapping, area);
      const had = this._selected !== null;
      this._selected = hit;
      if (hit || had) this.notifyListeners();
      return hit !== null || had;
    }
    const next = _onDrawTap(this, this._drawTool, point, mapping, area);
    if (!next) return false;
    const before = this._drawings;
    this._pendingPoint = next.pendingPoint;
    if (countOf(next.drawings) > countOf(before)) {
      this._commit(before, next.drawings);
      if (!this._keepDrawing) this._drawTool = ChartDrawTool.none;
    }
    this.notifyListeners();
    return true;
  }

  /** A pan starting on the selected drawing (its body or a handle) moves it; answers whether it does. */
  beginDrag(point: ChartPoint, mapping: ChartMapping, area: ChartArea): boolean {
    if (this.drawing || !refIn(this._drawings, this._selected)) return false;
    const grip = gripAt(this._drawings, this._selected, point, mapping, area);
    if (!grip) return false;
    this._drag = { start: this._drawings, ref: this._selected, grip, from: point };
    return true;
  }

  get dragging(): boolean {
    return this._drag !== null;
  }

  updateDrag(point: ChartPoint, mapping: ChartMapping): void {
    const d = this._drag;
    if (!d) return;
    this._drawings = moveDrawing(d.start, d.ref, d.grip, d.from, point, mapping);
    this.notifyListeners();
  }

  endDrag(): void {
    const d = this._drag;
    if (!d) return;
    this._drag = null;
    if (this._drawings !== d.start) this._commit(d.start, this._drawings);
    this.notifyListeners();
  }

  /** Deletes the selected drawing; answers whether there was one. */
  deleteSelected(): boolean {
    if (!refIn(this._drawings, this._selected)) return false;
    this._commit(this._drawings, removeDrawing(this._drawings, this._selected));
    this._selected = null;
    this.notifyListeners();
    return true;
  }

  clearSelection(): void {
    if (this._selected === null) return;
    this._selected = null;
    this.notifyListeners();
  }

  /** Back to the drawings before the last add, move, delete or clear. */
  undo(): void {
    const previous = this._undo.pop();
    if (!previous) return;
    this._drawings = previous;
    this._selected = null;
    this._pendingPoint = null;
    this._save();
    this.notifyListeners();
  }

  /** "Horizontal line here" of the trade menu. */
  addHLine(price: number): void {
    if (!Number.isFinite(price)) return;
    this._commit(this._drawings, withHLine(this._drawings, price));
    this.notifyListeners();
  }

  /** The new engine view's report of whether it holds drawings. */
  reportNewEngineHasDrawings(has: boolean): void {
    if (has === this._newEngineHasDrawings) return;
    this._newEngineHasDrawings = has;
    this.notifyListeners();
  }

  private _commit(before: ChartDrawings, after: ChartDrawings): void {
    this._undo.push(before);
    if (this._undo.length > UNDO_DEPTH) this._undo.shift();
    this._drawings = after;
    this._save();
  }

  private _save(): void {
    const b = this._bound;
    if (b && this._store) this._store.save(b.accountId, b.symbol, this._drawings);
  }
}
