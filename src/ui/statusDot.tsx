import { cssColor } from '../theme/appColors';
import { useColors } from '../theme/appTheme';

/** Small dot: `positive` with a glow when the symbol is quoted, `border` when not. */
export function StatusDot({ live, size = 7 }: { live: boolean; size?: number }) {
  const colors = useColors();
  return (
    <span
      data-live={live}
      style={{
        flexShrink: 0,
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        background: live ? colors.css.positive : colors.css.border,
        boxShadow: live ? `0 0 5px 1px ${cssColor(colors.positive, 0.5)}` : 'none',
      }}
    />
  );
}
