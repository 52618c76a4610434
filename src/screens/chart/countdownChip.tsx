import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { MONO_FONT } from '../../ui/monoFont';
import { _fmtCountdown } from './countdown';
import { useLanguage } from '../../core/i18n/useLanguage';

/** The time left in the current candle, in a chip centred at the top of either chart view. */
export function CountdownChip({
  remaining,
  testId,
  sx,
}: {
  remaining: number;
  testId: string;
  /** Where the view places the chip (its top, layer, frame). */
  sx?: SxProps<Theme>;
}) {
  useLanguage();
  const colors = useColors();
  return (
    <Box
      data-testid={testId}
      sx={[
        {
          position: 'absolute',
          left: '50%',
          transform: 'translateX(-50%)',
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '8px',
          py: '2px',
          borderRadius: '10px',
          bgcolor: cssColor(colors.surface, 0.9),
          color: colors.css.textSecondary,
          fontFamily: MONO_FONT,
          fontSize: 11,
          pointerEvents: 'none',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <TimerOutlined sx={{ fontSize: 13 }} />
      {_fmtCountdown(remaining)}
    </Box>
  );
}
