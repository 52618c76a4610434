import { useRef } from 'react';
import Box from '@mui/material/Box';
import AccessTime from '@mui/icons-material/AccessTime';
import { formatFixed, formatPrice } from '../../core/format';
import type { CandleData } from '../../models/candleData';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { MONO_FONT } from '../../ui/monoFont';
import { useLiveWriter, type LiveSource } from '../../ui/useLiveWriter';
import { monthDayTime } from './painter/chartText';
import { ChartTexts } from './chartTexts';

/** Change of a candle in percent of its open; 0 when the open is 0. */
export function candleChangePercent(c: CandleData): number {
  return c.open === 0 ? 0 : ((c.close - c.open) / c.open) * 100;
}

/** "+0.12%" / "-0.40%". */
export function changePillText(c: CandleData): string {
  const pct = candleChangePercent(c);
  const text = formatFixed(pct, 2);
  return `${pct >= 0 && !text.startsWith('-') ? '+' : ''}${text}%`;
}

const FIELDS = ['O', 'H', 'L', 'C'] as const;

/**
 * Open, high, low, close, change and time of the candle `read` returns under the chart (nothing
 * without one). The figures change with every quote: they are written into the strip in place
 * whenever `source` reports a change, without a render.
 */
export function OhlcBar({
  read,
  source,
  digits,
}: {
  read(): CandleData | undefined;
  source: LiveSource;
  digits: number;
}) {
  const colors = useColors();
  const t = colors.css;
  const root = useRef<HTMLDivElement>(null);
  const tone = useRef<HTMLDivElement>(null);
  const values = useRef<(HTMLSpanElement | null)[]>([]);
  const change = useRef<HTMLSpanElement>(null);
  const time = useRef<HTMLSpanElement>(null);
  useLiveWriter(source, () => {
    const candle = read();
    if (root.current) root.current.style.display = candle ? 'flex' : 'none';
    if (!candle) return;
    const toneColor = cssColor(candle.close >= candle.open ? colors.candleUp : colors.candleDown);
    const fill = cssColor(candle.close >= candle.open ? colors.candleUp : colors.candleDown, 0.1);
    const figures = [candle.open, candle.high, candle.low, candle.close];
    values.current.forEach((el, i) => {
      if (el) el.textContent = formatPrice(figures[i], digits);
    });
    const close = values.current[3];
    if (close) close.style.color = toneColor;
    if (tone.current) tone.current.style.backgroundColor = toneColor;
    if (change.current) {
      change.current.textContent = changePillText(candle);
      change.current.style.color = toneColor;
      change.current.style.backgroundColor = fill;
    }
    if (time.current) time.current.textContent = monthDayTime(candle.time);
  });
  const fieldColors = [t.textSecondary, t.candleUp, t.candleDown, undefined];
  return (
    <Box
      ref={root}
      data-testid="ohlc-strip"
      sx={{
        flexShrink: 0,
        height: 32,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '10px',
        bgcolor: t.surface,
        borderTop: `1px solid ${t.borderSubtle}`,
        fontSize: 11,
      }}
    >
      <Box ref={tone} sx={{ width: 4, height: 16, borderRadius: '2px', flexShrink: 0 }} />
      <Box
        // it scrolls sideways when the figures are wide, so a keyboard can reach it
        tabIndex={0}
        role="group"
        aria-label={ChartTexts.ohlc}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px', overflowX: 'auto' }}
      >
        {FIELDS.map((letter, i) => (
          <Box key={letter} component="span" sx={{ whiteSpace: 'nowrap' }}>
            <Box component="span" sx={{ color: t.textMuted, mr: '3px' }}>
              {letter}
            </Box>
            <Box
              component="span"
              ref={(el: HTMLSpanElement | null) => {
                values.current[i] = el;
              }}
              sx={{ color: fieldColors[i], fontFamily: MONO_FONT }}
            />
          </Box>
        ))}
        <Box
          component="span"
          ref={change}
          data-testid="ohlc-change"
          sx={{ px: '6px', py: '1px', borderRadius: '5px', fontWeight: 700, whiteSpace: 'nowrap' }}
        />
      </Box>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '3px', color: t.textMuted, whiteSpace: 'nowrap' }}
      >
        <AccessTime sx={{ fontSize: 12 }} />
        <Box component="span" ref={time} sx={{ fontFamily: MONO_FONT }} />
      </Box>
    </Box>
  );
}
