import { Box } from '@mui/material';
import { memo } from 'react';
import { useNotifier } from '../../../core/useNotifier';
import { cssColor, type AppColors } from '../../../theme/appColors';
import { ChartTexts } from '../chartTexts';
import { STUDY_DEFS, studiesOn, type StudyKind, type StudySettings } from '../indicators/studyDefinitions';
import { studyName, type StudyLegend } from '../indicators/studyLegend';
import { MA_LEGEND, studyPaneTops, type PaneHeights } from './chartLayout';
import { maColorOf } from './chartData';
import type { StudyValues } from './studyValues';
import { useLanguage } from '../../../core/i18n/useLanguage';

const LEGEND_STYLE = {
  display: 'flex',
  gap: '8px',
  pl: '6px',
  fontSize: 9,
  lineHeight: '12px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
} as const;

/** Room left of the lowest pane's legend for the library's logo. */
const LOGO_CLEARANCE = 50;

/**
 * A line's own colour as a small bar before its name or value: the text itself stays in the
 * secondary text colour, legible on either theme whatever the line's colour.
 */
function Swatch({ color }: { color: number }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        width: 8,
        height: 2,
        mr: '3px',
        verticalAlign: 'middle',
        bgcolor: cssColor(color),
      }}
    />
  );
}

function LegendEntry({
  kind,
  legend,
  name,
  color,
  colors,
}: {
  kind: string;
  legend: StudyLegend | undefined;
  name: string;
  color: number;
  colors: AppColors;
}) {
  return (
    <Box component="span" data-study={kind} sx={{ color: cssColor(colors.textSecondary) }}>
      <Swatch color={color} />
      {name}
      {legend?.values.map((v, i) => (
        <Box key={i} component="span" sx={{ ml: i === 0 ? '6px' : '4px' }}>
          {legend.values.length > 1 && <Swatch color={v.color} />}
          {v.text}
        </Box>
      ))}
    </Box>
  );
}

/** The row above the prices: the averages, then EMA and Bollinger Bands with their current values. */
export const PriceLegend = memo(function PriceLegend({
  periods,
  studies,
  values,
  colors,
}: {
  periods: ReadonlySet<number>;
  studies: StudySettings;
  values: StudyValues;
  colors: AppColors;
}) {
  useLanguage();
  useNotifier(values);
  const onPrices = studiesOn(studies).filter((k) => STUDY_DEFS[k].pane === 'price');
  return (
    <Box data-testid="ma-legend" sx={{ height: MA_LEGEND, ...LEGEND_STYLE }}>
      {[...periods]
        .sort((a, b) => a - b)
        .map((p) => (
          <Box key={p} component="span" sx={{ color: cssColor(colors.textSecondary) }}>
            <Swatch color={maColorOf(p, colors.accent)} />
            {ChartTexts.sma(p)}
          </Box>
        ))}
      {onPrices.map((k) => (
        <LegendEntry
          key={k}
          kind={k}
          legend={values.legends.get(k)}
          name={studyName(k, studies[k])}
          color={studies[k].colors[STUDY_DEFS[k].lines[0].key]}
          colors={colors}
        />
      ))}
    </Box>
  );
});

/** Each study pane's name and current values at its top left. */
export const PaneLegends = memo(function PaneLegends({
  panes,
  studies,
  values,
  colors,
}: {
  panes: PaneHeights;
  studies: StudySettings;
  values: StudyValues;
  colors: AppColors;
}) {
  useLanguage();
  useNotifier(values);
  const tops = [...studyPaneTops(panes)];
  return (
    <>
      {tops.map(([kind, top]: [StudyKind, number], i) => (
        <Box
          key={kind}
          data-testid={`${kind}-legend`}
          sx={{
            position: 'absolute',
            zIndex: 2,
            top: top + 3,
            // the library's attribution logo sits at the bottom left of the lowest pane
            left: i === tops.length - 1 ? LOGO_CLEARANCE : 4,
            fontSize: 9,
            fontWeight: 700,
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
          }}
        >
          <LegendEntry
            kind={kind}
            legend={values.legends.get(kind)}
            name={studyName(kind, studies[kind])}
            color={studies[kind].colors[STUDY_DEFS[kind].lines[0].key]}
            colors={colors}
          />
        </Box>
      ))}
    </>
  );
});
