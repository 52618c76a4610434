/*
 * Draws a themed button that keeps no number of its own: the caller changes the number in
 * `onClick` and decides through `disabled` when a step is not allowed.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useTokens } from '../theme/appTheme';
import { touchTarget } from './touchTarget';

/** A square "−" or "+" button beside a number it steps. */
export function StepButton({
  label,
  aria,
  disabled,
  onClick,
}: {
  label: string;
  /**
   * The name screen readers announce in place of the bare sign.
   */
  aria: string;
  disabled: boolean;
  onClick: () => void;
}) {
  const t = useTokens();
  return (
    <ButtonBase
      aria-label={aria}
      disabled={disabled}
      onClick={onClick}
      sx={{
        ...touchTarget,
        width: 48,
        height: 40,
        borderRadius: '8px',
        fontSize: 22,
        fontWeight: 600,
        border: `1px solid ${t.border}`,
        color: disabled ? t.textMuted : t.textPrimary,
        bgcolor: t.bg,
      }}
    >
      {label}
    </ButtonBase>
  );
}
