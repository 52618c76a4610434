/*
 * Draws the settings rows of the account tab on two shared layouts: a general row, and a switch
 * row built on top of it. A setting's row reads its current value from a provider and sends
 * changes back to that provider, so the controls display provider state rather than a copy of
 * their own. The notification and app lock rows also hold a local busy flag, because their changes
 * are awaited and the switch must not be tapped again meanwhile. The report row differs in that it
 * stores nothing and just passes its tap to the caller.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import type { SvgIconComponent } from '@mui/icons-material';
import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import CandlestickChart from '@mui/icons-material/CandlestickChart';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Contrast from '@mui/icons-material/Contrast';
import Fingerprint from '@mui/icons-material/Fingerprint';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import TouchApp from '@mui/icons-material/TouchApp';
import Translate from '@mui/icons-material/Translate';
import { useLanguage } from '../../core/i18n/useLanguage';
import { useNotifier, useSelector } from '../../core/useNotifier';
import { useProvider } from '../../core/useProvider';
import { AppLockProvider } from '../../providers/appLockProvider';
import { AuthProvider } from '../../providers/authProvider';
import { OneTapProvider } from '../../providers/oneTapProvider';
import { ChartPrefsProvider } from '../../providers/chartPrefsProvider';
import { LanguageProvider } from '../../providers/languageProvider';
import { NotificationsProvider } from '../../providers/notificationsProvider';
import { ThemeProvider } from '../../providers/themeProvider';
import { cssColor } from '../../theme/appColors';
import { useColors, MIRRORED_IN_RTL } from '../../theme/appTheme';
import { AccountTexts as T } from './accountTexts';
import { LanguageSelect } from '../../ui/languageSelect';
import { touchSwitch } from '../../ui/touchTarget';
import { UiTexts } from '../../ui/uiTexts';

/** One settings row: icon, title over subtitle, and something at the right. */
function SettingRow({
  icon: Icon,
  title,
  subtitle,
  trailing,
  onClick,
  titleId,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  /**
   * Sits after the text column, which takes all the spare width and thereby pushes this to the
   * row's end.
   */
  trailing: ReactNode;
  /**
   * When given, the whole row becomes one button. Rows whose trailing part is itself a control
   * leave it out, which avoids nesting one interactive element inside another.
   */
  onClick?: () => void;
  /**
   * Becomes the id of the title element, so a control in the trailing slot can take the title as
   * its accessible name.
   */
  titleId?: string;
}) {
  const colors = useColors();
  const c = colors.css;
  const content = (
    <>
      <Box
        sx={{
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: cssColor(colors.accent, 0.1),
          color: c.accent,
        }}
      >
        <Icon sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box id={titleId} sx={{ color: c.textPrimary, fontSize: 14.5, fontWeight: 600 }}>
          {title}
        </Box>
        <Box sx={{ mt: '2px', color: c.textSecondary, fontSize: 12, lineHeight: 1.35 }}>{subtitle}</Box>
      </Box>
      {trailing}
    </>
  );
  // Shared by the button and the plain box, so a tappable row and a static one look the same. The
  // const assertion keeps the literal types that sx expects.
  const frame = {
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    width: '100%',
    p: '12px 14px',
    borderRadius: '14px',
    bgcolor: c.surface,
    border: `1px solid ${c.borderSubtle}`,
  } as const;
  return onClick ? (
    <ButtonBase onClick={onClick} sx={frame}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={frame}>{content}</Box>
  );
}

export function ReportRow({ onOpen }: { onOpen: () => void }) {
  useLanguage();
  const c = useColors().css;
  return (
    <SettingRow
      icon={AssessmentOutlined}
      title={T.report}
      subtitle={T.reportSubtitle}
      onClick={onOpen}
      trailing={<ChevronRight className={MIRRORED_IN_RTL} sx={{ color: c.textMuted }} />}
    />
  );
}

/** A settings row whose switch is named by the row's title. */
function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Receives the switch's new state; the DOM event is dropped.
   */
  onChange: (value: boolean) => void;
}) {
  // Unique to each mounted row, so several switches on one page don't point at each other's
  // titles.
  const titleId = useId();
  return (
    <SettingRow
      icon={icon}
      title={title}
      subtitle={subtitle}
      titleId={titleId}
      trailing={
        <Switch
          checked={checked}
          disabled={disabled}
          onChange={(_e, value) => onChange(value)}
          slotProps={{ input: { 'aria-labelledby': titleId } }}
          sx={touchSwitch}
        />
      }
    />
  );
}

/**
 * The switch is controlled: a tap only calls the setter, and the thumb moves once the provider
 * reports the new value.
 */
