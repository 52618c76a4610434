/*
 * Draws the chart's settings in a bottom drawer whose controls act directly on the shared
 * ChartScreenState. A tap calls a setter there, the setter changes its field, saves and notifies,
 * and the body, which listens to that state, redraws with the new value. Nothing is buffered on
 * the way, so closing the drawer has nothing to commit or undo. The one piece of local state is
 * which study is being edited; the drawer holds it, the body sets it through a callback and the
 * study's own sheet reads it.
 */
import { useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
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
import { CHART_TYPE_LABELS, ChartTexts, StudyTexts } from './chartTexts';
import type { ChartScreenState } from './chartScreenState';
import { MA_PERIODS, SMA_COLORS } from './indicators/indicatorColors';
import { paramValues, STUDY_DEFS, STUDY_KINDS, type StudyKind } from './indicators/studyDefinitions';
import { StudySheet } from './studySheet';
import { useLanguage } from '../../core/i18n/useLanguage';

export interface ChartSettingsSheetProps {
  open: boolean;
  state: ChartScreenState;
  onClose(): void;
}

/** The chart settings: engine, style, scale, volume, moving averages and indicators; changes apply at once. */
export function ChartSettingsSheet({ open, state, onClose }: ChartSettingsSheetProps) {
  const t = useTokens();
  // Null means no study is being edited. It is kept here and not in SettingsBody because
  // StudySheet, which reads it, is a sibling of the body.
  const [editing, setEditing] = useState<StudyKind | null>(null);
  // The body is mounted only while the drawer is open. ChartScreenState can announce series
  // changes as often as once per frame, and a closed sheet should not redraw with each of them.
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
      {open && <SettingsBody state={state} onEditStudy={setEditing} />}
      <StudySheet kind={editing} state={state} onClose={() => setEditing(null)} />
    </Drawer>
  );
}

function SettingsBody({
  state,
  onEditStudy,
}: {
  /**
   * Log scale and the engine choice live only in this object: _saveSettings leaves both out, so a
   * new ChartScreenState starts with the log scale off and the new engine on, whatever was chosen
   * before.
   */
  state: ChartScreenState;
  onEditStudy(kind: StudyKind): void;
}) {
  // The result is unused. The labels below are read from ChartTexts during render, so a new
  // language shows only once this component renders again.
  useLanguage();
  // Both forms are needed: the ready CSS strings in colors.css for plain use, and the raw colours
  // for cssColor, which takes an opacity.
  const colors = useColors();
  const t = colors.css;
  // The state object is changed in place and keeps its identity, so React sees no new prop after a
  // setter. Without this subscription the switches and chips would keep showing their old values.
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
          // Exactly one type is held at a time, so choosing a chip deselects the previous one.
          // Tapping the selected chip again changes nothing visible, but still saves and notifies,
          // since _set does not compare values.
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
          // Periods are independent of each other, unlike the chart types: with 7 and 25 held,
          // tapping 7 leaves 25, and tapping 25 as well leaves an empty set, which is allowed.
          // toggleMa swaps in a new Set each time, so read it from the state on every render.
          const selected = state.maPeriods.has(period);
          // Solid for the dot; the selected chip reuses the same colour at 0.16 for its fill and
          // 0.5 for its border. A period added to MA_PERIODS therefore needs its entry in
          // SMA_COLORS.
          const color = cssColor(SMA_COLORS[period]);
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
      {STUDY_KINDS.map((kind) => {
        const def = STUDY_DEFS[kind];
        // Changing a study replaces the whole studies object, so a setting kept from an earlier
        // render would be stale.
        const setting = state.studies[kind];
        // The swatch takes the colour of the study's first line, so each definition needs at least
        // one line, with a colour stored under that line's key. The switch and the edit button are
        // independent: setStudy carries the on flag over, so new numbers for a hidden study do not
        // turn it on.
        return (
          <SwitchRow
            key={kind}
            label={StudyTexts.row(def.title, paramValues(kind, setting))}
            checked={setting.on}
            onChange={(v) => state.setStudyOn(kind, v)}
            lead={<Swatch color={cssColor(setting.colors[def.lines[0].key])} />}
            action={
              <IconButton
                size="small"
                aria-label={StudyTexts.edit(def.title)}
                onClick={() => onEditStudy(kind)}
                sx={{ color: t.textSecondary }}
              >
                <TuneOutlined sx={{ fontSize: 18 }} />
              </IconButton>
            }
          />
        );
      })}
    </Box>
  );
}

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
 * Shrinking is off so that a long label beside it cannot squeeze the 14 px mark.
 */
function Swatch({ color }: { color: string }) {
  return (
    <Box component="span" sx={{ width: 14, height: 3, borderRadius: '2px', bgcolor: color, flexShrink: 0 }} />
  );
}

/**
 * A controlled row: the switch shows what the caller passes as checked, and moves only after
 * onChange has altered the state and the parent has rendered again. The text is wrapped in a label
 * element together with the switch, so tapping anywhere on that part toggles it.
 */
function SwitchRow({
  label,
  checked,
  onChange,
  lead,
  action,
}: {
  label: string;
  checked: boolean;
  onChange(value: boolean): void;
  /**
   * Drawn inside the label element, so a tap on it toggles the switch too; anything with its own
   * tap belongs in action.
   */
  lead?: ReactNode;
  /** A button between the label and the switch (a study's sheet). */
  action?: ReactNode;
}) {
  const t = useTokens();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box
        component="label"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '10px', minHeight: 44, cursor: 'pointer' }}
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
      {/* outside the label: a tap on the label toggles the switch, not this */}
      {action}
    </Box>
  );
}
