import type { ChartPoint } from '../drawing/chartMapping';
import type { ChartTradeBook } from './chartTradeBook';
import { DragKind, startLevelDrag, type LevelDrag } from './levelDrag';
import { BUTTON_COLUMN } from './levelLayout';

/** Set buttons are hit within this distance of the axis-side end of the chart, then by height. */
const SET_BUTTON_REACH_X = 44;
const SET_BUTTON_REACH_Y = 18;
const LINE_REACH_Y = 22;

/**
 * The closest of several level lines to a height, within a reach. A candidate at the best distance
 * so far or closer takes over, so on equal distance the later one wins.
 */
export class NearestLevel<T> {
  private _result: T | null = null;

  constructor(
    private readonly _y: number,
    private readonly _yForPrice: (price: number) => number,
    private _best: number,
  ) {}

  consider(price: number | null | undefined, make: (price: number) => T): void {
    if (price == null) return;
    const distance = Math.abs(this._yForPrice(price) - this._y);
    if (!(distance <= this._best)) return;
    this._best = distance;
    this._result = make(price);
  }

  get result(): T | null {
    return this._result;
  }
}

/** Which button column a trade's set button sits in (0 is its usual place by the axis). */
export type ColumnOf = (isOrder: boolean, id: string) => number;

/**
 * The level a pinch/pan starting at `point` drags, or null: first the set buttons of the entry
 * lines (orders, then positions) where they are drawn, else the nearest stop loss, take profit or
 * order price.
 */
export function _hitLevel(
  point: ChartPoint,
  book: Pick<ChartTradeBook, 'positions' | 'orders'>,
  chartWidth: number,
  mainHeight: number,
  yForPrice: (price: number) => number,
  columnOf: ColumnOf = () => 0,
): LevelDrag | null {
  if (point.y > mainHeight) return null;
  const onButton = (isOrder: boolean, id: string) => {
    const shift = columnOf(isOrder, id) * BUTTON_COLUMN;
    const from = chartWidth - SET_BUTTON_REACH_X - shift;
    return point.x >= from && (shift === 0 || point.x < chartWidth - shift);
  };
  const button = new NearestLevel<LevelDrag>(point.y, yForPrice, SET_BUTTON_REACH_Y);
  for (const o of book.orders)
    if (onButton(true, o.id))
      button.consider(o.price, (p) => startLevelDrag(DragKind.setLevel, true, o.id, p));
  for (const p of book.positions) {
    if (onButton(false, p.id))
      button.consider(p.openPrice, (price) => startLevelDrag(DragKind.setLevel, false, p.id, price));
  }
  if (button.result) return button.result;
  const line = new NearestLevel<LevelDrag>(point.y, yForPrice, LINE_REACH_Y);
  for (const p of book.positions) {
    line.consider(p.sl, (price) => startLevelDrag(DragKind.sl, false, p.id, price));
    line.consider(p.tp, (price) => startLevelDrag(DragKind.tp, false, p.id, price));
  }
  for (const o of book.orders) {
    line.consider(o.sl, (price) => startLevelDrag(DragKind.sl, true, o.id, price));
    line.consider(o.tp, (price) => startLevelDrag(DragKind.tp, true, o.id, price));
    line.consider(o.price, (price) => startLevelDrag(DragKind.entry, true, o.id, price));
  }
  return line.result;
}