export function TradingViewRow() {
  useLanguage();
  const prefs = useNotifier(useProvider(ChartPrefsProvider));
  return (
    <SwitchRow
      icon={CandlestickChart}
      title={T.tradingView}
      subtitle={T.tradingViewSubtitle}
      checked={prefs.useTradingView}
      onChange={(value) => prefs.setUseTradingView(value)}
    />
  );
}

/** The signed-in account's one-tap choice; turning it on here is the consent itself. */
export function OneTapRow() {
  const oneTap = useNotifier(useProvider(OneTapProvider));
  const auth = useProvider(AuthProvider);
  // The one-tap choice is stored under a string key, so account 10003 becomes '10003'. Both
  // selectors return plain values rather than the account object, so an account replaced by one
  // with the same id and type yields equal results.
  const accountId = useSelector(auth, (a) => (a.account ? String(a.account.accountId) : null));
  // Decides the starting state through isOn: a demo account starts with one-tap trading on, a live
  // one with it off. Writing the choice needs only the account id.
  const isDemo = useSelector(auth, (a) => a.account?.isDemo ?? false);
  // Without an account there is no key to store a choice under, so no row is drawn. This return
  // has to stay below the hooks, which React requires to run in the same order on each render.
  if (accountId === null) return null;
  return (
    <SwitchRow
      icon={TouchApp}
      title={T.oneTap}
      subtitle={T.oneTapSubtitle}
      checked={oneTap.isOn(accountId, isDemo)}
      onChange={(value) => oneTap.setOn(accountId, value)}
    />
  );
}

export function HighContrastRow() {
  useLanguage();
  const theme = useNotifier(useProvider(ThemeProvider));
  return (
    <SwitchRow
      icon={Contrast}
      title={T.highContrast}
      subtitle={T.highContrastSubtitle}
      checked={theme.highContrast}
      onChange={(value) => theme.setHighContrast(value)}
    />
  );
}

/** On asks the browser for its permission; the switch follows the answer, not the tap. */
export function NotificationsRow() {
  useLanguage();
  const notifications = useNotifier(useProvider(NotificationsProvider));
  // True while a change is pending. It greys out the switch, so a second tap can't start another
  // request before the first is answered.
  const [busy, setBusy] = useState(false);
  const state = notifications.permission;
  const change = async (value: boolean) => {
    setBusy(true);
    // The finally block clears the flag after a rejection too; otherwise the switch would stay
    // greyed out until the row was mounted again.
    try {
      await notifications.setEnabled(value);
    } finally {
      setBusy(false);
    }
  };
  // The two permission states that get their own subtitle also disable the switch. If the browser
  // answers "denied", the row ends up off, greyed out and showing the blocked text; after
  // "granted" it is on and can be tapped again.
  return (
    <SwitchRow
      icon={NotificationsActiveOutlined}
      title={T.notifications}
      subtitle={
        state === 'unsupported'
          ? T.notificationsUnsupported
          : state === 'denied'
            ? T.notificationsBlocked
            : T.notificationsSubtitle
      }
      checked={notifications.enabled}
      disabled={state === 'unsupported' || state === 'denied' || busy}
      onChange={(value) => void change(value)}
    />
  );
}

/** Overrides the device's language; the choice is kept and shows at once. */
export function LanguageRow() {
  useLanguage();
  // Uses the general row directly, since its control is a select that brings its own options
  // instead of a switch.
  const languages = useNotifier(useProvider(LanguageProvider));
  return (
    <SettingRow
      icon={Translate}
      title={UiTexts.language.label}
      subtitle={UiTexts.language.subtitle}
      trailing={
        <LanguageSelect
          value={languages.language}
          offered={languages.offered}
          onChange={(language) => languages.setLanguage(language)}
        />
      }
    />
  );
}

/** The lock switch follows the outcome of the device check, not the tap. */
function AppLockTile() {
  useLanguage();
  const lock = useNotifier(useProvider(AppLockProvider));
  // Covers the wait for the device check, in the same way as the notification row's flag.
  const [busy, setBusy] = useState(false);
  const change = async (value: boolean) => {
    setBusy(true);
    try {
      await lock.setEnabled(value);
    } finally {
      setBusy(false);
    }
  };
  // Lack of support changes the subtitle as well as disabling the switch, so the user reads why it
  // is grey; a pending change only disables it.
  return (
    <SwitchRow
      icon={Fingerprint}
      title={T.appLock}
      subtitle={lock.supported ? T.appLockSubtitle : T.appLockUnsupported}
      checked={lock.enabled}
      disabled={!lock.supported || busy}
      onChange={(value) => void change(value)}
    />
  );
}

export { AppLockTile as _AppLockTile };
