/*
 * Wraps a native select controlled by its parent: a pick goes out through `onChange`, and the
 * shown language changes once the parent passes the new `value` back.
 */
import Input from '@mui/material/Input';
import NativeSelect from '@mui/material/NativeSelect';
import { LANGUAGE_NAMES, PSEUDO_LANGUAGE, type DisplayLanguage, type Language } from '../core/i18n/languages';
import { useLanguage } from '../core/i18n/useLanguage';
import { useTokens } from '../theme/appTheme';
import { UiTexts } from './uiTexts';

export interface LanguageSelectProps {
  /**
   * May be `PSEUDO_LANGUAGE`, which gets an option of its own only while it is the current value,
   * so the select has a match to show; after another pick is passed back, that option is gone.
   */
  value: DisplayLanguage;
  /**
   * Listed in this order; each entry is also its React key, so duplicates would clash.
   */
  offered: readonly Language[];
  onChange: (language: Language) => void;
}

/** The device's own picker over the offered languages, each written in itself; named "Language". */
export function LanguageSelect({ value, offered, onChange }: LanguageSelectProps) {
  useLanguage();
  const t = useTokens();
  const label = UiTexts.language.label;
  return (
    <NativeSelect
      value={value}
      input={<Input disableUnderline />}
      onChange={(e) => onChange(e.target.value as Language)}
      inputProps={{ 'aria-label': label }}
      sx={{ color: t.textPrimary, fontSize: 14, fontWeight: 600, minHeight: 44 }}
    >
      {value === PSEUDO_LANGUAGE && <option value={PSEUDO_LANGUAGE}>{PSEUDO_LANGUAGE}</option>}
      {offered.map((language) => (
        <option key={language} value={language} lang={language}>
          {LANGUAGE_NAMES[language]}
        </option>
      ))}
    </NativeSelect>
  );
}
