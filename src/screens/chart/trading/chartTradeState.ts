import { ChangeNotifier } from '../../../core/changeNotifier';
import type { ChartPoint } from '../drawing/chartMapping';
import type { ChartTradeBook } from './chartTradeBook';
import { ChartTradeTexts, marketFilledText, marketPlacedText, resultText } from './chartTradeTexts';
import { planLevelCommit, sendLevelCommand, type LevelCommands } from './commitLevelDrag';
import { _hitLevel, type ColumnOf } from './hitLevel';
import type { LevelDrag } from './levelDrag';
import { _clampStep, _commitLots, _stepLots, lotsText, typedLots, type LotLimits } from './lotLimits';
import { _onLevelDragUpdate } from './onLevelDragUpdate';

/** The trading state's commands the chart uses (`TradingProvider` fits). */
export interface ChartTradingCommands extends LevelCommands {
  placeOrder(side: string, symbol: string, type: string, lots: number): Promise<boolean>;
  /** As `placeOrder`, with the price a market order filled at when the answer names it. */
  placeOrderForFill?(
    side: string,
    symbol: string,
    type: string,
    lots: number,
  ): Promise<{ ok: boolean; fillPrice: number | null }>;
  digitsFor?(symbol: string): number;
}

export type ChartNoticeKind = 'success' | 'error';
export type ChartNotice = (kind: ChartNoticeKind, text: string) => void;

/** Where a drag is: the price area's height and the mapping of the last paint. */
export interface LevelDragFrame {
  readonly chartWidth: number;
  readonly mainHeight: number;
  /** Where each set button is drawn (its column), as the last paint laid them out. */
  readonly columnOf?: ColumnOf;
  yForPrice(price: number): number;
  priceForY(y: number): number;
}

/**
 * Trading from the own chart view: the trade bar's lots and market orders, and level drags from
 * their start to the trading state's answer. Answers that arrive after `dispose` are dropped.
 */
export class ChartTradeState extends ChangeNotifier {
  private _lots = 0.01;
  private _lotsText = '0.01';
  private _placing = false;
  private _levelDrag: LevelDrag | null = null;

  constructor(
    private readonly _trading: ChartTradingCommands,
    private _notice: ChartNotice,
  ) {
    super();
  }

  /** The screen's notice area (it may change between renders). */
  set notice(notice: ChartNotice) {
    this._notice = notice;
  }

  get lots(): number {
    return this._lots;
  }

  get lotsText(): string {
    return this._lotsText;
  }

  get placing(): boolean {
    return this._placing;
  }

  get levelDrag(): LevelDrag | null {
    return this._levelDrag;
  }

  /** Typing: a text that reads as a number becomes the lots as it is (limits come on commit). */
  typeLots(text: string): void {
    this._lotsText = text;
    const v = typedLots(text);
    if (v !== null) this._lots = v;
    this.notifyListeners();
  }

  stepLots(direction: 1 | -1, limits: LotLimits): void {
    this._setLots(_stepLots(this._lots, direction, limits));
  }

  /** Submitting or leaving the field: the typed number within the limits, or the previous lots. */
  commitLots(limits: LotLimits): void {
    this._setLots(_commitLots(this._lotsText, this._lots, limits));
  }

  private _setLots(lots: number): void {
    this._lots = lots;
    this._lotsText = lotsText(lots);
    this.notifyListeners();
  }

  /** A market order from the trade bar; one at a time. The field keeps what was typed. */
  async placeMarket(side: 'BUY' | 'SELL', symbol: string, limits: LotLimits): Promise<void> {
    if (this._placing || this.disposed) return;
    const lots = _clampStep(this._lots, limits.min, limits.max, limits.step);
    this._placing = true;
    this.notifyListeners();
    const t = this._trading;
    const { ok, fillPrice } = t.placeOrderForFill
      ? await t.placeOrderForFill(side, symbol, 'MARKET', lots)
      : { ok: await t.placeOrder(side, symbol, 'MARKET', lots), fillPrice: null };
    if (this.disposed) return;
    this._placing = false;
    this.notifyListeners();
    const message =
      fillPrice !== null
        ? marketFilledText(side, lots, symbol, fillPrice, t.digitsFor?.(symbol) ?? 5)
        : marketPlacedText(side, lots, symbol);
    this._notice(
      ok ? 'success' : 'error',
      resultText(ok, message, this._trading.error, ChartTradeTexts.orderFailed),
    );
  }

  /**
   * The start of a pinch/pan: whether it drags a level (then its updates move the level, not the
   * chart). A change still awaiting its answer keeps its line; the new gesture moves the chart.
   */
  beginLevelDrag(point: ChartPoint, book: ChartTradeBook, frame: LevelDragFrame): boolean {
    if (this._levelDrag?.committing) return false;
    const drag = _hitLevel(
      point,
      book,
      frame.chartWidth,
      frame.mainHeight,
      (p) => frame.yForPrice(p),
      frame.columnOf,
    );
    if (drag !== this._levelDrag) {
      this._levelDrag = drag;
      this.notifyListeners();
    }
    return drag !== null;
  }

  updateLevelDrag(y: number, book: ChartTradeBook, frame: LevelDragFrame): void {
    const drag = this._levelDrag;
    if (!drag || drag.committing) return;
    const next = _onLevelDragUpdate(drag, y, frame.mainHeight, (v) => frame.priceForY(v), book);
    if (next === drag) return;
    this._levelDrag = next;
    this.notifyListeners();
  }

  /** The end of the gesture: nothing, a refusal with its reason, or the command and its outcome. */
  async commitLevelDrag(book: ChartTradeBook): Promise<void> {
    const drag = this._levelDrag;
    if (!drag || drag.committing) return;
    const plan = planLevelCommit(drag, book);
    if (plan.action !== 'send') {
      this._levelDrag = null;
      this.notifyListeners();
      if (plan.action === 'reject') this._notice('error', plan.reason);
      return;
    }
    const sent = { ...drag, committing: true };
    this._levelDrag = sent;
    this.notifyListeners();
    const { ok, text } = await sendLevelCommand(plan, this._trading);
    if (this.disposed) return;
    if (this._levelDrag === sent) {
      this._levelDrag = null;
      this.notifyListeners();
    }
    this._notice(ok ? 'success' : 'error', text);
  }
}
