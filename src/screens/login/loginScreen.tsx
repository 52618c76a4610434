/*
 * Draws the sign-in page in three modes: the first sign-in, adding an account, and signing back in
 * to the active one. The form holds the ID in state and the password in a ref, and `submit` passes
 * them to the authentication provider by mode. The provider's notifications bring back `busy` and
 * `error`, which lock the buttons and fill the error box; the form does no checking of its own.
 * Only `add` closes itself on success, the other modes leave what follows to the provider's state.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useNotifier } from '../../core/useNotifier';
import { useProvider } from '../../core/useProvider';
import { AuthProvider, LoginMode } from '../../providers/authProvider';
import { cssColor } from '../../theme/appColors';
import { useColors, MIRRORED_IN_RTL } from '../../theme/appTheme';
import { BrandLogo } from '../../ui/brandLogo';
import { LoginLanguageChoice } from './loginLanguageChoice';
import ar from './locales/ar.json';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import ja from './locales/ja.json';
import { useLanguage } from '../../core/i18n/useLanguage';
import { textCatalogue } from '../../core/i18n/textCatalogue';

export const LoginTexts = textCatalogue('login', { en, es, de, ja, ar }).texts;

export interface LoginScreenProps {
  mode?: LoginMode;
  /** The account whose password is asked for again (mode `reauth`). */
  accountId?: number | null;
  /** Closes the page (mode `add`: the back arrow, and after a successful sign-in). */
  onClose?: () => void;
}

const PAGE_MARGIN = 32;
/** Where the text starts after the leading icon; the resting label sits there too. */
const TEXT_INSET = 50;
/**
 * The resting label is moved to where the typed text begins. With MUI's default sizes that is 14
 * px padding, a 24 px icon, its 8 px margin and the 4 px set here: 50. A shrunk label is excluded
 * and keeps MUI's own position.
 */
const FIELD_SX = {
  '& .MuiOutlinedInput-input': { pl: '4px' },
  '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': {
    transform: `translate(${TEXT_INSET}px, 14px) scale(1)`,
  },
} as const;

/**
 * Collects an account ID and password and hands them to the authentication state, whose `busy`
 * flag and `error` message it shows. The password stays in the input element and a ref, never in
 * rendered attributes.
 */
