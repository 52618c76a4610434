const SOLID: readonly number[] = [];

/**
 * Sets the context's styles only when they change: reading a style back from a context gives a
 * normalised form, so the last value set is remembered here. Forget everything with `reset` when
 * someone else may have changed the context (a resize, save/restore).
 */
export class Pen {
  private _fill: unknown = null;
  private _stroke: unknown = null;
  private _width = -1;
  private _dash: readonly number[] | null = null;
  private _font = '';
  private _align = '';
  private _baseline = '';

  constructor(readonly ctx: CanvasRenderingContext2D) {}

  reset(): void {
    this._fill = null;
    this._stroke = null;
    this._width = -1;
    this._dash = null;
    this._font = '';
    this._align = '';
    this._baseline = '';
  }

  fill(style: string | CanvasGradient): this {
    if (style !== this._fill) this.ctx.fillStyle = this._fill = style;
    return this;
  }

  stroke(style: string, width: number, dash: readonly number[] = SOLID): this {
    if (style !== this._stroke) this.ctx.strokeStyle = this._stroke = style;
    if (width !== this._width) this.ctx.lineWidth = this._width = width;
    if (dash !== this._dash && !sameDash(dash, this._dash)) this.ctx.setLineDash(dash as number[]);
    this._dash = dash;
    return this;
  }

  text(font: string, align: CanvasTextAlign, baseline: CanvasTextBaseline): this {
    if (font !== this._font) this.ctx.font = this._font = font;
    if (align !== this._align) this.ctx.textAlign = this._align = align;
    if (baseline !== this._baseline) this.ctx.textBaseline = this._baseline = baseline;
    return this;
  }
}

function sameDash(a: readonly number[], b: readonly number[] | null): boolean {
  if (!b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
