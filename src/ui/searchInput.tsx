/*
 * Renders a controlled one-line search box: the text comes in through props and each edit goes out
 * through one callback, so the field keeps no text of its own. Typing and the clear button share
 * that callback, and the button is there only while it has a name and the field has text to empty.
 * Icon colours come from the theme tokens.
 */
import type { Ref } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import { useTokens } from '../theme/appTheme';

export interface SearchInputProps {
  /** Placeholder and accessible name. */
  hint: string;
  value: string;
  /**
   * Gets the whole new text on each edit, and an empty string from the clear button; the caller
   * has to store it and pass it back as `value`, or the field goes on showing the old text.
   */
  onChange: (text: string) => void;
  /** When given, a non-empty field ends in a button of this name that empties it. */
  clearLabel?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** Extra style of the input box. */
  inputSx?: SxProps<Theme>;
  enterKeyHint?: 'search';
}

/** A one-line search field with a magnifier in front. */
export function SearchInput({
  hint,
  value,
  onChange,
  clearLabel,
  inputRef,
  inputSx,
  enterKeyHint,
}: SearchInputProps) {
  const t = useTokens();
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      inputRef={inputRef}
      autoComplete="off"
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search sx={{ color: t.textMuted, fontSize: 20 }} />
            </InputAdornment>
          ),
          endAdornment:
            clearLabel && value ? (
              <InputAdornment position="end">
                <IconButton size="small" edge="end" aria-label={clearLabel} onClick={() => onChange('')}>
                  <Clear sx={{ fontSize: 18, color: t.textSecondary }} />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          sx: inputSx,
        },
        htmlInput: { 'aria-label': hint, spellCheck: false, enterKeyHint },
      }}
    />
  );
}
