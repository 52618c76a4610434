import Box from '@mui/material/Box';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import { formatFixed, formatPrice } from '../../core/format';
import { useSelector } from '../../core/useNotifier';
import type { TradingProvider } from '../../providers/tradingProvider';
import { useTokens } from '../../theme/appTheme';
import { MONO_FONT } from '../../ui/monoFont';
import { usePrevQuote, useQuote } from '../../widgets/useQuote';

/** "{bid} / {ask}" coloured by the mid's direction since the previous quote, and the spread. */
export function TitlePriceLine({ trading, symbol }: { trading: TradingProvider; symbol: string }) {
  const t = useTokens();
  const tick = useQuote(trading, symbol);
  const prev = usePrevQuote(trading, symbol);
  const digits = useSelector(trading, (tp) => tp.digitsFor(symbol));
  if (!tick) return null;
  const up = !prev || (tick.bid + tick.ask) / 2 >= (prev.bid + prev.ask) / 2;
  const color = !prev ? t.textPrimary : up ? t.positive : t.negative;
  const Arrow = up ? ArrowDropUp : ArrowDropDown;
  return (
    <Box
      data-testid="chart-title-price"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '2px',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      <Arrow sx={{ fontSize: 18, color, ml: '-4px', flexShrink: 0 }} />
      <Box
        component="span"
        sx={{ fontFamily: MONO_FONT, fontWeight: 700, fontSize: 'clamp(10px, 3.2vw, 12.5px)', color }}
      >
        {`${formatPrice(tick.bid, digits)} / ${formatPrice(tick.ask, digits)}`}
      </Box>
      <Box component="span" sx={{ ml: '6px', fontSize: 11, color: t.textMuted }}>
        {`${formatFixed(tick.spreadPoints(digits), 1)}p`}
      </Box>
    </Box>
  );
}
