import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fingerprint from '@mui/icons-material/Fingerprint';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { Brand } from '../../config/brand';
import { useNotifier } from '../../core/useNotifier';
import { useProvider } from '../../core/useProvider';
import { AppLockProvider } from '../../providers/appLockProvider';
import { AuthProvider } from '../../providers/authProvider';
import { cssColor, type Argb } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { BrandMark } from '../../ui/brandMark';
import { AppLockScreenTexts as T } from './appLockTexts';
import { useLanguage } from '../../core/i18n/useLanguage';

/** The full-window lock: asks for the device check at once, or signs out of every account. */
export function AppLockScreen() {
  useLanguage();
  const lock = useNotifier(useProvider(AppLockProvider));
  const auth = useProvider(AuthProvider);
  const colors = useColors();
  const c = colors.css;
  const [confirmLogoutAll, setConfirmLogoutAll] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);

  // the device prompt comes up without a tap, once per showing
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void lock.unlock();
  }, [lock]);

  const logoutAll = async () => {
    setLoggingOut(true);
    try {
      await auth.logoutAll();
    } finally {
      setLoggingOut(false);
    }
    lock.release();
  };

  return (
    <Box
      role="main"
      aria-label={`${Brand.name} locked`}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: c.bg,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: '32px',
        textAlign: 'center',
      }}
    >
      <BrandMark size={72} />
      <Box
        component="h1"
        sx={{ m: 0, mt: '16px', color: c.textPrimary, fontSize: 20, fontWeight: 800, letterSpacing: '3px' }}
      >
        {Brand.name}
      </Box>
      <Box
        sx={{
          mt: '28px',
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: cssColor(colors.accent, 0.1),
          color: c.accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LockOutlined sx={{ fontSize: 30 }} />
      </Box>
      <Box
        component="p"
        sx={{ mt: '18px', mb: '28px', color: c.textSecondary, fontSize: 14, lineHeight: 1.5 }}
      >
        {confirmLogoutAll ? T.confirmLogoutAll : T.prompt}
      </Box>
      {confirmLogoutAll ? (
        <>
          <FilledButton color={colors.negative} disabled={loggingOut} onClick={() => void logoutAll()}>
            {T.logoutAll}
          </FilledButton>
          <Button
            onClick={() => setConfirmLogoutAll(false)}
            disabled={loggingOut}
            sx={{ mt: '8px', color: c.textSecondary, fontWeight: 600 }}
          >
            {T.cancel}
          </Button>
        </>
      ) : (
        <>
          <FilledButton
            color={colors.accent}
            disabled={lock.authenticating}
            onClick={() => void lock.unlock()}
            icon={<Fingerprint />}
          >
            {T.unlock}
          </FilledButton>
          <Button
            onClick={() => setConfirmLogoutAll(true)}
            disabled={lock.authenticating}
            sx={{ mt: '8px', color: c.textSecondary, fontWeight: 600 }}
          >
            {T.logoutAll}
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * Shared by the unlock button and the final logout step, which differ in fill colour and icon. The
 * fill is repeated for hover and disabled because MUI's contained button would put its own colours
 * there; the disabled look comes from half opacity instead.
 */
function FilledButton({
  color,
  disabled,
  onClick,
  icon,
  children,
}: {
  color: Argb;
  disabled: boolean;
  onClick: () => void;
  icon?: ReactNode;
  children: string;
}) {
  const fill = cssColor(color);
  const ink = useColors().onFill(color);
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      startIcon={icon}
      disabled={disabled}
      onClick={onClick}
      sx={{
        py: '13px',
        borderRadius: '12px',
        bgcolor: fill,
        color: ink,
        fontSize: 15,
        fontWeight: 700,
        textTransform: 'none',
        '&:hover': { bgcolor: fill },
        '&.Mui-disabled': { bgcolor: fill, color: ink, opacity: 0.5 },
      }}
    >
      {children}
    </Button>
  );
}
