import type { CSSProperties, Ref } from 'react';
import { cssColor, type AppColors } from '../theme/appColors';
import { useColors } from '../theme/appTheme';

const dotFrame = (size: number): CSSProperties => ({
  flexShrink: 0,
  display: 'inline-block',
  width: size,
  height: size,
  borderRadius: '50%',
});

const dotColours = (live: boolean, colors: AppColors) => ({
  background: live ? colors.css.positive : colors.css.border,
  boxShadow: live ? `0 0 5px 1px ${cssColor(colors.positive, 0.5)}` : 'none',
});

/** Small dot: `positive` with a glow when the symbol is quoted, `border` when not. */
export function StatusDot({ live, size = 7 }: { live: boolean; size?: number }) {
  const colors = useColors();
  return <span data-live={live} style={{ ...dotFrame(size), ...dotColours(live, colors) }} />;
}

/** The empty frame of a dot that only `paintStatusDot` colours. */
export function LiveStatusDot({ ref, size = 7 }: { ref: Ref<HTMLSpanElement>; size?: number }) {
  return <span ref={ref} style={dotFrame(size)} />;
}

const painted = new WeakMap<HTMLElement, { live: boolean; colors: AppColors }>();

/** Colours a `LiveStatusDot` for `live`, without React. */
export function paintStatusDot(dot: HTMLElement, live: boolean, colors: AppColors): void {
  const before = painted.get(dot);
  if (before?.live === live && before.colors === colors) return;
  painted.set(dot, { live, colors });
  dot.dataset.live = String(live);
  Object.assign(dot.style, dotColours(live, colors));
}
