import type {
  ISeriesPrimitive,
  PrimitiveHoveredItem,
  SeriesAttachedParameter,
  Time,
} from 'lightweight-charts';
import type { AxisLabel, OverlayItem } from './overlayScene';
import { drawOverlayItems, type BitmapTarget } from './overlayRenderer';

/** Painting in view points (the drawings' shared painter), under the items. */
export type OverlayMediaPaint = (ctx: CanvasRenderingContext2D) => void;

export type { AxisLabel };

export interface OverlayFrame {
  readonly items: readonly OverlayItem[];
  readonly paint: OverlayMediaPaint | null;
  readonly axisLabels?: readonly AxisLabel[];
}

export const EMPTY_OVERLAY: OverlayFrame = { items: [], paint: null };

/** One axis label as the library asks for it. */
class AxisLabelView {
  constructor(private readonly _label: AxisLabel) {}
  coordinate(): number {
    return this._label.y;
  }
  text(): string {
    return this._label.text;
  }
  textColor(): string {
    return this._label.textColor;
  }
  backColor(): string {
    return this._label.color;
  }
}

const PAN_SHIELD: PrimitiveHoveredItem = { externalId: 'pan', zOrder: 'top' };

/**
 * Computes the overlay for the coming paint: called by the library before it draws, after the
 * viewport changed.
 */
export type OverlayPass = () => OverlayFrame;

class OverlayRenderer {
  constructor(private readonly _owner: OverlayPrimitive) {}

  draw(target: BitmapTarget): void {
    target.useBitmapCoordinateSpace(({ context, horizontalPixelRatio: hpr, verticalPixelRatio: vpr }) => {
      const { items, paint: media } = this._owner.current();
      if (media) {
        context.save();
        context.scale(hpr, vpr);
        media(context);
        context.restore();
      }
      drawOverlayItems(context, items, hpr, vpr);
    });
  }
}

class OverlayPaneView {
  private readonly _renderer: OverlayRenderer;
  constructor(owner: OverlayPrimitive) {
    this._renderer = new OverlayRenderer(owner);
  }
  zOrder(): 'top' {
    return 'top';
  }
  renderer(): OverlayRenderer {
    return this._renderer;
  }
}

/**
 * The overlay as a series primitive: its pane view computes the items once per viewport change
 * (the pass converts prices and times to points); its renderer only draws them.
 */
export class OverlayPrimitive implements ISeriesPrimitive<Time> {
  private _frame: OverlayFrame = EMPTY_OVERLAY;
  /** The library updated its views since the frame was computed. */
  private _stale = false;
  /**
   * While set, the overlay answers every hit test of the library first, which spares the library
   * testing each series under the pointer on every move of a pan (nothing is hovered in a pan).
   */
  shielding = false;
  private readonly _views: readonly OverlayPaneView[] = [new OverlayPaneView(this)];
  private _requestUpdate: (() => void) | null = null;

  constructor(private readonly _pass: OverlayPass) {}

  attached(param: SeriesAttachedParameter<Time>): void {
    this._requestUpdate = param.requestUpdate;
  }

  detached(): void {
    this._requestUpdate = null;
  }

  /**
   * The library calls this on every change of a price scale — each series' update and each pan
   * move, several times before one paint: the pass runs once, when the paint asks for the frame.
   */
  updateAllViews(): void {
    this._stale = true;
  }

  /** The overlay for the coming paint. */
  current(): OverlayFrame {
    if (!this._stale) return this._frame;
    this._stale = false;
    const frame = this._pass();
    if (frame.axisLabels !== this._frame.axisLabels)
      this._axisViews = (frame.axisLabels ?? []).map((l) => new AxisLabelView(l));
    this._frame = frame;
    return frame;
  }

  private _axisViews: readonly AxisLabelView[] = [];

  priceAxisViews(): readonly AxisLabelView[] {
    this.current();
    return this._axisViews;
  }

  hitTest(): PrimitiveHoveredItem | null {
    return this.shielding ? PAN_SHIELD : null;
  }

  paneViews(): readonly OverlayPaneView[] {
    return this._views;
  }

  /** Asks the library for a repaint (the overlay's inputs changed, not the viewport). */
  invalidate(): void {
    this._requestUpdate?.();
  }
}
