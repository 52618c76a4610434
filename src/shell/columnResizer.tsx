import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import { useTokens } from '../theme/appTheme';

export interface ColumnResizerProps {
  label: string;
  /** The border's offset from the left (`left`) or right (`right`) edge of the columns, in px. */
  edge: 'left' | 'right';
  at: number;
  width: number;
  min: number;
  max: number;
  /** A new width for the column; `keep` once the drag or key press is done. */
  onResize(width: number, keep: boolean): void;
}

const KEY_STEP = 16;

/** The draggable border between two columns; arrow keys move it too. */
export function ColumnResizer({ label, edge, at, width, min, max, onResize }: ColumnResizerProps) {
  const t = useTokens();
  const drag = useRef<{ x: number; width: number; pointerId: number } | null>(null);
  // the column grows towards the border's side: right of a left column, left of a right one
  const grow = edge === 'left' ? 1 : -1;
  const clamp = (w: number) => Math.min(max, Math.max(min, w));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, width, pointerId: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    onResize(clamp(d.width + grow * (e.clientX - d.x)), false);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    onResize(clamp(d.width + grow * (e.clientX - d.x)), true);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const by = e.key === 'ArrowRight' ? KEY_STEP : e.key === 'ArrowLeft' ? -KEY_STEP : 0;
    if (by === 0) return;
    e.preventDefault();
    onResize(clamp(width + grow * by), true);
  };

  return (
    <Box
      role="separator"
      aria-orientation="vertical"
      aria-label={label}
      aria-valuenow={width}
      aria-valuemin={min}
      aria-valuemax={max}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [edge]: at - 4,
        width: 8,
        zIndex: 2,
        cursor: 'col-resize',
        touchAction: 'none',
        '&:hover, &:focus-visible': { bgcolor: t.accent, opacity: 0.5 },
        '&:focus-visible': { outline: 'none' },
      }}
    />
  );
}
