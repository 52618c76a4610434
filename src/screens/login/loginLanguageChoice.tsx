/*
 * Shows a dropdown bound to the language provider: a choice goes straight to `setLanguage`, and
 * the provider's notification redraws the picker.
 */
import Box from '@mui/material/Box';
import Translate from '@mui/icons-material/Translate';
import { useNotifier } from '../../core/useNotifier';
import { useProvider } from '../../core/useProvider';
import { LanguageProvider } from '../../providers/languageProvider';
import { useTokens } from '../../theme/appTheme';
import { LanguageSelect } from '../../ui/languageSelect';

/** The language picker under the sign-in form, there before any account exists. */
export function LoginLanguageChoice() {
  const t = useTokens();
  const languages = useNotifier(useProvider(LanguageProvider));
  // With fewer than two languages there is nothing to choose. The return comes after the hooks
  // because React needs the same hook calls on every render.
  if (languages.offered.length < 2) return null;
  return (
    <Box sx={{ mt: '28px', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '8px' }}>
      <Translate aria-hidden sx={{ fontSize: 18, color: t.textSecondary }} />
      <LanguageSelect
        value={languages.language}
        offered={languages.offered}
        onChange={(language) => languages.setLanguage(language)}
      />
    </Box>
  );
}
