/** Styles under this media query show only under a mouse: a finger's tap leaves no hover behind. */
export const MOUSE_HOVER = '@media (hover: hover) and (pointer: fine)';
