import type { SxProps, Theme } from '@mui/material/styles';

/** The smallest area a finger can hit reliably, per side, in CSS pixels. */
export const MIN_TOUCH_TARGET = 44;

/**
 * Style for a control drawn smaller than a fingertip: its hit area grows to at least 44 × 44
 * around its centre (an invisible pseudo-element), while its drawing stays as it is. Neighbours
 * need room for it: what lies under the grown area is no longer tapped.
 */
export const touchTarget = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    // each side reaches out by half the shortfall, none when the control is large enough
    inset: `min(0px, calc(50% - ${MIN_TOUCH_TARGET / 2}px))`,
  },
} as const satisfies SxProps<Theme>;

/**
 * A switch 44 pixels tall to the finger, drawn as the toolkit's default (a 34 × 14 track, a
 * 20-pixel thumb): the root grows, its padding keeps the track, the thumb's base keeps the thumb.
 */
export const touchSwitch = {
  height: MIN_TOUCH_TARGET,
  py: '15px',
  '& .MuiSwitch-switchBase': { p: '12px', left: -3 },
} as const satisfies SxProps<Theme>;
