import { ChangeNotifier } from '../../../core/changeNotifier';
import { ChartDrawTool } from '../../../models/chartDrawTool';
import { chartDrawingsNotEmpty, EMPTY_CHART_DRAWINGS, withHLine } from '../../../models/chartDrawings';
import type { ChartMapping, ChartPoint } from '../drawing/chartMapping';
import { _onDrawTap, type DrawingBoard } from '../drawing/onDrawTap';
import type { ChartTradeBook } from '../trading/chartTradeBook';
import { sendLevelCommand, type LevelCommands } from '../trading/commitLevelDrag';
import type { ChartGeometry } from '../chartGeometry';
import { _hitDrag, type _Drag } from './levelDrag';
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

const EMPTY_BOARD: DrawingBoard = { drawings: EMPTY_CHART_DRAWINGS, pendingPoint: null };

/**
 * What the new chart engine view remembers between paints: the manual price band, the level drag
 * in progress and the trader's drawings. The view feeds it gestures; it answers with changes.
 */
export class TradingChartState extends ChangeNotifier {
  band: PriceBand = AUTO_BAND;
  drag: _Drag | null = null;
  board: DrawingBoard = EMPTY_BOARD;
  book: ChartTradeBook = { positions: [], orders: [], tick: null, digits: 5 };
  drawTool: ChartDrawTool = ChartDrawTool.none;
  private _symbol: string | null = null;
  private _clearTick: number | null = null;
  private _committing = false;

  constructor(
    readonly geometry: ChartGeometry,
    private readonly _commands: LevelCommands,
    private readonly _notice: LevelNotice,
  ) {
    super();
  }

  get hasDrawings(): boolean {
    return chartDrawingsNotEmpty(this.board.drawings);
  }

  get bandRange(): { min: number; max: number } | null {
    return bandRange(this.band);
  }

  /** The inputs of a rebuild: a new tool drops a pending point, a new symbol resets the band. */
  setInputs(symbol: string, drawTool: ChartDrawTool, clearDrawingsTick: number): void {
    let changed = false;
    if (drawTool !== this.drawTool) {
      this.drawTool = drawTool;
      if (this.board.pendingPoint) this.board = { ...this.board, pendingPoint: null };
      changed = true;
    }
    if (this._symbol !== null && symbol !== this._symbol) {
      this.band = _resetBand(this.band);
      changed = true;
    }
    this._symbol = symbol;
    if (this._clearTick !== null && clearDrawingsTick !== this._clearTick) {
      this.board = EMPTY_BOARD;
      changed = true;
    }
    this._clearTick = clearDrawingsTick;
    if (changed) this.notifyListeners();
  }

  onDragStart(point: ChartPoint): boolean {
    if (this._committing) return false;
    const drag = _hitDrag(point, this.geometry, this.book);
    if (!drag) return false;
    this.drag = drag;
    this.notifyListeners();
    return true;
  }

  onDragUpdate(point: ChartPoint): void {
    if (!this.drag || this._committing || !this.geometry.valid) return;
    const next = _onDragUpdate(this.drag, point, this.geometry, this.book);
    if (next === this.drag) return;
    this.drag = next;
    this.notifyListeners();
  }

  async onDragEnd(): Promise<void> {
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

  onTap(point: ChartPoint, mapping: ChartMapping): void {
    if (this.drawTool === ChartDrawTool.none || !this.geometry.valid) return;
    const r = this.geometry.mainRect;
    const next = _onDrawTap(this.board, this.drawTool, point, mapping, { top: r.top, bottom: r.bottom });
    if (!next) return;
    this.board = next;
    this.notifyListeners();
  }

  /** A horizontal line at `price`, from the long-press menu. */
  addHLine(price: number): void {
    if (!Number.isFinite(price)) return;
    this.board = { ...this.board, drawings: withHLine(this.board.drawings, price) };
    this.notifyListeners();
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
