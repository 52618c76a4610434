import { ChangeNotifier } from '../../../core/changeNotifier';
import { ChartDrawTool } from '../../../models/chartDrawTool';
import type { ChartArea, ChartMapping, ChartPoint } from '../drawing/chartMapping';
import { ChartDrawingState } from '../drawing/chartDrawingState';
import type { DrawingBoard } from '../drawing/onDrawTap';
import type { ChartTradeBook } from '../trading/chartTradeBook';
import { sendLevelCommand, type LevelCommands } from '../trading/commitLevelDrag';
import type { ChartGeometry } from '../chartGeometry';
import { _hitDrag, type _Drag } from './levelDrag';
import { yOfPrice } from './geometryMath';
import { newEngineButton } from './overlayScene';
import { tradeLinesOf } from '../trading/tradeLevels';
import { entryColumn, tradeLevelPlaces } from '../trading/tradeLevelLayout';
import { _onDragUpdate, planDragEnd } from './levelDragFlow';
import {
  AUTO_BAND,
  _onAxisDragStart,
  _onAxisDragUpdate,
  _onVerticalPan,
  _resetBand,
  bandRange,
  type PriceBand,
} from './priceBand';

export type LevelNotice = (ok: boolean, text: string) => void;

/**
 * What the new chart engine view remembers between paints: the manual price band and the level
 * drag in progress; the trader's drawings are the screen's (one set for both engines), or its own
 * when none is given. The view feeds it gestures; it answers with changes.
 */
export class TradingChartState extends ChangeNotifier {
  band: PriceBand = AUTO_BAND;
  drag: _Drag | null = null;
  readonly drawing: ChartDrawingState;
  /**
   * Assigned from outside without a notification, so whoever sets it must also have the overlay
   * repainted.
   */
  book: ChartTradeBook = { positions: [], orders: [], tick: null, digits: 5 };
  drawTool: ChartDrawTool = ChartDrawTool.none;
  private _symbol: string | null = null;
  /**
   * Null until the first setInputs, so the first tick is recorded and clears nothing.
   */
  private _clearTick: number | null = null;
  /**
   * True from sending a level command until its answer; start, update and end of a drag all return
   * early meanwhile.
   */
  private _committing = false;

  constructor(
    readonly geometry: ChartGeometry,
    private readonly _commands: LevelCommands,
    private readonly _notice: LevelNotice,
    drawing?: ChartDrawingState,
  ) {
    super();
    this._ownDrawing = drawing ? null : new ChartDrawingState();
    // without the screen the tool is what the inputs say: it stays armed after a placement
    this._ownDrawing?.setKeepDrawing(true);
    this.drawing = drawing ?? this._ownDrawing!;
    this.drawing.addListener(this._onDrawing);
  }

  private readonly _ownDrawing: ChartDrawingState | null;
  private _drawingDragged = false;
  private readonly _onDrawing = () => this.notifyListeners();

  /** The drawings, the pending point and the selection, as painted. */
  get board(): DrawingBoard {
    const d = this.drawing;
    return { drawings: d.drawings, pendingPoint: d.pendingPoint, selected: d.selected };
  }

  get hasDrawings(): boolean {
    return this.drawing.hasDrawings();
  }

  override dispose(): void {
    this.drawing.removeListener(this._onDrawing);
    this._ownDrawing?.dispose();
    super.dispose();
  }

  get bandRange(): { min: number; max: number } | null {
    return bandRange(this.band);
  }

  /** The inputs of a rebuild: a new tool drops a pending point, a new symbol resets the band. */
  setInputs(symbol: string, drawTool: ChartDrawTool, clearDrawingsTick: number): void {
    let changed = false;
    if (drawTool !== this.drawTool) {
      this.drawTool = drawTool;
      // the screen's drawing state drops its own pending point when its tool changes
      this._ownDrawing?.setTool(drawTool);
      changed = true;
    }
    if (this._symbol !== null && symbol !== this._symbol) {
      this.band = _resetBand(this.band);
      changed = true;
    }
    this._symbol = symbol;
    if (this._ownDrawing && this._clearTick !== null && clearDrawingsTick !== this._clearTick) {
      this._ownDrawing.chooseMenuItem('clear');
      changed = true;
    }
    this._clearTick = clearDrawingsTick;
    if (changed) this.notifyListeners();
  }

