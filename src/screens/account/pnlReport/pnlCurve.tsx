/*
 * Draws a running P&L curve on a canvas, with its value axis and dates as ordinary elements around
 * it. The incoming values are reduced to a string key, and the points, the ticks and the paint
 * effect all hang on that key, so an equal list in a new array causes no repaint. curveLayout
 * supplies the geometry to both sides, with the same height and pad, which keeps the axis labels
 * level with the drawn curve. The effect paints at once and again whenever the canvas changes
 * size.
 */
import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import { formatDate } from '../../../core/format';
import { cssColor } from '../../../theme/appColors';
import { useColors } from '../../../theme/appTheme';
import { MONO_FONT } from '../../../ui/monoFont';
import { curveLayout } from './curveLayout';
import { _signedMoney } from './pnlFigures';
import { PnlReportTexts } from './pnlReportTexts';
import { useLanguage } from '../../../core/i18n/useLanguage';

/**
 * In CSS pixels, as is PAD; the canvas bitmap is scaled by the device's pixel ratio separately.
 */
const HEIGHT = 96;
const PAD = 8;
const CURVE_DATE = 'MM/dd';

export interface PnlCurveProps {
  values: readonly number[];
  /** Closing times of the oldest and the newest trade, written under the curve's ends. */
  from: Date;
  to: Date;
}

/**
 * The period's cumulative net P&L, oldest to newest: green above the zero line, red below, with
 * a value axis naming the top, zero and the bottom of the scale, and the dates of its ends.
 */
export function PnlCurve({ values, from, to }: PnlCurveProps) {
  useLanguage();
  const colors = useColors();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // the report rebuilds on every quote; repaint only when the curve itself changed
  const key = values.join(',');
  // Rebuilt from the key so the array keeps its identity while the numbers are equal. An empty
  // list gives an empty key, which turns into the single point 0 and so a flat scale with zero in
  // the middle.
  const points = useMemo(() => key.split(',').map(Number), [key]);
  // Width 0 is enough here, since a tick's y depends on the values, height and pad alone.
  const ticks = useMemo(() => curveLayout(points, 0, HEIGHT, PAD).ticks, [points]);
  const label = { color: colors.css.textMuted, fontSize: 10, fontFamily: MONO_FONT, lineHeight: '12px' };

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const paint = () => {
      const width = canvas.clientWidth;
      const ratio = globalThis.devicePixelRatio || 1;
      // Assigning the size clears the bitmap and resets the context's state, so the transform has
      // to be set after it, on each paint.
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(HEIGHT * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      // Lets the rest of the drawing use CSS pixels: at a ratio of 2 a point at x 100 lands on
      // bitmap column 200.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, HEIGHT);
      const { xs, ys, zeroY } = curveLayout(points, width, HEIGHT, PAD);

      ctx.strokeStyle = cssColor(colors.textMuted, 0.6);
      ctx.lineWidth = 1;
      ctx.setLineDash([4, 4]);
      ctx.beginPath();
      ctx.moveTo(0, zeroY);
      ctx.lineTo(width, zeroY);
      ctx.stroke();
      // Back to a solid line; otherwise the curve below would be dashed too.
      ctx.setLineDash([]);

      const line = new Path2D();
      xs.forEach((x, i) => (i === 0 ? line.moveTo(x, ys[i]) : line.lineTo(x, ys[i])));
      // The fill copies the curve, then runs down to the zero line at the last x and back along it
      // to the left edge. The copy keeps those closing edges out of the stroked line.
      const area = new Path2D(line);
      area.lineTo(xs.at(-1) ?? 0, zeroY);
      area.lineTo(0, zeroY);
      area.closePath();
      // one pass above the zero line in positive, one below in negative
      for (const [top, bottom, color] of [
        [0, zeroY, colors.positive],
        [zeroY, HEIGHT, colors.negative],
      ] as const) {
        // A clip can only narrow, so each pass restores the state before the next. Without that
        // the second band would be cut by the first and nothing would be drawn below zero. For
        // values 0, 10, -10 the bands are 0 to 48 and 48 to 96.
        ctx.save();
        ctx.beginPath();
        ctx.rect(0, top, width, bottom - top);
        ctx.clip();
        ctx.fillStyle = cssColor(color, 0.14);
        ctx.fill(area);
        ctx.strokeStyle = cssColor(color);
        ctx.lineWidth = 2;
        ctx.lineJoin = 'round';
        ctx.stroke(line);
        ctx.restore();
      }
    };
    paint();
    // Where ResizeObserver does not exist the curve is painted just once per change of points or
    // colours.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(paint);
    observer?.observe(canvas);
    // Stops the old observer before the effect runs again, so an outdated paint cannot draw old
    // points over new ones.
    return () => observer?.disconnect();
  }, [points, colors]);

  return (
    <Box
      sx={{
        p: '10px 12px',
        borderRadius: '12px',
        bgcolor: colors.css.surface,
        border: `1px solid ${colors.css.borderSubtle}`,
      }}
    >
      <Box
        sx={{
          color: colors.css.textSecondary,
          fontSize: 10.5,
          fontWeight: 700,
          letterSpacing: '0.8px',
          mb: '6px',
        }}
      >
        {PnlReportTexts.curve.toUpperCase()}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: '6px' }}>
        <Box data-testid="curve-axis" sx={{ position: 'relative', height: HEIGHT }}>
          {/* the widest label sets the column's width; the shown ones sit at their values */}
          {ticks.map((t) => (
            <Box
              key={`width ${t.value}`}
              component="span"
              aria-hidden
              sx={{ ...label, display: 'block', textAlign: 'right', visibility: 'hidden', height: 0 }}
            >
              {_signedMoney(t.value)}
            </Box>
          ))}
          {ticks.map((t) => (
            <Box
              key={`tick ${t.value}`}
              component="span"
              sx={{ ...label, position: 'absolute', right: 0, top: t.y, transform: 'translateY(-50%)' }}
            >
              {_signedMoney(t.value)}
            </Box>
          ))}
        </Box>
        <canvas
          ref={canvasRef}
          role="img"
          aria-label={PnlReportTexts.curve}
          style={{ display: 'block', width: '100%', height: HEIGHT, minWidth: 0 }}
        />
        <Box />
        <Box
          data-testid="curve-dates"
          sx={{ ...label, display: 'flex', justifyContent: 'space-between', mt: '4px' }}
        >
          <span>{formatDate(from, CURVE_DATE)}</span>
          <span>{formatDate(to, CURVE_DATE)}</span>
        </Box>
      </Box>
    </Box>
  );
}
