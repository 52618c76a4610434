import Box from '@mui/material/Box';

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

/**
 * A price as a trader reads it: the last two digits larger and bolder, the rest slightly faded,
 * on one baseline and right-aligned. Colour changes fade briefly so a tick is seen.
 */
export function AnimatedPrice({ text, color, size = 17 }: AnimatedPriceProps) {
  const parts = splitPriceText(text);
  const common = {
    display: 'inline-flex',
    alignItems: 'baseline',
    justifyContent: 'flex-end',
    whiteSpace: 'nowrap',
    fontVariantNumeric: 'tabular-nums',
    color,
    transition: 'color 160ms ease-out',
    lineHeight: 1.1,
  } as const;
  if (!parts) {
    return (
      <Box component="span" sx={{ ...common, fontSize: size - 3, fontWeight: 500, opacity: 0.55 }}>
        {text}
      </Box>
    );
  }
  return (
    <Box component="span" aria-label={text} sx={common}>
      <Box component="span" aria-hidden sx={{ fontSize: size - 4, fontWeight: 500, opacity: 0.72 }}>
        {parts.head}
      </Box>
      <Box component="span" aria-hidden sx={{ fontSize: size, fontWeight: 700, letterSpacing: '0.2px' }}>
        {parts.tail}
      </Box>
    </Box>
  );
}
