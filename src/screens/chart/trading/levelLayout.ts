/** Height of a level's tag; tags closer than this (plus a gap) would cover each other. */
export const TAG_HEIGHT = 16;
const TAG_GAP = 2;
/** Buttons closer in height than this would touch; the later one moves one column left. */
const BUTTON_REACH = 30;
/** From one button column to the next, leftwards. */
export const BUTTON_COLUMN = 38;

/** One level as laid out: where it is wanted and whether it carries a button. */
export interface LevelSlot {
  readonly key: string;
  readonly y: number;
  readonly button: boolean;
}

export interface LevelPlace {
  /** The tag's centre: the line's height, or moved just clear of its neighbours. */
  readonly tagY: number;
  /** 0 for the button's usual place, 1 for one column left of it, … */
  readonly column: number;
}

/** The key of one level of one trade (an entry, a stop loss, a take profit or a level being set). */
export function levelKey(isOrder: boolean, id: string, kind: string): string {
  return `${isOrder ? 'o' : 'p'}:${id}:${kind}`;
}

/**
 * Tags stacked so that no two boxes overlap, in the order of their lines and as near to them as
 * can be: each goes just below the one above when they would meet, and the stack is pushed back
 * up when it would leave the area at the bottom.
 */
export function stackTagYs(ys: readonly number[], top: number, bottom: number): number[] {
  const step = TAG_HEIGHT + TAG_GAP;
  const order = ys.map((y, i) => i).sort((a, b) => ys[a] - ys[b] || a - b);
  const placed = new Array<number>(ys.length);
  let previous = -Infinity;
  for (const i of order) {
    previous = Math.max(ys[i], previous + step);
    placed[i] = previous;
  }
  let limit = bottom - TAG_HEIGHT / 2;
  for (let k = order.length - 1; k >= 0; k--) {
    const i = order[k];
    if (placed[i] <= limit) break;
    placed[i] = Math.max(limit, top + TAG_HEIGHT / 2);
    limit = placed[i] - step;
  }
  return placed;
}

/** Button columns: a button goes in the rightmost column where no earlier button lies within reach. */
export function buttonColumns(slots: readonly LevelSlot[]): number[] {
  const taken: number[][] = [];
  return slots.map((s) => {
    if (!s.button) return 0;
    let column = 0;
    while ((taken[column] ?? []).some((y) => Math.abs(y - s.y) < BUTTON_REACH)) column++;
    (taken[column] ??= []).push(s.y);
    return column;
  });
}

/** Where each level's tag and button go, by key. */
export function layoutLevels(
  slots: readonly LevelSlot[],
  top: number,
  bottom: number,
): Map<string, LevelPlace> {
  const tagYs = stackTagYs(
    slots.map((s) => s.y),
    top,
    bottom,
  );
  const columns = buttonColumns(slots);
  return new Map(slots.map((s, i) => [s.key, { tagY: tagYs[i], column: columns[i] }]));
}
