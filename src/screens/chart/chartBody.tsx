import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ShowChart from '@mui/icons-material/ShowChart';
import { cssColor } from '../../theme/appColors';
import { useColors, useTokens } from '../../theme/appTheme';
import { ChartTexts } from './chartTexts';
import { useLanguage } from '../../core/i18n/useLanguage';
import { useReadingDirection } from '../../ui/leftToRight';

/**
 * `inset: 0` stretches the box over its nearest positioned ancestor, so a parent has to be
 * positioned, as the chart screen's `position: 'relative'` wrapper is. `as const` keeps values
 * like 'absolute' as literal types, which `sx` expects; widened to plain strings they would not
 * type-check.
 */
const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '10px',
  px: '24px',
  textAlign: 'center',
} as const;

/** No symbol selected: an invitation to pick one. */
export function NoSymbolView({ onBrowse }: { onBrowse(): void }) {
  useLanguage();
  const dir = useReadingDirection();
  const t = useTokens();
  return (
    <Box dir={dir} sx={centred}>
      <ShowChart sx={{ fontSize: 48, color: t.border }} />
      <Box sx={{ color: t.textMuted, fontSize: 14 }}>{ChartTexts.selectSymbol}</Box>
      <ButtonBase
        onClick={onBrowse}
        sx={{ color: t.accent, fontSize: 14, fontWeight: 700, p: '4px 8px', borderRadius: '6px' }}
      >
        {ChartTexts.browse}
      </ButtonBase>
    </Box>
  );
}

/** A failed history load with its reason and a retry. */
export function LoadErrorView({ error, onRetry }: { error: string | null; onRetry(): void }) {
  useLanguage();
  const dir = useReadingDirection();
  const colors = useColors();
  const t = colors.css;
  return (
    <Box dir={dir} sx={centred} role="alert">
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: cssColor(colors.negative, 0.12),
        }}
      >
        <ErrorOutline sx={{ fontSize: 28, color: t.negative }} />
      </Box>
      <Box sx={{ color: t.textPrimary, fontSize: 15, fontWeight: 700 }}>{ChartTexts.loadFailed}</Box>
      {error && (
        <Box
          sx={{
            color: t.textMuted,
            fontSize: 12.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {error}
        </Box>
      )}
      <Button
        onClick={onRetry}
        variant="outlined"
        sx={{
          color: t.accent,
          bgcolor: cssColor(colors.accent, 0.12),
          borderColor: cssColor(colors.accent, 0.5),
          fontWeight: 700,
          textTransform: 'none',
          borderRadius: '8px',
        }}
      >
        {ChartTexts.retry}
      </Button>
    </Box>
  );
}

/** History on its way (or a series with at most one candle). */
export function LoadingView({ symbol, tf }: { symbol: string; tf: string }) {
  useLanguage();
  const dir = useReadingDirection();
  const t = useTokens();
  return (
    <Box dir={dir} sx={centred}>
      <CircularProgress size={22} sx={{ color: t.accent }} />
      <Box sx={{ color: t.textMuted, fontSize: 13 }}>{ChartTexts.loading(symbol, tf)}</Box>
    </Box>
  );
}
