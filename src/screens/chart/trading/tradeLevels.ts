import type { TokenName } from '../../../theme/appColors';
import { isBuySide, type ChartOrder, type ChartPosition } from './chartTradeBook';
import { trailPipsText } from '../../../widgets/trailingPips';
import { ChartTradeTexts, orderEntryLabel, positionEntryLabel } from './chartTradeTexts';
import { DragKind, isDragged, type LevelDrag } from './levelDrag';

/** One trade of the overlay, as `drawTrade` paints it. */
export interface TradeLine {
  readonly isOrder: boolean;
  readonly id: string;
  readonly entry: number;
  readonly sl: number | null;
  readonly tp: number | null;
  readonly entryColor: TokenName;
  readonly entryLabel: string;
  readonly entryDashed: boolean;
  readonly entryDraggable: boolean;
  /** The stop loss's tag: "SL", with the trail's distance when it trails ("SL · TS 10.0"). */
  readonly slLabel: string;
}

/** One line to paint with the painter's level step. */
export interface LevelSpec {
  /** Which of the trade's levels: its entry, a stop loss, a take profit, or one being set. */
  readonly kind: 'entry' | 'setLevel' | 'sl' | 'tp';
  readonly price: number;
  readonly color: TokenName;
  readonly text: string;
  readonly dashed: boolean;
  readonly draggable: boolean;
  readonly dragging: boolean;
  readonly setButton: boolean;
  /** Whose level it is ("BUY 0.1", "LIMIT SELL"), for the stop loss and take profit tags. */
  readonly owner?: string;
}

/**
 * A level's tag: its name, the price for a movable level, and whose level it is, as in
 * "SL 1.09940 · BUY 0.1" or "TP 1.10500 · LIMIT BUY".
 */
export function levelTagText(spec: LevelSpec, priceText: string): string {
  const named = spec.draggable ? `${spec.text} ${priceText}` : spec.text;
  return spec.owner ? `${named} · ${spec.owner}` : named;
}

/** The stop loss's tag of a position; a trail shows its distance in pips (given a pip size). */
function slLabelOf(p: ChartPosition, pipSize: number): string {
  const trail = p.trailingStop;
  return trail != null && trail > 0 && pipSize > 0
    ? `${ChartTradeTexts.stopLoss} · ${ChartTradeTexts.trailTag(trailPipsText(trail, pipSize))}`
    : ChartTradeTexts.stopLoss;
}

/** The overlay's trades: every position, then every order that has a price. */
export function tradeLinesOf(
  positions: readonly ChartPosition[],
  orders: readonly ChartOrder[],
  pipSize = 0,
): TradeLine[] {
  const lines: TradeLine[] = positions.map((p) => ({
    isOrder: false,
    id: p.id,
    entry: p.openPrice,
    sl: p.sl,
    tp: p.tp,
    entryColor: isBuySide(p.side) ? 'positive' : 'negative',
    entryLabel: positionEntryLabel(p.side, p.lots),
    entryDashed: false,
    entryDraggable: false,
    slLabel: slLabelOf(p, pipSize),
  }));
  for (const o of orders) {
    if (o.price == null) continue;
    lines.push({
      isOrder: true,
      id: o.id,
      entry: o.price,
      sl: o.sl,
      tp: o.tp,
      entryColor: 'warning',
      entryLabel: orderEntryLabel(o.type, o.side),
      entryDashed: true,
      entryDraggable: true,
      slLabel: ChartTradeTexts.stopLoss,
    });
  }
  return lines;
}

const marked = (text: string, invalid: boolean) => (invalid ? `${text} ✕` : text);

function movableLevel(
  kind: LevelSpec['kind'],
  price: number,
  color: TokenName,
  text: string,
  dragging: boolean,
  invalid: boolean,
  owner: string,
): LevelSpec {
  return {
    kind,
    owner,
    price,
    color: invalid ? 'textMuted' : color,
    text: marked(text, invalid),
    dashed: true,
    draggable: true,
    dragging,
    setButton: false,
  };
}

/**
 * The lines of one trade in painting order: the entry (with its set button), a level being pulled
 * out of the set button, then the stop loss and take profit, each following a drag in progress
 * and naming its trade. A position's entry may carry a note (its live profit).
 */
export function levelsOfTrade(t: TradeLine, drag: LevelDrag | null, entryNote?: string | null): LevelSpec[] {
  const specs: LevelSpec[] = [];
  const entryDragged = t.entryDraggable && isDragged(drag, DragKind.entry, t.isOrder, t.id);
  const entryInvalid = entryDragged && drag!.invalid;
  const entryText = entryNote ? `${t.entryLabel} · ${entryNote}` : t.entryLabel;
  specs.push({
    kind: 'entry',
    price: entryDragged ? drag!.dragPrice : t.entry,
    color: entryInvalid ? 'textMuted' : t.entryColor,
    text: marked(entryText, entryInvalid),
    dashed: t.entryDashed,
    draggable: false,
    dragging: entryDragged,
    setButton: true,
  });
  if (isDragged(drag, DragKind.setLevel, t.isOrder, t.id)) {
    const d = drag!;
    specs.push(
      movableLevel(
        'setLevel',
        d.dragPrice,
        d.asTp ? 'positive' : 'negative',
        d.asTp ? ChartTradeTexts.takeProfit : ChartTradeTexts.stopLoss,
        true,
        d.invalid,
        t.entryLabel,
      ),
    );
  }
  const levels = [
    [DragKind.sl, t.sl, 'negative', t.slLabel],
    [DragKind.tp, t.tp, 'positive', ChartTradeTexts.takeProfit],
  ] as const;
  for (const [kind, own, color, text] of levels) {
    const dragged = isDragged(drag, kind, t.isOrder, t.id);
    const price = dragged ? drag!.dragPrice : own;
    if (price == null) continue;
    specs.push(movableLevel(kind, price, color, text, dragged, dragged && drag!.invalid, t.entryLabel));
  }
  return specs;
}

/** Paints one overlay trade through the painter's level step (`drawLevel`). */
export function drawTrade(
  t: TradeLine,
  drag: LevelDrag | null,
  drawLevel: (level: LevelSpec) => void,
  entryNote?: string | null,
): void {
  for (const spec of levelsOfTrade(t, drag, entryNote)) drawLevel(spec);
}
