/** What a level drag moves: a pending order's price, a stop loss, a take profit, or a new level. */
export const DragKind = { entry: 'entry', sl: 'sl', tp: 'tp', setLevel: 'setLevel' } as const;

export type DragKind = (typeof DragKind)[keyof typeof DragKind];

export interface LevelDrag {
  readonly kind: DragKind;
  /** The line belongs to an order (else to a position). */
  readonly isOrder: boolean;
  readonly id: string;
  /** The line's price when the drag began; the entry price for `setLevel`. */
  readonly startPrice: number;
  readonly dragPrice: number;
  readonly invalid: boolean;
  /** For `setLevel`: the new level is a take profit (else a stop loss). */
  readonly asTp: boolean;
  /** The change has been sent and its answer is awaited. */
  readonly committing: boolean;
}

export function startLevelDrag(kind: DragKind, isOrder: boolean, id: string, price: number): LevelDrag {
  return {
    kind,
    isOrder,
    id,
    startPrice: price,
    dragPrice: price,
    invalid: false,
    asTp: false,
    committing: false,
  };
}

/** Whether `drag` moves the level `kind` of that order or position. */
export function isDragged(drag: LevelDrag | null, kind: DragKind, isOrder: boolean, id: string): boolean {
  return drag !== null && drag.kind === kind && drag.isOrder === isOrder && drag.id === id;
}
