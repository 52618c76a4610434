import Box from '@mui/material/Box';
import AccessTime from '@mui/icons-material/AccessTime';
import { formatFixed, formatPrice } from '../../core/format';
import type { CandleData } from '../../models/candleData';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { MONO_FONT } from '../../ui/monoFont';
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

/** Open, high, low, close, change and time of one candle under the chart. */
export function OhlcBar({ candle, digits }: { candle: CandleData; digits: number }) {
  const colors = useColors();
  const t = colors.css;
  const upArgb = candle.close >= candle.open ? colors.candleUp : colors.candleDown;
  const tone = cssColor(upArgb);
  const field = (letter: string, value: number, color: string) => (
    <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
      <Box component="span" sx={{ color: t.textMuted, mr: '3px' }}>
        {letter}
      </Box>
      <Box component="span" sx={{ color, fontFamily: MONO_FONT }}>
        {formatPrice(value, digits)}
      </Box>
    </Box>
  );
  return (
    <Box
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
      <Box sx={{ width: 4, height: 16, borderRadius: '2px', bgcolor: tone, flexShrink: 0 }} />
      <Box
        // it scrolls sideways when the figures are wide, so a keyboard can reach it
        tabIndex={0}
        role="group"
        aria-label={ChartTexts.ohlc}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px', overflowX: 'auto' }}
      >
        {field('O', candle.open, t.textSecondary)}
        {field('H', candle.high, t.candleUp)}
        {field('L', candle.low, t.candleDown)}
        {field('C', candle.close, tone)}
        <Box
          component="span"
          data-testid="ohlc-change"
          sx={{
            px: '6px',
            py: '1px',
            borderRadius: '5px',
            bgcolor: cssColor(upArgb, 0.1),
            color: tone,
            fontWeight: 700,
            whiteSpace: 'nowrap',
          }}
        >
          {changePillText(candle)}
        </Box>
      </Box>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '3px', color: t.textMuted, whiteSpace: 'nowrap' }}
      >
        <AccessTime sx={{ fontSize: 12 }} />
        <Box component="span" sx={{ fontFamily: MONO_FONT }}>
          {monthDayTime(candle.time)}
        </Box>
      </Box>
    </Box>
  );
}
