import type {
  ISeriesPrimitive,
  PrimitiveHoveredItem,
  SeriesAttachedParameter,
  Time,
} from 'lightweight-charts';
import type { OverlayItem } from './overlayScene';
import { drawOverlayItems, type BitmapTarget } from './overlayRenderer';

/** Painting in view points (the drawings' shared painter), under the items. */
export type OverlayMediaPaint = (ctx: CanvasRenderingContext2D) => void;

/** A price tag on the price axis (a drawn horizontal line's). */
export interface AxisLabel {
  readonly y: number;
  readonly text: string;
  readonly color: string;
  readonly textColor: string;
}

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
      const { items, paint: media } = this._owner.frame;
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
  frame: OverlayFrame = EMPTY_OVERLAY;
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

  updateAllViews(): void {
    const frame = this._pass();
    if (frame.axisLabels !== this.frame.axisLabels)
      this._axisViews = (frame.axisLabels ?? []).map((l) => new AxisLabelView(l));
    this.frame = frame;
  }

  private _axisViews: readonly AxisLabelView[] = [];

  priceAxisViews(): readonly AxisLabelView[] {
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
