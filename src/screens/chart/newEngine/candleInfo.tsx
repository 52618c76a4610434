/*
 * Draws a small two-column panel of captions and figures for one candle. The figures are first
 * gathered as rows of text and colour, then laid out by one loop, so a further figure needs only
 * another row. The panel ignores the pointer, so presses reach whatever lies beneath it.
 */
import { Box } from '@mui/material';
import { formatFixed, formatPrice } from '../../../core/format';
import type { CandleData } from '../../../models/candleData';
import { cssColor } from '../../../theme/appColors';
import { useColors } from '../../../theme/appTheme';
import { MONO_FONT } from '../../../ui/monoFont';
import { NewEngineTexts } from './newEngineTexts';
import { useLanguage } from '../../../core/i18n/useLanguage';

/** The information panel of a selected candle (`_CandleInfo`): open, high, low, close and volume. */
export function CandleInfo({ candle, digits }: { candle: CandleData; digits: number }) {
  useLanguage();
  const c = useColors();
  const t = NewEngineTexts.candleInfo;
  // A candle that closes where it opened counts as up: open 1.1 and close 1.1 give the up colour.
  const closeColor = candle.close >= candle.open ? c.candleUp : c.candleDown;
  // The caption is also the React key below, so no two may be alike. Volume is written without
  // decimals, whatever digits says.
  const rows: [string, string, number][] = [
    [t.open, formatPrice(candle.open, digits), c.textPrimary],
    [t.high, formatPrice(candle.high, digits), c.candleUp],
    [t.low, formatPrice(candle.low, digits), c.candleDown],
    [t.close, formatPrice(candle.close, digits), closeColor],
    [t.volume, formatFixed(candle.volume, 0), c.textPrimary],
  ];
  // "display: contents" removes each row's own box, so its two spans become cells of the grid;
  // with a box they would share one cell.
  return (
    <Box
      data-testid="candle-info"
      sx={{
        bgcolor: cssColor(c.surface, 0.95),
        border: `1px solid ${cssColor(c.borderSubtle)}`,
        borderRadius: '6px',
        px: '8px',
        py: '5px',
        display: 'grid',
        gridTemplateColumns: 'auto auto',
        columnGap: '10px',
        rowGap: '1px',
        fontSize: 11,
        pointerEvents: 'none',
      }}
    >
      {rows.map(([caption, value, color]) => (
        <Box key={caption} sx={{ display: 'contents' }}>
          <Box component="span" sx={{ color: cssColor(c.textMuted) }}>
            {caption}
          </Box>
          <Box component="span" sx={{ color: cssColor(color), fontFamily: MONO_FONT, textAlign: 'right' }}>
            {value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
