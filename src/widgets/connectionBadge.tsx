import Box from '@mui/material/Box';
import { useSelector } from '../core/useNotifier';
import type { TradingProvider } from '../providers/tradingProvider';
import { cssColor, type Argb } from '../theme/appColors';
import { useColors } from '../theme/appTheme';
import { offlineText } from './lastUpdated';
import { TINT } from './tradeDisplay';
import { TradeTexts } from './tradeTexts';
import { useLanguage } from '../core/i18n/useLanguage';
import { widgetCatalogue, WidgetTexts } from './widgetTexts';
import { withTexts } from '../core/i18n/textCatalogue';

export const ConnectionTexts = withTexts(WidgetTexts.connection, {
  live: (quoted: number) => widgetCatalogue.format('connection.live', { quoted }),
});

/**
 * The two looks: the market watch badge counts the quoted symbols, the trade screen's chip
 * says only "Live".
 */
const looks = {
  badge: {
    testId: 'connection-badge',
    liveText: (quoted: number) => ConnectionTexts.live(quoted),
    get offlineText() {
      return ConnectionTexts.offline;
    },
    glow: (tone: Argb) => `0 0 6px 2px ${cssColor(tone, 0.6)}`,
    sx: (tone: Argb) => ({
      px: '9px',
      py: '3px',
      bgcolor: cssColor(tone, 0.12),
      border: `1px solid ${cssColor(tone, 0.35)}`,
      fontSize: 11.5,
      fontVariantNumeric: 'tabular-nums',
      whiteSpace: 'nowrap',
    }),
  },
  chip: {
    testId: 'connection-chip',
    liveText: () => TradeTexts.live,
    get offlineText() {
      return TradeTexts.offline;
    },
    glow: (tone: Argb) => `0 0 6px ${cssColor(tone, 0.5)}`,
    sx: (tone: Argb) => ({
      flex: 'none',
      px: '8px',
      py: '4px',
      bgcolor: cssColor(tone, TINT),
      fontSize: 12,
    }),
  },
} as const;

export interface ConnectionBadgeProps {
  trading: TradingProvider;
  /** "badge" (the default): "Live · {n}", n = symbols with a quote; "chip": "Live". */
  look?: keyof typeof looks;
}

/**
 * A pill with a dot: live text in `positive` (the dot glowing) while the socket is up, else
 * "Offline", with the time the figures shown were last live when there are any.
 */
export function ConnectionBadge({ trading, look = 'badge' }: ConnectionBadgeProps) {
  useLanguage();
  const connected = useSelector(trading, (t) => t.wsConnected);
  const quoted = useSelector(trading, (t) => t.prices.size);
  const style = looks[look];
  // as text, so the badge is built again only when the minute it shows changes
  const offline = useSelector(trading, (t) =>
    t.wsConnected ? '' : offlineText(t.lastUpdatedAt, style.offlineText),
  );
  const colors = useColors();
  const tone = connected ? colors.positive : colors.negative;
  const css = cssColor(tone);
  return (
    <Box
      role="status"
      data-testid={style.testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        borderRadius: '999px',
        color: css,
        fontWeight: 700,
        ...style.sx(tone),
      }}
    >
      <Box
        component="span"
        sx={{
          width: 7,
          height: 7,
          borderRadius: '50%',
          bgcolor: css,
          boxShadow: connected ? style.glow(tone) : 'none',
        }}
      />
      {connected ? style.liveText(quoted) : offline}
    </Box>
  );
}
