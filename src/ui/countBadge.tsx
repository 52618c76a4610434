/*
 * Draws its children in a rounded inline span coloured from the theme tokens. Tabular figures give
 * digits equal width, so a count going from 11 to 18 keeps the pill's width.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTokens } from '../theme/appTheme';

/** Small pill with a count next to a title. */
export function CountBadge({ children }: { children: ReactNode }) {
  const t = useTokens();
  return (
    <Box
      component="span"
      data-testid="count-badge"
      sx={{
        px: '7px',
        py: '1px',
        borderRadius: '999px',
        bgcolor: t.surfaceAlt,
        border: `1px solid ${t.border}`,
        color: t.textSecondary,
        fontSize: 11.5,
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {children}
    </Box>
  );
}
