/*
 * Draws a bottom drawer with one row per shortcut, the key on the left and its effect on the
 * right. The parent owns the open flag, and the drawer reports a wish to close through onClose.
 * The rows come from ShortcutTexts, which is a separate list from the key mapping, so a new
 * shortcut has to be added in both places.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useTokens } from '../theme/appTheme';
import { sheetPaperSx, SheetHandle } from '../ui/bottomSheet';
import { appSheetContainer } from '../ui/sheetContainer';
import { useLanguage } from '../core/i18n/useLanguage';
import { ShortcutTexts } from './keyboardShortcuts';

/** The list of keyboard shortcuts, opened with "?". */
export function KeyboardShortcutsSheet({ open, onClose }: { open: boolean; onClose(): void }) {
  // The result is unused; title and rows are getters read while rendering, so the words follow the
  // language at each render. Copying them into a module constant would freeze them in the first
  // language.
  useLanguage();
  const t = useTokens();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      container={appSheetContainer}
      slotProps={{
        paper: { 'aria-labelledby': 'shortcuts-title', role: 'dialog', sx: sheetPaperSx(t) },
      }}
    >
      <SheetHandle />
      <Box component="h2" id="shortcuts-title" sx={{ m: 0, px: 2.5, pb: 1, fontSize: 16, fontWeight: 700 }}>
        {ShortcutTexts.title}
      </Box>
      <Box
        component="dl"
        sx={{ m: 0, px: 2.5, pb: 3, display: 'grid', gridTemplateColumns: 'auto 1fr', gap: 1.25 }}
      >
        {ShortcutTexts.rows.map((row) => (
          <Box key={row.keys} sx={{ display: 'contents' }}>
            <Box component="dt" sx={{ m: 0 }}>
              <Box
                component="kbd"
                sx={{
                  fontFamily: 'inherit',
                  fontSize: 12,
                  fontWeight: 700,
                  px: 1,
                  py: 0.25,
                  borderRadius: 1,
                  border: `1px solid ${t.border}`,
                  bgcolor: t.bg,
                  color: t.textPrimary,
                  whiteSpace: 'nowrap',
                }}
              >
                {row.keys}
              </Box>
            </Box>
            <Box component="dd" sx={{ m: 0, fontSize: 14, color: t.textSecondary }}>
              {row.text}
            </Box>
          </Box>
        ))}
      </Box>
    </Drawer>
  );
}
