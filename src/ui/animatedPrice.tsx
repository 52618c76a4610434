import type { CSSProperties, Ref } from 'react';
import { writeText } from './writeText';

/** The text split into the part drawn small and the last two characters drawn large; null when plain. */
export function splitPriceText(text: string): { head: string; tail: string } | null {
  if (text === '--' || text.length <= 2) return null;
  return { head: text.slice(0, -2), tail: text.slice(-2) };
}

export interface AnimatedPriceProps {
  /** The formatted price, or "--" without a quote. */
  text: string;
  color: string;
  /** Size of the large last two characters; the rest is drawn smaller. */
  size?: number;
}

// plain inline text: the parts share a baseline without a flex layout per new price
const base: CSSProperties = {
  display: 'inline-block',
  verticalAlign: 'middle',
  textAlign: 'right',
  whiteSpace: 'nowrap',
  fontVariantNumeric: 'tabular-nums',
  lineHeight: 1.1,
};

interface PartLook {
  text: string;
  fontSize: number;
  fontWeight: number;
  opacity: number;
  letterSpacing: string;
}

interface PriceLook {
  /** Spoken text of a split price; a plain one speaks its only part. */
  label: string | null;
  head: PartLook;
  tail: PartLook;
}

/** How a price text is drawn: the head (or the whole plain text) and the large tail. */
function priceLook(text: string, size: number): PriceLook {
  const parts = splitPriceText(text);
  if (!parts) {
    return {
      label: null,
      head: { text, fontSize: size - 3, fontWeight: 500, opacity: 0.55, letterSpacing: 'normal' },
      tail: { text: '', fontSize: size, fontWeight: 700, opacity: 1, letterSpacing: 'normal' },
    };
  }
  return {
    label: text,
    head: { text: parts.head, fontSize: size - 4, fontWeight: 500, opacity: 0.72, letterSpacing: 'normal' },
    tail: { text: parts.tail, fontSize: size, fontWeight: 700, opacity: 1, letterSpacing: '0.2px' },
  };
}

/**
 * The fading is a see-through text colour, not `opacity`, which would paint each part as a layer
 * of its own. The theme's `--text-fade-floor` (100 % in high contrast) can cancel it.
 */
const fadedColor = (opacity: number) =>
  opacity === 1
    ? 'inherit'
    : `color-mix(in srgb, currentColor max(${Math.round(opacity * 100)}%, var(--text-fade-floor, 0%)), transparent)`;

const partStyle = ({ fontSize, fontWeight, opacity, letterSpacing }: PartLook): CSSProperties => ({
  fontSize,
  fontWeight,
  color: fadedColor(opacity),
  letterSpacing,
});

/**
 * A price as a trader reads it: the last two digits larger and bolder, the rest slightly faded,
 * on one baseline and right-aligned; "--" or a text of two characters or less is drawn plainly
 * and faded. Always a root with two parts, so `paintPrice` can rewrite it in place.
 */
export function AnimatedPrice({ text, color, size = 17 }: AnimatedPriceProps) {
  const look = priceLook(text, size);
  const hidden = look.label != null || undefined;
  return (
    <span aria-label={look.label ?? undefined} style={{ ...base, color }}>
      <span aria-hidden={hidden} style={partStyle(look.head)}>
        {look.head.text}
      </span>
      <span aria-hidden={hidden} style={partStyle(look.tail)}>
        {look.tail.text}
      </span>
    </span>
  );
}

function paintPart(el: HTMLElement, part: PartLook, hidden: boolean): void {
  writeText(el, part.text);
  const s = el.style;
  s.fontSize = `${part.fontSize}px`;
  s.fontWeight = String(part.fontWeight);
  s.color = fadedColor(part.opacity);
  s.letterSpacing = part.letterSpacing;
  if (hidden) el.setAttribute('aria-hidden', 'true');
  else el.removeAttribute('aria-hidden');
}

/**
 * The empty frame of an `AnimatedPrice` that only `paintPrice` fills: React never writes its
 * text or colours, so a painted quote and a render cannot disagree.
 */
export function LivePrice({ ref }: { ref: Ref<HTMLSpanElement> }) {
  return (
    <span ref={ref} style={base}>
      <span />
      <span />
    </span>
  );
}

/** What each painted root shows, so an unchanged quote writes nothing. */
const painted = new WeakMap<HTMLElement, { text: string; color: string; split: boolean }>();

/** Rewrites a drawn `AnimatedPrice` (its root element) to show `text` in `color`, without React. */
export function paintPrice(root: HTMLElement, text: string, color: string, size = 17): void {
  const head = root.firstElementChild as HTMLElement | null;
  const tail = head?.nextElementSibling as HTMLElement | null;
  if (!head || !tail) return;
  const before = painted.get(root);
  if (before?.text === text && before.color === color) return;
  const look = priceLook(text, size);
  const split = look.label != null;
  if (before?.color !== color) root.style.color = color;
  if (split) root.setAttribute('aria-label', text);
  else root.removeAttribute('aria-label');
  if (before?.split === split) {
    writeText(head, look.head.text);
    writeText(tail, look.tail.text);
  } else {
    paintPart(head, look.head, split);
    paintPart(tail, look.tail, split);
  }
  painted.set(root, { text, color, split });
}
