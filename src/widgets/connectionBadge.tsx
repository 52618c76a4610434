import Box from '@mui/material/Box';
import { useSelector } from '../core/useNotifier';
import type { TradingProvider } from '../providers/tradingProvider';
import { cssColor } from '../theme/appColors';
import { useColors } from '../theme/appTheme';

export const ConnectionTexts = {
  live: (quoted: number) => `Live · ${quoted}`,
  offline: 'Offline',
} as const;

/** "Live · {n}" while the socket is up (n = symbols with a quote), else "Offline". */
export function ConnectionBadge({ trading }: { trading: TradingProvider }) {
  const connected = useSelector(trading, (t) => t.wsConnected);
  const quoted = useSelector(trading, (t) => t.prices.size);
  const colors = useColors();
  const tone = connected ? colors.positive : colors.negative;
  const css = cssColor(tone);
  return (
    <Box
      role="status"
      data-testid="connection-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '9px',
        py: '3px',
        borderRadius: '999px',
        bgcolor: cssColor(tone, 0.12),
        border: `1px solid ${cssColor(tone, 0.35)}`,
        color: css,
        fontSize: 11.5,
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
      }}
    >
      <Box
        component="span"
        sx={{
          width: 7,
          height: 7,
          borderRadius: '50%',
          bgcolor: css,
          boxShadow: connected ? `0 0 6px 2px ${cssColor(tone, 0.6)}` : 'none',
        }}
      />
      {connected ? ConnectionTexts.live(quoted) : ConnectionTexts.offline}
    </Box>
  );
}
