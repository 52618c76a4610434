import { formatPrice } from '../../../core/format';
import { cssColor, type AppColors, type Argb } from '../../../theme/appColors';
import { yOfPrice, type ChartGeometry } from './chartGeometry';
import type { _Drag } from './levelDrag';
import { NewEngineTexts, _lots } from './newEngineTexts';
import { missesLevel, type OverlayTrade, type OverlayTrades } from './overlayTrades';

/** What the overlay renderer draws, already in view points (the renderer scales to pixels). */
export type OverlayItem =
  | {
      readonly kind: 'line';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly color: string;
      readonly width: number;
      readonly dashed: boolean;
    }
  | {
      readonly kind: 'tag';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly text: string;
      readonly color: string;
      readonly textColor: string;
    }
  | {
      readonly kind: 'button';
      readonly cx: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly color: string;
      readonly glyph: 'chevrons' | 'grip';
    };

export const TAG_FONT = 'bold 9px sans-serif';
export const DASH: readonly number[] = [3.5, 3.5];

/** Text width in points for the tag font; measured once per text by the caller's canvas. */
export type MeasureText = (text: string) => number;

export interface LevelStyle {
  readonly color: Argb;
  readonly tag: string;
  readonly price: number;
  readonly dashed: boolean;
  readonly active: boolean;
  readonly knob: boolean;
  readonly setButton: boolean;
  readonly textColor?: Argb;
}

export interface SceneContext {
  readonly g: ChartGeometry;
  readonly digits: number;
  readonly colors: AppColors;
  readonly measure: MeasureText;
}

/** `_level`: one horizontal level with its tag and, with a knob or set button, its button. */
export function levelItems(ctx: SceneContext, s: LevelStyle, out: OverlayItem[]): void {
  const r = ctx.g.mainRect;
  const y = yOfPrice(ctx.g, s.price);
  if (!Number.isFinite(y) || y < r.top - 1 || y > r.bottom) return;
  const color = cssColor(s.color);
  out.push({
    kind: 'line',
    x1: r.left,
    y1: y,
    x2: r.right,
    y2: y,
    color,
    width: s.active ? 2 : 1,
    dashed: s.dashed,
  });
  const text = s.knob ? `${s.tag} ${formatPrice(s.price, ctx.digits)}` : s.tag;
  out.push({
    kind: 'tag',
    x: r.left,
    y,
    width: ctx.measure(text) + 8,
    text,
    color,
    textColor: cssColor(s.textColor ?? 0xffffffff),
  });
  if (s.knob || s.setButton) {
    out.push({
      kind: 'button',
      cx: r.right - 75,
      y,
      width: 34,
      height: s.active ? 30 : 24,
      color,
      glyph: s.setButton ? 'chevrons' : 'grip',
    });
  }
}

interface TradeLook {
  readonly trade: OverlayTrade;
  readonly entryColor: Argb;
  readonly entryLabel: string;
  readonly entryDashed: boolean;
  readonly entryDraggable: boolean;
}

function isDragOf(drag: _Drag | null, kind: _Drag['kind'], t: OverlayTrade): drag is _Drag {
  return drag !== null && drag.kind === kind && drag.isOrder === t.isOrder && drag.id === t.id;
}

function tradeItems(ctx: SceneContext, look: TradeLook, drag: _Drag | null, out: OverlayItem[]): void {
  const { trade: t } = look;
  const c = ctx.colors;
  const mark = NewEngineTexts.invalidMark;
  const entryDragged = look.entryDraggable && isDragOf(drag, 'entry', t);
  const entryInvalid = entryDragged && drag!.invalid;
  levelItems(
    ctx,
    {
      color: entryInvalid ? c.textMuted : look.entryColor,
      tag: entryInvalid ? look.entryLabel + mark : look.entryLabel,
      price: entryDragged ? drag!.dragPrice : t.entry,
      dashed: look.entryDashed,
      active: entryDragged,
      knob: false,
      setButton: missesLevel(t),
    },
    out,
  );
  if (isDragOf(drag, 'setLevel', t)) {
    const tag = drag.asTp ? NewEngineTexts.tp : NewEngineTexts.sl;
    levelItems(
      ctx,
      {
        color: drag.invalid ? c.textMuted : drag.asTp ? c.candleUp : c.candleDown,
        tag: drag.invalid ? tag + mark : tag,
        price: drag.dragPrice,
        dashed: true,
        active: true,
        knob: true,
        setButton: false,
      },
      out,
    );
  }
  for (const isTp of [false, true]) {
    const kind = isTp ? 'tp' : 'sl';
    const dragged = isDragOf(drag, kind, t);
    const price = dragged ? drag.dragPrice : isTp ? t.tp : t.sl;
    if (price === null) continue;
    const invalid = dragged && drag.invalid;
    const tag = isTp ? NewEngineTexts.tp : NewEngineTexts.sl;
    levelItems(
      ctx,
      {
        color: invalid ? c.textMuted : isTp ? c.candleUp : c.candleDown,
        tag: invalid ? tag + mark : tag,
        price,
        dashed: true,
        active: dragged,
        knob: true,
        setButton: false,
      },
      out,
    );
  }
}

/** Steps 2 and 3 of `_paintOverlay`: every position's and order's levels, in that order. */
export function tradeSceneItems(ctx: SceneContext, trades: OverlayTrades, drag: _Drag | null): OverlayItem[] {
  const out: OverlayItem[] = [];
  const c = ctx.colors;
  for (const p of trades.positions) {
    const side = p.isBuy ? 'BUY' : 'SELL';
    tradeItems(
      ctx,
      {
        trade: p,
        entryColor: p.isBuy ? c.candleUp : c.candleDown,
        entryLabel: `${p.position?.side ?? side} ${_lots(p.position?.lots ?? 0)}`,
        entryDashed: false,
        entryDraggable: false,
      },
      drag,
      out,
    );
  }
  for (const o of trades.orders) {
    tradeItems(
      ctx,
      {
        trade: o,
        entryColor: c.warning,
        entryLabel: `${o.order?.type ?? ''} ${o.order?.side ?? ''}`,
        entryDashed: true,
        entryDraggable: true,
      },
      drag,
      out,
    );
  }
  return out;
}
