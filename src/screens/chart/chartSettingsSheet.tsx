/*
 * Shows the chart settings in a bottom drawer that edits the chart state directly. No draft is
 * kept: each control reads its value from the state and calls a setter, the setter notifies, and
 * the subscription in the body renders the controls with the new value. Closing the sheet
 * therefore has nothing to save or undo.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import Switch from '@mui/material/Switch';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import { useNotifier } from '../../core/useNotifier';
import { CHART_TYPES } from '../../providers/chartPrefsProvider';
import { cssColor } from '../../theme/appColors';
import { useColors, useTokens } from '../../theme/appTheme';
import { sheetContainer } from '../../ui/sheetContainer';
import { CHART_TYPE_LABELS, ChartTexts } from './chartTexts';
import type { ChartScreenState } from './chartScreenState';
import { EMA_COLOR, MA_PERIODS, RSI_COLOR, SMA_COLORS } from './indicators/indicatorColors';

export interface ChartSettingsSheetProps {
  /**
   * Owned by the parent: the sheet only reports a wish to close through onClose and stays until
   * this turns false.
   */
  open: boolean;
  state: ChartScreenState;
  onClose(): void;
}

/** The chart settings: engine, style, scale, volume, moving averages and indicators; changes apply at once. */
export function ChartSettingsSheet({ open, state, onClose }: ChartSettingsSheetProps) {
  const t = useTokens();
  // The body is mounted only while the sheet is open, so a closed sheet has no subscription and
  // does not render with the candles. The paper scrolls by itself above 90% of the viewport
  // height, and its bottom padding adds the device's inset: 34px would give 50px.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      container={sheetContainer}
      slotProps={{
        paper: {
          sx: {
            bgcolor: t.surface,
            backgroundImage: 'none',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxWidth: 480,
            mx: 'auto',
            maxHeight: '90dvh',
            overflowY: 'auto',
            pb: 'calc(16px + env(safe-area-inset-bottom))',
          },
        },
      }}
    >
      {open && <SettingsBody state={state} />}
    </Drawer>
  );
}

/**
 * A component of its own so that its subscription begins and ends with the open sheet.
 */
