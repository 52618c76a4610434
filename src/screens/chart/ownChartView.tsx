import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { useSelector } from '../../core/useNotifier';
import type { CandleData } from '../../models/candleData';
import type { FrameScheduler } from '../../platform/frameScheduler';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { MONO_FONT } from '../../ui/monoFont';
import type { ChartScreenState } from './chartScreenState';
import { _fmtCountdown } from './countdown';
import { CandleCanvas } from './painter/candleCanvas';
import type { PainterSlots } from './painter/candlestickPainter';
import type { CandleViewHooks } from './painter/candleViewState';
import { chartPaletteOf } from './painter/chartPalette';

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
  useEffect(() => {
    s.view.hooks = { ...p.hooks, toolActive: p.toolActive };
  }, [s, p.hooks, p.toolActive]);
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
      s.showVolume,
      p.bid,
      p.ask,
    ],
  );
  return (
    <Box data-testid="own-chart" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <CandleCanvas state={s.view} input={input} slots={p.slots} frames={p.frames} />
      {!p.toolActive && <CountdownChip state={s} />}
      {s.loadingMore && (
        <CircularProgress
          size={18}
          aria-label="Loading older candles"
          sx={{ position: 'absolute', left: 8, top: '50%', mt: '-9px', color: colors.css.accent }}
        />
      )}
    </Box>
  );
}

function CountdownChip({ state }: { state: ChartScreenState }) {
  const colors = useColors();
  const t = colors.css;
  const remaining = useSelector(state, (s) => s.barRemaining);
  if (remaining == null) return null;
  return (
    <Box
      data-testid="bar-countdown"
      sx={{
        position: 'absolute',
        top: 8,
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '2px',
        borderRadius: '10px',
        bgcolor: cssColor(colors.surface, 0.9),
        border: `1px solid ${t.borderSubtle}`,
        color: t.textSecondary,
        fontFamily: MONO_FONT,
        fontSize: 11,
        pointerEvents: 'none',
      }}
    >
      <TimerOutlined sx={{ fontSize: 13 }} />
      {_fmtCountdown(remaining)}
    </Box>
  );
}