export function LoginScreen({ mode = LoginMode.root, accountId, onClose }: LoginScreenProps) {
  useLanguage();
  const auth = useNotifier(useProvider(AuthProvider));
  const colors = useColors();
  const c = colors.css;
  // Read once, on mount: a later change of `accountId` does not reach the field.
  const [accountIdText, setAccountIdText] = useState(() =>
    mode === LoginMode.reauth && accountId != null ? String(accountId) : '',
  );
  // A ref, so typing does not put the password into React state; `submit` reads the latest value
  // from it.
  const password = useRef('');
  const [obscured, setObscured] = useState(true);
  // labels float only on focus or content; MUI would float them always beside an icon
  const [focused, setFocused] = useState<'accountId' | 'password' | null>(
    mode === LoginMode.reauth ? 'password' : null,
  );
  // Records only whether something was typed, which is all the label needs to know.
  const [hasPassword, setHasPassword] = useState(false);
  // Each flag goes to both `shrink` and `notched`: were they to differ, the outline would run
  // through the floating label or show a gap with no label in it.
  const idFloats = focused === 'accountId' || accountIdText !== '';
  const passwordFloats = focused === 'password' || hasPassword;
  // Shared by both fields. Moving between them fires blur before focus, so the field being entered
  // wins.
  const blur = () => setFocused(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because StrictMode runs the cleanup once in development, after which
    // `onClose` would never be called.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const busy = auth.busy;
  const error = auth.error;

  const submit = async () => {
    // Asks the provider at the moment of the call instead of using the `busy` of the last render,
    // so Enter pressed before the next render sends no second request. The password field is not
    // disabled, so this check is what stops the key.
    if (auth.busy) return;
    switch (mode) {
      case LoginMode.reauth:
        // Takes no ID: the provider signs in its active account, whatever the locked field shows.
        await auth.reauthActive(password.current);
        return;
      case LoginMode.add:
        // Closes only on success. The back arrow stays usable during the request, so the page may
        // already be gone when the answer comes; the mounted check avoids closing twice.
        if ((await auth.login(accountIdText.trim(), password.current)) && mounted.current) onClose?.();
        return;
      default:
        // Nothing is left to do here after a root sign-in, so the result is not awaited. The ID is
        // trimmed, the password is passed as typed.
        void auth.login(accountIdText.trim(), password.current);
    }
  };

  // There is no form element, so Enter would do nothing by itself. The ID field has no such
  // handler.
  const onPasswordKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void submit();
  };

  // Uses the provider's active account at the time of the click, not the `accountId` prop; with
  // none active it does nothing.
  const signOutThisAccount = () => {
    const active = auth.activeAccountId;
    if (active != null) void auth.removeAccount(active);
  };

  // The auto margin centres the column when there is room and falls to zero when the screen is too
  // short, so the logo can still be reached by scrolling. Centring through `justifyContent` would
  // cut off the top.
  const content = (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: c.bg,
      }}
    >
      <Box
        sx={{
          m: 'auto',
          p: `${PAGE_MARGIN}px`,
          width: '100%',
          maxWidth: 420,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <BrandLogo height={56} />
        </Box>
        <Typography
          // the first sign-in has no top bar: its line under the logo is the page's heading
          component={mode === LoginMode.root ? 'h1' : 'p'}
          sx={{ mt: '12px', mb: '36px', textAlign: 'center', color: c.textSecondary, fontSize: 15 }}
        >
          {LoginTexts.subtitle[mode]}
        </Typography>
        <TextField
          label={LoginTexts.accountId}
          placeholder={LoginTexts.accountIdHint}
          value={accountIdText}
          onChange={(e) => setAccountIdText(e.target.value)}
          onFocus={() => setFocused('accountId')}
          onBlur={blur}
          disabled={mode === LoginMode.reauth}
          fullWidth
          sx={FIELD_SX}
          slotProps={{
            inputLabel: { shrink: idFloats },
            htmlInput: { inputMode: 'numeric', autoComplete: 'username', name: 'accountId' },
            input: {
              notched: idFloats,
              startAdornment: (
                <InputAdornment position="start">
                  <AccountCircleOutlined sx={{ color: c.textSecondary }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label={LoginTexts.password}
          type={obscured ? 'password' : 'text'}
          defaultValue=""
          onChange={(e) => {
            // Setting the flag to the value it already has changes nothing, so the label state
            // only changes when the field goes from empty to filled or back.
            password.current = e.target.value;
            setHasPassword(e.target.value !== '');
          }}
          onFocus={() => setFocused('password')}
          onBlur={blur}
          onKeyDown={onPasswordKey}
          autoFocus={mode === LoginMode.reauth}
          fullWidth
          sx={{ ...FIELD_SX, mt: '16px' }}
          slotProps={{
            inputLabel: { shrink: passwordFloats },
            htmlInput: {
              autoComplete: 'current-password',
              name: 'password',
              enterKeyHint: 'go',
              autoCapitalize: 'off',
              autoCorrect: 'off',
              spellCheck: false,
            },
            input: {
              notched: passwordFloats,
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlined sx={{ color: c.textSecondary }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={obscured ? LoginTexts.showPassword : LoginTexts.hidePassword}
                    onClick={() => setObscured((o) => !o)}
                    sx={{ color: c.textSecondary }}
                  >
                    {obscured ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {error != null && (
          <Box
            role="alert"
            sx={{
              mt: '16px',
              px: '12px',
              py: '10px',
              borderRadius: '8px',
              bgcolor: cssColor(colors.negative, 0.1),
              color: c.negative,
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              fontSize: 13,
              fontWeight: 500,
              lineHeight: 1.35,
            }}
          >
            <ErrorOutlineOutlined sx={{ fontSize: 20, flexShrink: 0 }} />
            <span>{error}</span>
          </Box>
        )}
        <Button
          variant="contained"
          color="primary"
          fullWidth
          disableElevation
          disabled={busy}
          aria-busy={busy}
          onClick={() => void submit()}
          sx={{
            mt: '24px',
            minHeight: 50,
            fontSize: 15,
            fontWeight: 700,
            color: 'primary.contrastText',
            '&.Mui-disabled': { bgcolor: cssColor(colors.accent, 0.6), color: 'primary.contrastText' },
          }}
        >
          {busy ? (
            <CircularProgress size={20} thickness={4} sx={{ color: 'primary.contrastText' }} aria-hidden />
          ) : mode === LoginMode.add ? (
            LoginTexts.addAccount
          ) : (
            LoginTexts.signIn
          )}
        </Button>
        {mode === LoginMode.reauth && (
          <Button
            variant="text"
            disabled={busy}
            onClick={signOutThisAccount}
            sx={{ mt: '12px', color: c.textSecondary, fontWeight: 600 }}
          >
            {LoginTexts.signOutThisAccount}
          </Button>
        )}
        <LoginLanguageChoice />
      </Box>
    </Box>
  );

  // The page has one `h1` in every mode: the bar's title, or the subtitle when there is no bar.
  // Only `add` has a back arrow; `reauth` offers signing in or signing out instead. The outer box
  // is fixed to the viewport height, so `content` scrolls beneath the bar.
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.bg }}>
      {mode !== LoginMode.root && (
        <AppBar position="static" elevation={0} sx={{ bgcolor: c.surface, color: c.textPrimary }}>
          <Toolbar sx={{ minHeight: 56 }}>
            {mode === LoginMode.add && (
              <IconButton
                edge="start"
                aria-label={LoginTexts.back}
                onClick={onClose}
                sx={{ mr: 1, color: c.textPrimary }}
              >
                <ArrowBack className={MIRRORED_IN_RTL} />
              </IconButton>
            )}
            <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600 }}>
              {LoginTexts.title[mode]}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      {content}
    </Box>
  );
}
