/*
 * Shows the current timeframe as a chip that opens a menu of the others and itself. The choice
 * belongs to the caller: a pick is reported through `onChange`, and the chip changes only when a
 * new `value` comes back. The component's own state is just the element the menu hangs from.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Check from '@mui/icons-material/Check';
import type { TimeframeLabel } from '../../models/timeframes';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { ChartTexts } from './chartTexts';
import { touchTarget } from '../../ui/touchTarget';
import { ChartTooltip } from './chartTooltip';
import { useLanguage } from '../../core/i18n/useLanguage';

export interface TimeframeMenuProps {
  /**
   * Supplies the chip's text and decides which menu entry is marked.
   */
  value: TimeframeLabel;
  /**
   * Listed in the given order. Each label is also its entry's React key, so labels must not
   * repeat.
   */
  options: readonly TimeframeLabel[];
  /**
   * Also called when the current timeframe is picked again.
   */
  onChange(label: TimeframeLabel): void;
}

/** The timeframe chip and its menu. */
export function TimeframeMenu({ value, options, onChange }: TimeframeMenuProps) {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  // Holds both whether the menu is open and where it stands: the clicked chip while open, null
  // when closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <ChartTooltip title={ChartTexts.timeframe}>
        <ButtonBase
          // named by the timeframe it shows first, then what it is
          aria-label={ChartTexts.timeframeChip(value)}
          aria-haspopup="menu"
          data-testid="timeframe-chip"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{
            ...touchTarget,
            height: 26,
            pl: '10px',
            pr: '4px',
            borderRadius: '7px',
            bgcolor: cssColor(colors.accent, 0.12),
            border: `1px solid ${cssColor(colors.accent, 0.35)}`,
            color: c.accent,
            fontSize: 12.5,
            fontWeight: 700,
          }}
        >
          {value}
          <ArrowDropDown sx={{ fontSize: 18 }} />
        </ButtonBase>
      </ChartTooltip>
      <Menu
        anchorEl={anchor}
        open={anchor != null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ paper: { sx: { bgcolor: c.surface, backgroundImage: 'none', minWidth: 110 } } }}
      >
        {options.map((label) => {
          // If `value` is not among the options, no entry is marked, though the chip still shows
          // it.
          const current = label === value;
          return (
            <MenuItem
              key={label}
              selected={current}
              onClick={() => {
                // The menu does not close by itself on a pick; without this it would stay open
                // over the chart after the change.
                setAnchor(null);
                onChange(label);
              }}
              sx={{
                fontSize: 14,
                fontWeight: current ? 700 : 500,
                color: current ? c.accent : c.textPrimary,
                gap: '10px',
                justifyContent: 'space-between',
              }}
            >
              <Box component="span">{label}</Box>
              {current && <Check sx={{ fontSize: 16, color: c.accent }} />}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
