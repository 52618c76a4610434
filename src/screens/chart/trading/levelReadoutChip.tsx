import Box from '@mui/material/Box';
import { useNotifier, useSelector } from '../../../core/useNotifier';
import type { TradingProvider } from '../../../providers/tradingProvider';
import { cssColor } from '../../../theme/appColors';
import { useColors } from '../../../theme/appTheme';
import { MONO_FONT } from '../../../ui/monoFont';
import type { TradingChartState } from '../newEngine/tradingChartState';
import type { ChartTradeBook } from './chartTradeBook';
import type { ChartTradeState } from './chartTradeState';
import { dragReadout } from './levelReadout';
import { useLanguage } from '../../../core/i18n/useLanguage';

export interface LevelReadoutChipProps {
  trading: TradingProvider;
  symbol: string;
  /** The own view's drags. */
  trade: ChartTradeState;
  /** The new engine's drags. */
  engine: TradingChartState;
  /** The own view's trades with the quote of this moment. */
  classicBook(): ChartTradeBook;
}

/** While a level is held on either engine: its price, pips and money, at the top of the chart. */
export function LevelReadoutChip(props: LevelReadoutChipProps) {
  useNotifier(props.trade);
  useNotifier(props.engine);
  // only a held level follows the quotes: without one a quote renders nothing here
  const held = props.engine.drag ?? props.trade.levelDrag;
  return held ? <HeldLevelReadout {...props} /> : null;
}

function HeldLevelReadout({ trading, symbol, trade, engine, classicBook }: LevelReadoutChipProps) {
  useLanguage();
  const colors = useColors();
  // the money of a held level follows the quotes
  useSelector(trading, (t) => t.prices.get(symbol));
  const engineDrag = engine.drag;
  const drag = engineDrag ?? trade.levelDrag;
  const text = drag ? dragReadout(drag, engineDrag ? engine.book : classicBook(), symbol, trading) : null;
  if (text === null) return null;
  return (
    <Box
      data-testid="level-readout"
      aria-live="polite"
      sx={{
        position: 'absolute',
        zIndex: 4,
        top: 34,
        left: '50%',
        transform: 'translateX(-50%)',
        px: '10px',
        py: '4px',
        borderRadius: '8px',
        whiteSpace: 'nowrap',
        fontFamily: MONO_FONT,
        fontSize: 12,
        fontWeight: 700,
        color: cssColor(drag?.invalid ? colors.textMuted : colors.textPrimary),
        bgcolor: cssColor(colors.surface, 0.94),
        border: `1px solid ${cssColor(colors.border)}`,
        pointerEvents: 'none',
      }}
    >
      {text}
    </Box>
  );
}