  /** The candle area and the mapping of the last paint, for drawings. */
  private _area(): ChartArea {
    return this.geometry.mainRect;
  }

  onDragStart(point: ChartPoint, mapping?: ChartMapping): boolean {
    if (mapping && this.geometry.valid && this.drawing.beginDrag(point, mapping, this._area())) {
      this._drawingDragged = true;
      return true;
    }
    if (this._committing) return false;
    const drag = _hitDrag(point, this.geometry, this.book, (isOrder, id) => this._entryColumn(isOrder, id));
    if (!drag) return false;
    this.drawing.clearSelection();
    this.drag = drag;
    this.notifyListeners();
    return true;
  }

  /** The column the last paint put a trade's set button in (the layout depends on prices only). */
  private _entryColumn(isOrder: boolean, id: string): number {
    const g = this.geometry;
    const area = { top: g.mainRect.top, bottom: g.mainRect.bottom, yForPrice: (p: number) => yOfPrice(g, p) };
    const lines = tradeLinesOf(this.book.positions, this.book.orders);
    return entryColumn(tradeLevelPlaces(lines, null, this.alerts, area, newEngineButton), isOrder, id);
  }

  /** The shown symbol's armed alerts' prices, which take part in the layout. */
  alerts: readonly number[] = [];

  onDragUpdate(point: ChartPoint, mapping?: ChartMapping): void {
    if (this._drawingDragged) {
      if (mapping) this.drawing.updateDrag(point, mapping);
      return;
    }
    if (!this.drag || this._committing || !this.geometry.valid) return;
    const next = _onDragUpdate(this.drag, point, this.geometry, this.book);
    if (next === this.drag) return;
    this.drag = next;
    this.notifyListeners();
  }

  async onDragEnd(): Promise<void> {
    if (this._drawingDragged) {
      this._drawingDragged = false;
      this.drawing.endDrag();
      return;
    }
    const drag = this.drag;
    if (!drag || this._committing) return;
    const plan = planDragEnd(drag, this.book);
    if (plan.action !== 'send') {
      this.drag = null;
      this.notifyListeners();
      if (plan.action === 'reject') this._notice(false, plan.reason);
      return;
    }
    this._committing = true; // the line stays where it was dropped until the answer
    const result = await sendLevelCommand(plan, this._commands);
    this._committing = false;
    if (this.disposed) return;
    if (this.drag === drag) this.drag = null;
    this.notifyListeners();
    this._notice(result.ok, result.text);
  }

  /** A tap: places a drawing with a tool armed, else selects one; answers whether it was taken. */
  onTap(point: ChartPoint, mapping: ChartMapping): boolean {
    if (!this.geometry.valid) return false;
    return this.drawing.tap(point, mapping, this._area());
  }

  /** A horizontal line at `price`, from the long-press menu. */
  addHLine(price: number): void {
    this.drawing.addHLine(price);
  }

  onVerticalPan(dy: number): void {
    this._setBand(_onVerticalPan(this.band, this.geometry, dy));
  }

  onAxisDragStart(yInStrip: number): void {
    this._setBand(_onAxisDragStart(this.band, this.geometry, yInStrip));
  }

  onAxisDragUpdate(dy: number): void {
    this._setBand(_onAxisDragUpdate(this.band, this.geometry, dy));
  }

  resetBand(): void {
    this._setBand(_resetBand(this.band));
  }

  private _setBand(band: PriceBand): void {
    if (band === this.band) return;
    this.band = band;
    this.notifyListeners();
  }
}
