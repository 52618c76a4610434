/** A colour as a 32-bit ARGB value. */
type Argb = number;

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

/** WCAG AA minimums: normal text, and large text or non-text marks. */
export const AA_TEXT = 4.5;
export const AA_NON_TEXT = 3;

const linear = (channel: number) => {
  const s = channel / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** WCAG relative luminance of an opaque colour (alpha is ignored). */
export function relativeLuminance(argb: Argb): number {
  return (
    0.2126 * linear((argb >>> 16) & 0xff) +
    0.7152 * linear((argb >>> 8) & 0xff) +
    0.0722 * linear(argb & 0xff)
  );
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Opaque mix of two colours channel by channel: `a` at 0, `b` at 1. */
function mix(a: Argb, b: Argb, t: number): Argb {
  const ch = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    return Math.round(x + (((b >>> shift) & 0xff) - x) * t);
  };
  return (0xff000000 | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

/** `color` at `opacity` painted over the opaque `under`. */
export function blend(color: Argb, opacity: number, under: Argb): Argb {
  return mix(under, color, opacity);
}

/**
 * The colour nearest to `color` (mixed towards white or black, whichever the backgrounds leave
 * room for) that reaches `ratio` against every background; `color` itself when it already does.
 */
export function ensureContrast(color: Argb, backgrounds: readonly Argb[], ratio: number): Argb {
  const worst = (c: Argb) => Math.min(...backgrounds.map((bg) => contrastRatio(c, bg)));
  if (worst(color) >= ratio) return color;
  const darkest = Math.min(...backgrounds.map(relativeLuminance));
  const brightest = Math.max(...backgrounds.map(relativeLuminance));
  // whichever end can still stand out from all the backgrounds
  const target = 1.05 / (brightest + 0.05) >= (darkest + 0.05) / 0.05 ? WHITE : BLACK;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (worst(mix(color, target, mid)) >= ratio) hi = mid;
    else lo = mid;
  }
  return mix(color, target, hi);
}

/** White or black, whichever reads better on `fill`. */
export function readableOn(fill: Argb): Argb {
  return contrastRatio(WHITE, fill) >= contrastRatio(BLACK, fill) ? WHITE : BLACK;
}
