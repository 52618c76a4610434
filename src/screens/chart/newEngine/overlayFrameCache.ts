import type { ChartGeometry } from '../chartGeometry';

const SNAPSHOT_SIZE = 11;

function snapshotInto(out: Float64Array, g: ChartGeometry): void {
  const r = g.mainRect;
  out[0] = g.valid ? 1 : 0;
  out[1] = r.left;
  out[2] = r.top;
  out[3] = r.right;
  out[4] = r.bottom;
  out[5] = g.scaleX;
  out[6] = g.translateX;
  out[7] = g.slotWidth;
  out[8] = g.candleCount;
  out[9] = g.maxValue;
  out[10] = g.minValue;
}

/**
 * The last overlay frame, reused while neither its inputs (compared by identity) nor the
 * geometry changed: the library asks for the views on every update, also when only a quote
 * moved the last candle and nothing the overlay shows.
 */
export class OverlayFrameCache<I, F> {
  private _inputs: I | null = null;
  private _frame: F | null = null;
  private readonly _last = new Float64Array(SNAPSHOT_SIZE);
  private readonly _now = new Float64Array(SNAPSHOT_SIZE);

  frameFor(g: ChartGeometry, inputs: I, compute: () => F): F {
    snapshotInto(this._now, g);
    if (this._frame !== null && inputs === this._inputs && sameValues(this._now, this._last)) {
      return this._frame;
    }
    this._last.set(this._now);
    this._inputs = inputs;
    this._frame = compute();
    return this._frame;
  }
}

function sameValues(a: Float64Array, b: Float64Array): boolean {
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}
