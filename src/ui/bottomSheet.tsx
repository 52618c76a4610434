import Box from '@mui/material/Box';
import type { CssTokens } from '../theme/appColors';
import { useTokens } from '../theme/appTheme';

/** The paper of a bottom sheet: `surface`, `borderSubtle` outline, top corners rounded 20. */
export function sheetPaperSx(c: CssTokens) {
  return {
    bgcolor: c.surface,
    color: c.textPrimary,
    border: `1px solid ${c.borderSubtle}`,
    borderBottom: 'none',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  } as const;
}

/** The grab handle at the top of a bottom sheet. */
export function SheetHandle() {
  const t = useTokens();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '10px', pb: '6px' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: t.border }} />
    </Box>
  );
}
