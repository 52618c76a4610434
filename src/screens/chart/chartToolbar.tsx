import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AddchartOutlined from '@mui/icons-material/AddchartOutlined';
import Tune from '@mui/icons-material/Tune';
import { useTokens } from '../../theme/appTheme';
import { ChartTexts } from './chartTexts';
import { MIN_TOUCH_TARGET, touchTarget } from '../../ui/touchTarget';
import { ChartTooltip } from './chartTooltip';
import { useLanguage } from '../../core/i18n/useLanguage';

export interface ChartToolbarProps {
  /** The library chart is shown: a caption instead of the timeframe, no drawing tools or settings. */
  tradingViewMode: boolean;
  timeframeMenu: ReactNode;
  /** The drawing tools menu. */
  drawingMenu?: ReactNode;
  showTradeBar: boolean;
  onToggleTradeBar(): void;
  onOpenSettings(): void;
}

/** The row under the app bar: timeframe, drawing tools, trade bar switch and chart settings. */
export const ChartToolbar = memo(function ChartToolbar(p: ChartToolbarProps) {
  useLanguage();
  const t = useTokens();
  return (
    <Box
      role="toolbar"
      // as tall as a fingertip: the timeframe row scrolls sideways and clips what reaches past it
      sx={{
        height: MIN_TOUCH_TARGET,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        // 30-pixel buttons 44 apart, so that their hit areas meet but do not overlap
        gap: '14px',
        px: '8px',
        bgcolor: t.surface,
        borderBottom: `1px solid ${t.borderSubtle}`,
      }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          overflowX: 'auto',
        }}
      >
        {p.tradingViewMode ? (
          <Box sx={{ color: t.textMuted, fontWeight: 700, fontSize: 12, letterSpacing: '1px' }}>
            {ChartTexts.tradingView}
          </Box>
        ) : (
          p.timeframeMenu
        )}
      </Box>
      <Box sx={{ width: '1px', height: 20, bgcolor: t.borderSubtle, flexShrink: 0 }} />
      {!p.tradingViewMode && p.drawingMenu}
      <ToolButton
        label={ChartTexts.trade}
        color={p.showTradeBar ? t.accent : t.textSecondary}
        pressed={p.showTradeBar}
        onClick={p.onToggleTradeBar}
      >
        <AddchartOutlined sx={{ fontSize: 20 }} />
      </ToolButton>
      {!p.tradingViewMode && (
        <ToolButton label={ChartTexts.chartSettings} color={t.textSecondary} onClick={p.onOpenSettings}>
          <Tune sx={{ fontSize: 20 }} />
        </ToolButton>
      )}
    </Box>
  );
});

/** A toolbar icon button with its name as tooltip. */
export function ToolButton({
  label,
  color,
  pressed,
  onClick,
  children,
}: {
  label: string;
  color: string;
  pressed?: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  useLanguage();
  return (
    <ChartTooltip title={label}>
      <IconButton
        aria-label={label}
        aria-pressed={pressed}
        onClick={onClick}
        size="small"
        sx={{ ...touchTarget, color, p: '5px' }}
      >
        {children}
      </IconButton>
    </ChartTooltip>
  );
}
