/*
 * Draws a small pill whose text and colour both follow `isDemo`, with the outline and fill made
 * from that one colour at lower alpha.
 */
import Box from '@mui/material/Box';
import { cssColor } from '../theme/appColors';
import { useColors } from '../theme/appTheme';
import { useLanguage } from '../core/i18n/useLanguage';
import { UiTexts } from './uiTexts';

export interface AccountTypeBadgeProps {
  isDemo: boolean;
  compact?: boolean;
}

/** The small DEMO / LIVE label. */
export function AccountTypeBadge({ isDemo, compact = false }: AccountTypeBadgeProps) {
  // The result is unused, but as a hook this must run on every render; the label below is read
  // from `UiTexts` each time.
  useLanguage();
  const colors = useColors();
  // `highContrastOf` tunes both tokens against their own tint at 0.15, the alpha of the fill
  // below; a stronger fill would go beyond what it checks.
  const color = isDemo ? colors.warning : colors.positive;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: `${compact ? 6 : 8}px`,
        py: `${compact ? 2 : 3}px`,
        borderRadius: '5px',
        border: `1px solid ${cssColor(color, 0.45)}`,
        backgroundColor: cssColor(color, 0.15),
        color: cssColor(color),
        fontSize: compact ? 9 : 10,
        fontWeight: 800,
        letterSpacing: '0.8px',
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {isDemo ? UiTexts.demo : UiTexts.live}
    </Box>
  );
}
