import type { AppColors } from '../../../theme/appColors';
import type { DrawingBoard } from '../drawing/onDrawTap';
import { paintDrawings } from '../drawing/paintDrawings';
import type { ChartGeometry } from '../chartGeometry';
import { geometryMapping } from './geometryMapping';
import type { _Drag } from './levelDrag';
import {
  alertItems,
  extremeLabelItems,
  hLineItems,
  newEngineButton,
  TAG_FONT,
  tradeSceneItems,
  type OverlayItem,
  type SceneContext,
} from './overlayScene';
import type { TradeLine } from '../trading/tradeLevels';
import { priceTextsFor } from './priceTexts';
import { alertKey, tradeLevelPlaces } from '../trading/tradeLevelLayout';
import { yOfPrice } from './geometryMath';

/** What one overlay pass reads; the view keeps it current. */
export interface OverlayInputs {
  readonly colors: AppColors;
  readonly digits: number;
  readonly lines: readonly TradeLine[];
  readonly drag: _Drag | null;
  readonly board: DrawingBoard;
  /** Prices of the shown symbol's armed price alerts. */
  readonly alerts?: readonly number[];
  /** A note on a trade's entry tag (a position's live profit). */
  readonly entryNote?: (line: TradeLine) => string | null;
  readonly times: readonly number[];
  readonly candles: readonly { readonly high: number; readonly low: number }[];
}

const widths = new Map<string, number>();
/**
 * Undefined means no context was requested yet; null means the request failed and is not repeated.
 */
let measureCtx: CanvasRenderingContext2D | null | undefined;

/** Width of a tag text in points, measured once per text. */
export function measureTag(text: string): number {
  const known = widths.get(text);
  if (known !== undefined) return known;
  if (measureCtx === undefined) measureCtx = document.createElement('canvas').getContext('2d');
  // Estimate used without a canvas context: a text of 10 characters counts as 55 points.
  let w = text.length * 5.5;
  if (measureCtx) {
    measureCtx.font = TAG_FONT;
    w = measureCtx.measureText(text).width;
  }
  // Bounds the cache, as changing prices keep producing new texts; clearing only costs measuring
  // again.
  if (widths.size > 2000) widths.clear();
  widths.set(text, w);
  return w;
}

/**
 * `_paintOverlay` split in two: the items (horizontal drawings, then trades) in view points, and
 * the painter of the other drawings, both for the geometry just filled by the component.
 */
export function overlayPass(g: ChartGeometry, inputs: OverlayInputs) {
  const texts = priceTextsFor(inputs.digits);
  const ctx: SceneContext = {
    g,
    digits: inputs.digits,
    price: (p) => texts.of(p),
    colors: inputs.colors,
    measure: measureTag,
  };
  const c = inputs.colors;
  const items: OverlayItem[] = [];
  extremeLabelItems(ctx, inputs.candles, items);
  const axisLabels = hLineItems(ctx, inputs.board.drawings.hLines, items);
  const alerts = inputs.alerts ?? [];
  const area = { top: g.mainRect.top, bottom: g.mainRect.bottom, yForPrice: (p: number) => yOfPrice(g, p) };
  const places = tradeLevelPlaces(inputs.lines, inputs.drag, alerts, area, newEngineButton);
  alerts.forEach((price, i) => alertItems(ctx, price, items, places.get(alertKey(i))?.tagY));
  items.push(...tradeSceneItems(ctx, inputs.lines, inputs.drag, places, inputs.entryNote));
  const mapping = geometryMapping(g, inputs.times);
  const r = g.mainRect;
  const hasOther =
    inputs.board.pendingPoint !== null ||
    (inputs.board.selected ?? null) !== null ||
    inputs.board.drawings.trendLines.length + inputs.board.drawings.rays.length > 0 ||
    inputs.board.drawings.vLines.length +
      inputs.board.drawings.rects.length +
      inputs.board.drawings.fibs.length >
      0;
  const paint = hasOther
    ? (canvas: CanvasRenderingContext2D) =>
        paintDrawings(canvas, inputs.board, mapping, r, {
          accent: c.accent,
          textMuted: c.textMuted,
          surface: c.surface,
          textSecondary: c.textSecondary,
          digits: inputs.digits,
          rayLength: 2 * (r.right - r.left + (r.bottom - r.top)),
          paintHLine: () => {},
        })
    : null;
  // every line under every tag and button: a level's line never crosses another level's tag
  const lines = items.filter((it) => it.kind === 'line');
  const marks = items.filter((it) => it.kind !== 'line');
  return { items: [...lines, ...marks], paint, axisLabels };
}
