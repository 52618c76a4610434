import type { LevelDrag } from './levelDrag';
import { layoutLevels, levelKey, type LevelPlace, type LevelSlot } from './levelLayout';
import { levelsOfTrade, type LevelSpec, type TradeLine } from './tradeLevels';

/** The vertical extent of the price area and its price mapping. */
export interface LevelArea {
  readonly top: number;
  readonly bottom: number;
  yForPrice(price: number): number;
}

/** Whether a level carries a button in this engine (a grip, or an entry's set button). */
export type HasButton = (line: TradeLine, spec: LevelSpec) => boolean;

/** The key of an armed alert's tag. */
export const alertKey = (index: number) => `alert:${index}`;

/**
 * Where every shown level's tag and button go: the alerts' tags and the trades' levels (as they
 * are painted, a drag included), stacked and put in columns. Levels outside the area take no room.
 */
export function tradeLevelPlaces(
  lines: readonly TradeLine[],
  drag: LevelDrag | null,
  alerts: readonly number[],
  area: LevelArea,
  hasButton: HasButton,
): Map<string, LevelPlace> {
  const slots: LevelSlot[] = [];
  const inside = (y: number) => Number.isFinite(y) && y >= area.top - 1 && y <= area.bottom;
  alerts.forEach((price, i) => {
    const y = area.yForPrice(price);
    if (inside(y)) slots.push({ key: alertKey(i), y, button: false });
  });
  for (const line of lines) {
    for (const spec of levelsOfTrade(line, drag)) {
      const y = area.yForPrice(spec.price);
      if (inside(y))
        slots.push({ key: levelKey(line.isOrder, line.id, spec.kind), y, button: hasButton(line, spec) });
    }
  }
  return layoutLevels(slots, area.top, area.bottom);
}

/** The button column of a trade's entry (its set button); 0 when it has no place. */
export function entryColumn(places: ReadonlyMap<string, LevelPlace>, isOrder: boolean, id: string): number {
  return places.get(levelKey(isOrder, id, 'entry'))?.column ?? 0;
}
