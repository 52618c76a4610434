/*
 * Draws a vertical rail of tab buttons from a list of items and reports the tab number of a
 * clicked one. It keeps no selection of its own: the caller passes the current tab in and has to
 * pass the new one back after `onSelect` for the highlight to move.
 */
import type { ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { cssColor } from '../theme/appColors';
import { useColors } from '../theme/appTheme';
import { MOUSE_HOVER } from '../ui/mouseHover';
import { RAIL_WIDTH } from './shellLayout';

export interface NavRailItem {
  /**
   * Serves as React key, as the value compared with the selected tab and as the argument of
   * `onSelect`, so it must be unique within the rail.
   */
  tab: number;
  label: string;
  icon: ReactNode;
  /** Extra handlers of the item (the long press of the account item). */
  extra?: object;
}

/** The slim navigation rail of the wide layouts, at their left edge. */
export function NavRail({
  items,
  value,
  onSelect,
}: {
  items: readonly NavRailItem[];
  value: number;
  /**
   * Also called when the tab that is already selected is clicked.
   */
  onSelect(tab: number): void;
}) {
  const colors = useColors();
  // Colours as ready CSS strings; the hover tint uses `colors.accent` instead, because `cssColor`
  // combines it with an opacity of 0.08.
  const c = colors.css;
  return (
    <BottomNavigation
      component="nav"
      showLabels
      value={value}
      onChange={(_e, tab: number) => onSelect(tab)}
      sx={{
        order: -1,
        flexShrink: 0,
        flexDirection: 'column',
        justifyContent: 'flex-start',
        gap: '4px',
        width: RAIL_WIDTH,
        height: 'auto',
        pt: '8px',
        bgcolor: c.surface,
        borderRight: `1px solid ${c.borderSubtle}`,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '& .MuiBottomNavigationAction-root': {
          flex: '0 0 auto',
          minWidth: 0,
          height: 60,
          px: 0,
          color: c.textSecondary,
          '&.Mui-selected': { color: c.accent },
          [MOUSE_HOVER]: { '&:hover': { bgcolor: cssColor(colors.accent, 0.08) } },
        },
        '& .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 600, mt: '2px' },
        '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 11 },
      }}
    >
      {items.map((item) => (
        <BottomNavigationAction
          key={item.tab}
          value={item.tab}
          label={item.label}
          icon={item.icon}
          {...item.extra}
        />
      ))}
    </BottomNavigation>
  );
}
