/*
 * Puts the candle canvas together with the overlays that lie on top of it. Settings from the
 * screen state and the quote and candles from the props are merged into one input object for the
 * canvas, while scroll, zoom and crosshair reach it through the view state. The countdown and the
 * jump button select their own values from the state, so that their changes can be rendered in
 * those small components alone. The settings and the loading flag are read plainly during render,
 * so the parent has to render this component again when they change.
 */
import { useCallback, useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useSelector } from '../../core/useNotifier';
import type { CandleData } from '../../models/candleData';
import type { FrameScheduler } from '../../platform/frameScheduler';
import { useColors } from '../../theme/appTheme';
import type { ChartScreenState } from './chartScreenState';
import { CountdownChip } from './countdownChip';
import { ChartTexts } from './chartTexts';
import { JumpToNowButton } from './jumpToNowButton';
import { CandleCanvas } from './painter/candleCanvas';
import type { PainterSlots } from './painter/candlestickPainter';
import type { CandleViewHooks } from './painter/candleViewState';
import { chartPaletteOf } from './painter/chartPalette';
import { AXIS_WIDTH } from './painter/viewGeometry';

export interface OwnChartViewProps {
  state: ChartScreenState;
  candles: readonly CandleData[];
  bid: number | null;
  ask: number | null;
  digits: number;
  slots?: PainterSlots;
  hooks?: CandleViewHooks;
  /** A drawing tool is active: no countdown chip. */
  toolActive: boolean;
  frames?: FrameScheduler;
}

/** The screen's own candlestick chart with its countdown chip and the paging ring. */
export function OwnChartView(p: OwnChartViewProps) {
  const colors = useColors();
  const palette = chartPaletteOf(colors);
  const s = p.state;
  // The view state is changed after the commit, not during render. The active-tool flag comes last
  // in the object, so it wins over a field of that name in the given hooks, which may also be
  // undefined.
  useEffect(() => {
    s.view.hooks = { ...p.hooks, toolActive: p.toolActive };
  }, [s, p.hooks, p.toolActive]);
  // The settings are fields of a long-lived state object, so its identity says nothing about their
  // values. Each field read here must also stand in the dependency list, or the canvas would keep
  // painting with the old value.
  const input = useMemo(
    () => ({
      candles: p.candles,
      palette,
      digits: p.digits,
      chartType: s.chartType,
      logScale: s.logScale,
      maPeriods: s.maPeriods,
      showEma: s.showEma,
      showRsi: s.showRsi,
      studies: s.studies,
      showVolume: s.showVolume,
      bid: p.bid,
      ask: p.ask,
    }),
    [
      p.candles,
      palette,
      p.digits,
      s.chartType,
      s.logScale,
      s.maPeriods,
      s.showEma,
      s.showRsi,
      s.studies,
      s.showVolume,
      p.bid,
      p.ask,
    ],
  );
  // The outer box is positioned and clips its content: the canvas measures this box, and the
  // overlays are placed against its edges.
  return (
    <Box data-testid="own-chart" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <CandleCanvas state={s.view} input={input} slots={p.slots} frames={p.frames} />
      {!p.toolActive && <BarCountdown state={s} />}
      <JumpToNow state={s} />
      {s.loadingMore && (
        <CircularProgress
          size={18}
          aria-label={ChartTexts.loadingOlder}
          sx={{ position: 'absolute', left: 8, top: '50%', mt: '-9px', color: colors.css.accent }}
        />
      )}
    </Box>
  );
}

function JumpToNow({ state }: { state: ChartScreenState }) {
  const view = state.view;
  const visible = useSelector(view, (v) => v.newestOffScreen);
  // The handler stays the same for as long as the view does.
  const onJump = useCallback(() => view.jumpToNow(), [view]);
  return <JumpToNowButton visible={visible} onJump={onJump} sx={JUMP_PLACE} />;
}

// clear of the level lines' grips, which sit in the last 36 points before the axis
const JUMP_PLACE = { right: AXIS_WIDTH + 44 };

function BarCountdown({ state }: { state: ChartScreenState }) {
  const border = useColors().css.borderSubtle;
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order on each render. Null and undefined hide the chip, but a remaining time of 0 still shows
  // it.
  const remaining = useSelector(state, (s) => s.barRemaining);
  const sx = useMemo(() => ({ top: 8, border: `1px solid ${border}` }), [border]);
  if (remaining == null) return null;
  return <CountdownChip remaining={remaining} testId="bar-countdown" sx={sx} />;
}
