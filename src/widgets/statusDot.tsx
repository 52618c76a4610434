import Box from '@mui/material/Box';
import { cssColor } from '../theme/appColors';
import { useColors } from '../theme/appTheme';

/** Small dot: `positive` with a glow when the symbol is quoted, `border` when not. */
export function StatusDot({ live, size = 7 }: { live: boolean; size?: number }) {
  const colors = useColors();
  return (
    <Box
      component="span"
      data-live={live}
      sx={{
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: live ? colors.css.positive : colors.css.border,
        boxShadow: live ? `0 0 6px 1px ${cssColor(colors.positive, 0.55)}` : 'none',
      }}
    />
  );
}