function SettingsBody({ state }: { state: ChartScreenState }) {
  // Both forms are needed: the css strings colour plain parts, while cssColor takes the raw colour
  // to apply an alpha to it.
  const colors = useColors();
  const t = colors.css;
  // Called only to subscribe; the controls read the state's fields during render. It reacts to any
  // announcement, so series changes render the body too.
  useNotifier(state);
  return (
    <Box role="dialog" aria-label={ChartTexts.chartSettings} sx={{ color: t.textPrimary, px: '18px' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: t.border, mx: 'auto', mt: '10px' }} />
      <Box component="h2" sx={{ m: 0, mt: '14px', mb: '6px', fontSize: 17, fontWeight: 800 }}>
        {ChartTexts.chartSettings}
      </Box>
      <SwitchRow
        label={ChartTexts.newEngine}
        checked={state.useNewEngine}
        onChange={(v) => state.setUseNewEngine(v)}
        lead={<ScienceOutlined sx={{ fontSize: 20, color: state.useNewEngine ? t.accent : t.textMuted }} />}
      />
      <Caption>{ChartTexts.type}</Caption>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {CHART_TYPES.map((type) => {
          // A single choice: the state holds one type, so picking a chip deselects the previous
          // one. Pressing the selected chip sets the same type again and never clears it.
          const selected = state.chartType === type;
          return (
            <Chip
              key={type}
              label={CHART_TYPE_LABELS[type]}
              aria-pressed={selected}
              onClick={() => state.setChartType(type)}
              variant={selected ? 'filled' : 'outlined'}
              sx={{
                fontWeight: 700,
                color: selected ? t.accent : t.textSecondary,
                bgcolor: selected ? cssColor(colors.accent, 0.15) : 'transparent',
                borderColor: selected ? cssColor(colors.accent, 0.4) : t.border,
              }}
            />
          );
        })}
      </Box>
      <SwitchRow
        label={ChartTexts.logScale}
        checked={state.logScale}
        onChange={(v) => state.setLogScale(v)}
      />
      <SwitchRow
        label={ChartTexts.volume}
        checked={state.showVolume}
        onChange={(v) => state.setShowVolume(v)}
      />
      <Caption>{ChartTexts.movingAverages}</Caption>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {MA_PERIODS.map((period) => {
          // Unlike the types above, each period toggles on its own. Starting from {7, 25},
          // pressing 7 leaves {25}, and pressing 25 as well leaves an empty set.
          const selected = state.maPeriods.has(period);
          // Looked up by period, so a period added to MA_PERIODS also needs its entry in
          // SMA_COLORS.
          const color = cssColor(SMA_COLORS[period]);
          // The dot keeps its full colour whether selected or not, so it serves as a key to the
          // line. Selection shows in the tint and border, and aria-pressed tells it to screen
          // readers.
          return (
            <Chip
              key={period}
              label={ChartTexts.sma(period)}
              aria-pressed={selected}
              onClick={() => state.toggleMa(period)}
              icon={
                <Box
                  component="span"
                  sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, ml: '10px !important' }}
                />
              }
              variant={selected ? 'filled' : 'outlined'}
              sx={{
                fontWeight: 700,
                color: selected ? t.textPrimary : t.textSecondary,
                bgcolor: selected ? cssColor(SMA_COLORS[period], 0.16) : 'transparent',
                borderColor: selected ? cssColor(SMA_COLORS[period], 0.5) : t.border,
              }}
            />
          );
        })}
      </Box>
      <Caption>{ChartTexts.indicators}</Caption>
      <SwitchRow
        label={ChartTexts.ema}
        checked={state.showEma}
        onChange={(v) => state.setShowEma(v)}
        lead={<Swatch color={cssColor(EMA_COLOR)} />}
      />
      <SwitchRow
        label={ChartTexts.rsi}
        checked={state.showRsi}
        onChange={(v) => state.setShowRsi(v)}
        lead={<Swatch color={cssColor(RSI_COLOR)} />}
      />
    </Box>
  );
}

/**
 * Styled text only; it is not a heading element, so assistive technology does not list these
 * captions as sections.
 */
function Caption({ children }: { children: ReactNode }) {
  const t = useTokens();
  return (
    <Box
      sx={{ mt: '16px', mb: '8px', fontSize: 11, fontWeight: 700, letterSpacing: '1px', color: t.textMuted }}
    >
      {children}
    </Box>
  );
}

/**
 * A short bar in the indicator's colour. It may not shrink, so a long label beside it cannot
 * squeeze it away.
 */
function Swatch({ color }: { color: string }) {
  return (
    <Box component="span" sx={{ width: 14, height: 3, borderRadius: '2px', bgcolor: color, flexShrink: 0 }} />
  );
}

function SwitchRow({
  label,
  checked,
  onChange,
  lead,
}: {
  label: string;
  checked: boolean;
  /**
   * Receives the new value and not the event, so callers can hand it straight to a setter.
   */
  onChange(value: boolean): void;
  /**
   * When left out nothing is rendered in its place, and the text starts at the row's left edge.
   */
  lead?: ReactNode;
}) {
  const t = useTokens();
  // The row is a label element around the switch, so a press on the text or the lead toggles it
  // too. The input still has its own aria-label, which makes the label text alone its accessible
  // name. The minimum height keeps the row easy to hit with a finger.
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 44, cursor: 'pointer' }}
    >
      {lead}
      <Box component="span" sx={{ flex: 1, fontSize: 14.5, fontWeight: 600, color: t.textPrimary }}>
        {label}
      </Box>
      <Switch
        checked={checked}
        onChange={(_e, v) => onChange(v)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}
