import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { memo, useLayoutEffect, useRef, type RefObject } from 'react';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { MONO_FONT } from '../../ui/monoFont';
import { writeText } from '../../ui/writeText';
import { _fmtCountdown } from './countdown';
import { useLanguage } from '../../core/i18n/useLanguage';

/**
 * The time left in the current candle, in a chip centred at the top of either chart view. The
 * time changes every second: it is written into the chip in place, the chip itself renders only
 * when its look changes (a render of it on a slow phone costs a frame of a running pan).
 */
export function CountdownChip({
  remaining,
  testId,
  sx,
}: {
  remaining: number;
  testId: string;
  /** Where the view places the chip (its top, layer, frame); kept the same object while unchanged. */
  sx?: SxProps<Theme>;
}) {
  useLanguage();
  const text = useRef<HTMLSpanElement>(null);
  const shown = _fmtCountdown(remaining);
  useLayoutEffect(() => {
    if (text.current) writeText(text.current, shown);
  });
  return <ChipFrame testId={testId} sx={sx} text={text} />;
}

const ChipFrame = memo(function ChipFrame({
  testId,
  sx,
  text,
}: {
  testId: string;
  sx?: SxProps<Theme>;
  text: RefObject<HTMLSpanElement | null>;
}) {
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
      <span ref={text} />
    </Box>
  );
});
