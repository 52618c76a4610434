import { useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import { formatPrice } from '../../core/format';
import { shownLanguage } from '../../core/i18n/textCatalogues';
import { useSelector } from '../../core/useNotifier';
import type { TradingProvider } from '../../providers/tradingProvider';
import { useTokens } from '../../theme/appTheme';
import { MONO_FONT } from '../../ui/monoFont';
import { pacedSource } from '../../ui/pacedSource';
import { useLiveWriter } from '../../ui/useLiveWriter';
import { writeStyle, writeText } from '../../ui/writeText';
import { spreadText } from '../../widgets/spreadBadge';
import { useQuoteSource } from '../../widgets/useQuote';
import { widgetCatalogue } from '../../widgets/widgetTexts';

/**
 * "{bid} / {ask}" coloured by the mid's direction since the previous quote, and the spread;
 * written in place as the quotes of `symbol` change (paced), without a render.
 */
export function TitlePriceLine({ trading, symbol }: { trading: TradingProvider; symbol: string }) {
  const t = useTokens();
  const digits = useSelector(trading, (tp) => tp.digitsFor(symbol));
  const up = useRef<HTMLSpanElement>(null);
  const down = useRef<HTMLSpanElement>(null);
  const prices = useRef<HTMLSpanElement>(null);
  const spread = useRef<HTMLSpanElement>(null);
  const quotes = useQuoteSource(trading, symbol);
  useLiveWriter(
    useMemo(() => pacedSource(quotes), [quotes]),
    () => {
      const tick = trading.prices.get(symbol);
      if (!tick || !prices.current || !spread.current || !up.current || !down.current) return;
      const prev = trading.prevPrices.get(symbol);
      const rising = !prev || (tick.bid + tick.ask) / 2 >= (prev.bid + prev.ask) / 2;
      const color = !prev ? t.textPrimary : rising ? t.positive : t.negative;
      // both arrows stay drawn and only their colours change: showing and hiding one relayers the
      // page, and a drawn icon's new colour costs a phone far more than a border's
      writeStyle(up.current, 'borderBottomColor', rising ? color : 'transparent');
      writeStyle(down.current, 'borderTopColor', rising ? 'transparent' : color);
      writeStyle(prices.current, 'color', color);
      writeText(prices.current, `${formatPrice(tick.bid, digits)} / ${formatPrice(tick.ask, digits)}`);
      writeText(spread.current, spreadLabel(spreadText(tick, digits)));
    },
  );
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
        // written on every quote: a fixed box keeps the rest of the screen out of its layout
        height: 18,
        contain: 'strict',
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 18,
          height: 18,
          ml: '-4px',
          flexShrink: 0,
          contain: 'strict',
        }}
      >
        <Box component="span" ref={up} sx={{ ...TRIANGLE, borderBottom: '4px solid transparent' }} />
        <Box component="span" ref={down} sx={{ ...TRIANGLE, borderTop: '4px solid transparent' }} />
      </Box>
      <Box
        component="span"
        ref={prices}
        // bid before ask in every language
        dir="ltr"
        sx={{ fontFamily: MONO_FONT, fontWeight: 700, fontSize: 'clamp(10px, 3.2vw, 12.5px)' }}
      />
      <Box component="span" ref={spread} sx={{ ml: '6px', fontSize: 11, color: t.textMuted }} />
    </Box>
  );
}

/** A triangle of a drop-down arrow's size, drawn by its borders; both share one grid cell. */
const TRIANGLE = {
  gridArea: '1 / 1',
  width: 0,
  height: 0,
  borderLeft: '4px solid transparent',
  borderRight: '4px solid transparent',
} as const;

// the spread changes far less often than the quotes: its label is looked up only when it does
let lastSpread = { points: '', language: '', text: '' };

/** "0.8p" in the language shown. */
function spreadLabel(points: string): string {
  const language = shownLanguage();
  if (points !== lastSpread.points || language !== lastSpread.language)
    lastSpread = { points, language, text: widgetCatalogue.format('ticket.spreadPoints', { points }) };
  return lastSpread.text;
}
