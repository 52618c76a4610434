import type { CSSProperties } from 'react';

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

const base: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'baseline',
  justifyContent: 'flex-end',
  whiteSpace: 'nowrap',
  fontVariantNumeric: 'tabular-nums',
  lineHeight: 1.1,
};

/**
 * A price as a trader reads it: the last two digits larger and bolder, the rest slightly faded,
 * on one baseline and right-aligned. Drawn with plain elements and inline styles, since every
 * visible price is redrawn on each tick.
 */
export function AnimatedPrice({ text, color, size = 17 }: AnimatedPriceProps) {
  const parts = splitPriceText(text);
  if (!parts) {
    return <span style={{ ...base, color, fontSize: size - 3, fontWeight: 500, opacity: 0.55 }}>{text}</span>;
  }
  return (
    <span aria-label={text} style={{ ...base, color }}>
      <span aria-hidden style={{ fontSize: size - 4, fontWeight: 500, opacity: 0.72 }}>
        {parts.head}
      </span>
      <span aria-hidden style={{ fontSize: size, fontWeight: 700, letterSpacing: '0.2px' }}>
        {parts.tail}
      </span>
    </span>
  );
}
