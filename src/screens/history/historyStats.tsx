/*
 * Turns the closed positions into a one-row strip of figures. `historyStatistics` does the sums,
 * `historyStatCells` makes captioned, formatted cells of them, and the component only lays these
 * out. Captions double as React keys, so within one strip they have to differ in every language.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import type { Position } from '../../models/models';
import { historyStatCells, historyStatistics } from './historyStatistics';
import { useColors } from '../../theme/appTheme';
import { MONO_FONT } from '../../ui/monoFont';
import { useLanguage } from '../../core/i18n/useLanguage';
import { HistoryTexts } from './historyTexts';

/** The strip above the history: realised result, commission, win rate and trade count. */
function HistoryStats({ closed }: { closed: readonly Position[] }) {
  useLanguage();
  const c = useColors().css;
  // Worked out on each render, because the captions depend on the language as well as on `closed`.
  const cells = historyStatCells(historyStatistics(closed));
  // There are three cells, or four with a commission. The first takes 1.4 shares of the width:
  // about 41% of three cells (1.4 of 3.4), 32% of four (1.4 of 4.4). `minWidth: 0` lets a cell
  // shrink, so a long value ends in an ellipsis instead of widening the strip.
  return (
    <Box
      role="group"
      aria-label={HistoryTexts.statistics}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        bgcolor: c.surface,
        border: `1px solid ${c.borderSubtle}`,
        borderRadius: '12px',
        py: '10px',
      }}
    >
      {cells.map((cell, index) => (
        <Fragment key={cell.caption}>
          {index > 0 && <Box sx={{ flex: 'none', width: '1px', bgcolor: c.borderSubtle }} />}
          <Box
            data-stat={cell.caption}
            sx={{
              flex: index === 0 ? 1.4 : 1,
              minWidth: 0,
              px: '8px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '3px',
            }}
          >
            <Box
              component="span"
              sx={{
                color: c.textMuted,
                fontSize: 9,
                fontWeight: 600,
                letterSpacing: '0.8px',
                whiteSpace: 'nowrap',
              }}
            >
              {cell.caption}
            </Box>
            <Box
              component="span"
              sx={{
                color: c[cell.tone],
                fontFamily: MONO_FONT,
                fontSize: 14,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: '100%',
              }}
            >
              {cell.value}
            </Box>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

export { HistoryStats as _HistoryStats };
