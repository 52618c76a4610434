/*
 * Wraps a Material text field whose text lives with the caller: `value` comes in, every edit goes
 * out through `onChange`, and nothing is parsed, checked or rounded on the way. The accent colour
 * is passed in per field, while the remaining colours come from the theme.
 */
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import type { SvgIconComponent } from '@mui/icons-material';
import { cssColor, type Argb } from '../theme/appColors';
import { useColors } from '../theme/appTheme';
import { MONO_FONT } from './monoFont';

export interface StyledFieldProps {
  label: string;
  icon: SvgIconComponent;
  /** Colour of the icon and (at 70 %) the label. */
  color: Argb;
  /**
   * Text rather than a number, so a half-typed entry such as "1." or an empty field can be held as
   * it is.
   */
  value: string;
  /**
   * Gets the raw text. `inputMode: 'decimal'` only suggests an on-screen keyboard, so letters or a
   * minus sign can still arrive by typing or pasting.
   */
  onChange: (text: string) => void;
  disabled?: boolean;
  autoFocus?: boolean;
  /** The unit the number is in, written after it ("pips"). */
  unit?: string;
}

/** A dense one-line field for an unsigned decimal number, with a coloured label and leading icon. */
export function StyledField({
  label,
  icon: Icon,
  color,
  value,
  onChange,
  disabled,
  autoFocus,
  unit,
}: StyledFieldProps) {
  const colors = useColors();
  const c = colors.css;
  // Used for the resting and the focused label alike; without the focused rule Material would
  // switch the label to its own focus colour.
  const labelColor = cssColor(color, 0.7);
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value}
      disabled={disabled}
      autoFocus={autoFocus}
      onChange={(e) => onChange(e.target.value)}
      autoComplete="off"
      sx={{ mt: '10px' }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', spellCheck: false, 'aria-label': label },
        inputLabel: {
          shrink: true,
          sx: { color: labelColor, '&.Mui-focused': { color: labelColor } },
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ fontSize: 18, color: cssColor(color) }} />
            </InputAdornment>
          ),
          endAdornment: unit ? (
            <InputAdornment position="end">
              <span style={{ color: c.textMuted, fontSize: 12 }}>{unit}</span>
            </InputAdornment>
          ) : undefined,
          sx: {
            bgcolor: c.bg,
            borderRadius: '10px',
            fontFamily: MONO_FONT,
            color: c.textPrimary,
            '& input': { padding: '10px 12px 10px 0', fontFamily: MONO_FONT, color: c.textPrimary },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.border },
          },
        },
      }}
    />
  );
}
