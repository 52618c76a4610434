/*
 * Shows a small status chip with the icon of the active drawing tool and the prompt for its next
 * tap, or nothing when no tool is active. Tool and pending point are read from the drawing state
 * on each render. The chip takes no pointer events, so a tap on it reaches what lies beneath.
 */
import Box from '@mui/material/Box';
import { useNotifier } from '../../../core/useNotifier';
import { cssColor } from '../../../theme/appColors';
import { useColors } from '../../../theme/appTheme';
import type { ChartDrawingState } from './chartDrawingState';
import { placementPrompt } from './drawingTexts';
import { DRAW_MENU_ICONS } from './drawToolsMenu';
import { useLanguage } from '../../../core/i18n/useLanguage';
import { useReadingDirection } from '../../../ui/leftToRight';

/** The chip in the view's top right corner telling what the next tap does. */
export function PlacementPrompt({ drawing }: { drawing: ChartDrawingState }) {
  // All hooks run before the early return below, because React needs the same hook order on every
  // render.
  useLanguage();
  const dir = useReadingDirection();
  const colors = useColors();
  useNotifier(drawing);
  const tool = drawing.drawTool;
  const text = placementPrompt(tool, drawing.pendingPoint !== null);
  // Comparing the tool with 'none' also narrows its type for the icon lookup.
  if (tool === 'none' || !text) return null;
  const Icon = DRAW_MENU_ICONS[tool];
  return (
    <Box
      role="status"
      dir={dir}
      data-testid="placement-prompt"
      sx={{
        position: 'absolute',
        top: 8,
        right: 8,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '4px',
        borderRadius: '8px',
        color: colors.css.accent,
        bgcolor: cssColor(colors.accent, 0.14),
        border: `1px solid ${colors.css.accent}`,
        fontSize: 12,
        fontWeight: 600,
        pointerEvents: 'none',
      }}
    >
      <Icon sx={{ fontSize: 15 }} />
      {text}
    </Box>
  );
}
