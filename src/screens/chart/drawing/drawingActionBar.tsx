import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import Undo from '@mui/icons-material/Undo';
import type { ReactNode } from 'react';
import { useNotifier } from '../../../core/useNotifier';
import { cssColor } from '../../../theme/appColors';
import { useColors } from '../../../theme/appTheme';
import type { ChartDrawingState } from './chartDrawingState';
import { DrawingTexts } from './drawingTexts';
import { useReadingDirection } from '../../../ui/leftToRight';
import { useLanguage } from '../../../core/i18n/useLanguage';

export interface DrawingActionBarProps {
  drawing: ChartDrawingState;
  /** The selected drawing was deleted: the screen offers its undo in a notice. */
  onDeleted(): void;
}

/**
 * The small bar at the chart's bottom left while a tool is armed ("Keep drawing", Undo) or a drawing
 * is selected (Delete, Undo). Both chart engines show the same one.
 */
export function DrawingActionBar({ drawing, onDeleted }: DrawingActionBarProps) {
  useLanguage();
  const dir = useReadingDirection();
  useNotifier(drawing);
  const armed = drawing.drawing;
  if (!armed && drawing.selected === null) return null;
  return (
    <Box
      role="toolbar"
      dir={dir}
      aria-label={DrawingTexts.actions}
      data-testid="drawing-actions"
      // low on the chart, clear of the prompt and of the top where the highs are drawn on
      sx={{ position: 'absolute', zIndex: 4, bottom: 36, left: 6, display: 'flex', gap: '6px' }}
    >
      {armed ? (
        <ActionButton
          label={DrawingTexts.keepDrawing}
          pressed={drawing.keepDrawing}
          onClick={() => drawing.setKeepDrawing(!drawing.keepDrawing)}
        >
          {drawing.keepDrawing ? <Lock sx={{ fontSize: 15 }} /> : <LockOpen sx={{ fontSize: 15 }} />}
        </ActionButton>
      ) : (
        <ActionButton
          label={DrawingTexts.deleteDrawing}
          danger
          onClick={() => {
            if (drawing.deleteSelected()) onDeleted();
          }}
        >
          <DeleteOutline sx={{ fontSize: 15 }} />
        </ActionButton>
      )}
      <ActionButton label={DrawingTexts.undo} disabled={!drawing.canUndo} onClick={() => drawing.undo()}>
        <Undo sx={{ fontSize: 15 }} />
      </ActionButton>
    </Box>
  );
}

function ActionButton(p: {
  label: string;
  pressed?: boolean;
  danger?: boolean;
  disabled?: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  const colors = useColors();
  const tint = p.danger ? colors.negative : colors.accent;
  return (
    <ButtonBase
      aria-label={p.label}
      aria-pressed={p.pressed}
      disabled={p.disabled}
      onClick={p.onClick}
      sx={{
        minHeight: 32,
        px: '10px',
        gap: '5px',
        borderRadius: '8px',
        fontSize: 12,
        fontWeight: 600,
        color: cssColor(tint),
        bgcolor: cssColor(colors.surface, 0.92),
        border: `1px solid ${cssColor(tint, p.pressed ? 1 : 0.5)}`,
        '&.Mui-disabled': { opacity: 0.45 },
      }}
    >
      {p.children}
      {p.label}
    </ButtonBase>
  );
}
