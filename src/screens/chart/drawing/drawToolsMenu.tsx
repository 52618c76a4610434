/*
 * Renders the pen button and the menu it opens, keeping only the menu's anchor as local state.
 * Rows, the active mark and the pen's colour are read from the shared drawing state on each
 * render, and a chosen row goes back to that state through `chooseMenuItem`. Row order and labels
 * come from `drawMenuItems`; this component adds icons and colours.
 */
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CallMade from '@mui/icons-material/CallMade';
import Check from '@mui/icons-material/Check';
import CropSquare from '@mui/icons-material/CropSquare';
import Edit from '@mui/icons-material/Edit';
import HorizontalRule from '@mui/icons-material/HorizontalRule';
import LayersClear from '@mui/icons-material/LayersClear';
import Reorder from '@mui/icons-material/Reorder';
import BorderVertical from '@mui/icons-material/BorderVertical';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { useNotifier } from '../../../core/useNotifier';
import { useTokens } from '../../../theme/appTheme';
import type { ChartDrawingState } from './chartDrawingState';
import { drawMenuItems, type DrawMenuValue } from './drawMenuChoice';
import { DrawingTexts } from './drawingTexts';
import { touchTarget } from '../../../ui/touchTarget';
import { ChartTooltip } from '../chartTooltip';
import { useLanguage } from '../../../core/i18n/useLanguage';

/**
 * Typed over every menu value, so a new tool without an icon does not compile.
 */
export const DRAW_MENU_ICONS: Record<DrawMenuValue, ComponentType<SvgIconProps>> = {
  hline: HorizontalRule,
  trend: TrendingUp,
  ray: CallMade,
  vertical: BorderVertical,
  rect: CropSquare,
  fib: Reorder,
  clear: LayersClear,
};

/** The toolbar's pen and its menu of drawing tools, with "Clear drawings" while there are any. */
export function DrawToolsMenu({
  drawing,
  useNewEngine,
}: {
  drawing: ChartDrawingState;
  /**
   * Only handed to `hasDrawings`, which decides whether the "Clear drawings" row appears.
   */
  useNewEngine: boolean;
}) {
  useLanguage();
  const t = useTokens();
  // The result is not used: what the menu shows is read from `drawing` itself below.
  useNotifier(drawing);
  // Doubles as the open flag: null means closed, otherwise it is the button the menu hangs from.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: DrawMenuValue) => {
    setAnchor(null);
    // The value is passed on even when that tool is already active, so no row is a dead click.
    drawing.chooseMenuItem(value);
  };
  // The menu's top right corner meets the button's bottom right one, so it opens leftwards from
  // the pen. `backgroundImage: 'none'` removes the overlay MUI lays on raised paper in dark mode,
  // which would tint the surface colour.
  return (
    <>
      <ChartTooltip title={DrawingTexts.menuTooltip}>
        <IconButton
          aria-label={DrawingTexts.menuTooltip}
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          size="small"
          sx={{ ...touchTarget, color: drawing.drawing ? t.accent : t.textSecondary, p: '5px' }}
        >
          <Edit sx={{ fontSize: 20 }} />
        </IconButton>
      </ChartTooltip>
      <Menu
        anchorEl={anchor}
        open={anchor != null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ paper: { sx: { bgcolor: t.surface, backgroundImage: 'none', minWidth: 200 } } }}
      >
        {drawMenuItems(drawing.hasDrawings(useNewEngine)).map(({ value, label }) => {
          // Needs the capital letter: JSX takes a lowercase tag for an HTML element.
          const Icon = DRAW_MENU_ICONS[value];
          // With no tool armed `drawTool` is 'none', which is not a menu value, so no row is
          // marked.
          const active = value === drawing.drawTool;
          const clear = value === 'clear';
          const iconColor = clear ? t.negative : active ? t.accent : t.textSecondary;
          return (
            <MenuItem
              key={value}
              selected={active}
              onClick={() => choose(value)}
              sx={{ gap: '12px', minHeight: 40 }}
            >
              <Icon sx={{ fontSize: 19, color: iconColor }} />
              <Box
                component="span"
                sx={{
                  flex: 1,
                  fontSize: 14,
                  color: active ? t.accent : t.textPrimary,
                  fontWeight: active ? 700 : 400,
                }}
              >
                {label}
              </Box>
              {active && <Check sx={{ fontSize: 18, color: t.accent }} />}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
