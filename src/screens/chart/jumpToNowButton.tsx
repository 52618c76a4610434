import { memo } from 'react';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import LastPage from '@mui/icons-material/LastPage';
import { useTokens } from '../../theme/appTheme';
import { touchTarget } from '../../ui/touchTarget';
import { ChartTexts } from './chartTexts';
import { useLanguage } from '../../core/i18n/useLanguage';

export interface JumpToNowButtonProps {
  /** The newest candle is off screen. */
  visible: boolean;
  /** Brings the newest candle back into view. */
  onJump(): void;
  /** Where the view places the button; by default above the time labels, left of a 70-pixel axis. */
  sx?: SxProps<Theme>;
}

/**
 * A round button over either chart view that scrolls back to the newest candle. A pan goes past
 * the newest candle back and forth: the button stays mounted and only its wrapper is hidden,
 * since rendering or mounting the button again costs a slow phone a frame of the pan.
 */
export function JumpToNowButton({ visible, onJump, sx }: JumpToNowButtonProps) {
  return (
    <span style={visible ? SHOWN : HIDDEN}>
      <RoundButton onJump={onJump} sx={sx} />
    </span>
  );
}

const SHOWN = { display: 'contents' } as const;
const HIDDEN = { display: 'none' } as const;

const RoundButton = memo(function RoundButton({ onJump, sx }: Omit<JumpToNowButtonProps, 'visible'>) {
  useLanguage();
  const t = useTokens();
  return (
    <IconButton
      aria-label={ChartTexts.jumpToNow}
      data-testid="jump-to-now"
      onClick={onJump}
      size="small"
      sx={[
        touchTarget,
        {
          position: 'absolute',
          right: 78,
          bottom: 30,
          zIndex: 3,
          width: 32,
          height: 32,
          color: t.accent,
          bgcolor: t.surface,
          border: `1px solid ${t.border}`,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
          '&:hover': { bgcolor: t.surface },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <LastPage sx={{ fontSize: 20 }} />
    </IconButton>
  );
});
