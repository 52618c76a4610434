/*
 * Lets components below one host open a bottom sheet of saved accounts, to switch to one, add one
 * or remove one. The host keeps the open flag and publishes the auth provider with an `open`
 * callback through React context; a component takes that context while rendering and passes it to
 * `showAccountSwitcher` later, which starts the hydration and then opens the sheet. Taps travel
 * back up as callbacks: switching closes the sheet first, adding closes it and pushes a page, and
 * removing goes through a confirmation dialog while the sheet stays open.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import { formatFixed } from '../core/format';
import { useNotifier } from '../core/useNotifier';
import { useProvider } from '../core/useProvider';
import type { SavedAccount } from '../models/savedAccount';
import { AuthProvider } from '../providers/authProvider';
import { cssColor, type Argb } from '../theme/appColors';
import { useColors } from '../theme/appTheme';
import { SheetHandle, sheetPaperSx } from '../ui/bottomSheet';
import { ConfirmDialog } from '../ui/confirmDialog';
import { MONO_FONT } from '../ui/monoFont';
import { usePageStack } from '../ui/pageStack';
import { touchTarget } from '../ui/touchTarget';
import { useLanguage } from '../core/i18n/useLanguage';
import { widgetCatalogue, WidgetTexts } from './widgetTexts';
import { withTexts } from '../core/i18n/textCatalogue';

/**
 * The removal text is a function because it carries the account's name: the catalogue entry is
 * formatted at each call, not once when the module loads.
 */
export const AccountSwitcherTexts = withTexts(WidgetTexts.switcher, {
  removeText: (displayName: string) => widgetCatalogue.format('switcher.removeText', { name: displayName }),
});

/** What `showAccountSwitcher` needs from where it is called: take it with `useAccountSwitcher()`. */
export interface AccountSwitcherContext {
  readonly auth: AuthProvider;
  /**
   * Only raises the sheet. `showAccountSwitcher` also starts the hydration, so calling this
   * directly would leave missing flags and balances unfetched.
   */
  open(): void;
}

/**
 * The null default marks the absence of a host, which `useAccountSwitcher` turns into an error.
 */
const SwitcherContext = createContext<AccountSwitcherContext | null>(null);

/** The account switcher's context for `showAccountSwitcher`. */
export function useAccountSwitcher(): AccountSwitcherContext {
  const context = useContext(SwitcherContext);
  // Failing while rendering names the missing host at once; a null passed on would break only when
  // someone taps to open the sheet.
  if (!context) throw new Error('useAccountSwitcher needs an AccountSwitcherHost above it');
  return context;
}

/**
 * Opens the account switcher. The demo/live flags and balances of older entries are fetched
 * meanwhile and fill in while the sheet is open.
 */
export function showAccountSwitcher(context: AccountSwitcherContext): void {
  // Not awaited, so the sheet opens at once with what is already known. A row leaves out its
  // demo/live chip and its balance while these are null.
  void context.auth.hydrateSavedAccountTypes();
  context.open();
}

export interface AccountSwitcherHostProps {
  /** The sign-in page for "Add account", given by the shell so this widget needs no screen. */
  addAccountPage: (close: () => void) => ReactNode;
  children?: ReactNode;
}

/** Hosts the switcher sheet for everything below it; needs a `PageStackHost` above it. */
export function AccountSwitcherHost({ addAccountPage, children }: AccountSwitcherHostProps) {
  const auth = useProvider(AuthProvider);
  const pages = usePageStack();
  const [open, setOpen] = useState(false);
  // An empty dependency list keeps one function for the host's whole life, which the memo below
  // relies on.
  const openSheet = useCallback(() => setOpen(true), []);
  // The open flag is not part of the value, so opening or closing the sheet keeps the same object
  // and the context's consumers do not render again for it.
  const context = useMemo<AccountSwitcherContext>(() => ({ auth, open: openSheet }), [auth, openSheet]);
  const addAccount = () => {
    // The sheet is closed along with the push, so it does not stay open over the sign-in page.
    setOpen(false);
    pages.push(addAccountPage);
  };
  return (
    <SwitcherContext.Provider value={context}>
      {children}
      <AccountSwitcherSheet open={open} onClose={() => setOpen(false)} onAddAccount={addAccount} />
    </SwitcherContext.Provider>
  );
}

export interface AccountSwitcherSheetProps {
  /**
   * The flag belongs to the host; the sheet asks for a change through `onClose` and never closes
   * by itself.
   */
  open: boolean;
  onClose: () => void;
  onAddAccount: () => void;
}

/** The bottom sheet listing every saved account. */
export function AccountSwitcherSheet({ open, onClose, onAddAccount }: AccountSwitcherSheetProps) {
  // The result is unused: the call ties this component to the language, since the texts below are
  // read on each render.
  useLanguage();
  const auth = useNotifier(useProvider(AuthProvider));
  const colors = useColors();
  const c = colors.css;
  // The account waiting for confirmation, or null for none. This one value both opens the dialog
  // and supplies its text, so the two cannot disagree.
  const [removing, setRemoving] = useState<SavedAccount | null>(null);
  const active = auth.activeAccountId;

  const switchTo = (entry: SavedAccount) => {
    // The sheet closes without waiting for the switch to finish.
    onClose();
    void auth.switchTo(entry.accountId);
  };
  const confirmRemove = () => {
    // `removing` is the value of this render, so `entry` still holds the account after the state
    // is cleared. A confirm that arrives once it is null closes nothing further and removes
    // nothing.
    const entry = removing;
    setRemoving(null);
    if (entry) void auth.removeAccount(entry.accountId);
  };

  // `onOpen` is a required prop, empty here because swiping open is disabled and only the host's
  // flag opens the sheet. The bottom padding takes the larger value: a safe area of 34px gives
  // 34px, one of 0 gives 12px. The list scrolls within half the viewport height, which keeps the
  // add button below it from being pushed away by many accounts.
  return (
    <>
      <SwipeableDrawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        onOpen={() => {}}
        disableSwipeToOpen
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-label': AccountSwitcherTexts.caption,
            sx: { ...sheetPaperSx(c), pb: 'max(12px, env(safe-area-inset-bottom))' },
          },
        }}
      >
        <SheetHandle />
        <Box
          sx={{
            px: '20px',
            pt: '6px',
            pb: '10px',
            color: c.textMuted,
            fontSize: 11,
            fontWeight: 700,
            letterSpacing: '1.2px',
          }}
        >
          {AccountSwitcherTexts.caption}
        </Box>
        <Box
          role="list"
          sx={{
            maxHeight: '50vh',
            overflowY: 'auto',
            px: '12px',
            // the scrolling list clips: room for the remove buttons' hit areas at its ends
            py: '4px',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          {auth.savedAccounts.map((entry) => (
            <AccountRow
              key={entry.accountId}
              entry={entry}
              active={entry.accountId === active}
              onTap={() => switchTo(entry)}
              onRemove={() => setRemoving(entry)}
            />
          ))}
        </Box>
        <ButtonBase
          onClick={onAddAccount}
          sx={{
            mx: '12px',
            mt: '8px',
            px: '12px',
            py: '14px',
            borderRadius: '12px',
            justifyContent: 'flex-start',
            gap: '12px',
            color: c.textPrimary,
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          <Add sx={{ color: c.accent }} />
          {AccountSwitcherTexts.addAccount}
        </ButtonBase>
      </SwipeableDrawer>
      <ConfirmDialog
        open={removing != null}
        icon={PersonRemoveOutlined}
        title={AccountSwitcherTexts.removeTitle}
        text={removing ? AccountSwitcherTexts.removeText(removing.displayName) : ''}
        cancelLabel={AccountSwitcherTexts.cancel}
        confirmLabel={AccountSwitcherTexts.remove}
        onCancel={() => setRemoving(null)}
        onConfirm={confirmRemove}
        labelId="remove-account-title"
      />
    </>
  );
}

/** "Account #10001", or "Account" for an entry whose number was never learnt. */
export function accountTitleOf(entry: SavedAccount): string {
  // Nothing is put between prefix and number, so the prefix text must bring its own separator:
  // "Account #" and 10001 give "Account #10001", while 0 gives the plain text.
  return entry.accountId < 1
    ? AccountSwitcherTexts.account
    : `${AccountSwitcherTexts.accountNumber}${entry.accountId}`;
}

interface AccountRowProps {
  entry: SavedAccount;
  active: boolean;
  /**
   * Does not fire for the active row, whose button is disabled.
   */
  onTap: () => void;
  /**
   * Asks for removal only; the sheet answers by opening the confirmation.
   */
  onRemove: () => void;
}

function AccountRow({ entry, active, onTap, onRemove }: AccountRowProps) {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  // Also stands in for the second line when the entry has no email.
  const title = accountTitleOf(entry);
  // The active row shows a check in place of the remove button, so the account in use cannot be
  // removed from here. The null checks matter: `cachedIsDemo` false draws the live chip and null
  // draws none, and a balance of 0 is still shown. `active || undefined` drops `aria-current` from
  // the other rows.
  return (
    <Box
      role="listitem"
      aria-current={active || undefined}
      data-account={entry.accountId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '12px',
        border: `1px solid ${active ? cssColor(colors.accent, 0.5) : c.borderSubtle}`,
        bgcolor: active ? cssColor(colors.accent, 0.08) : 'transparent',
      }}
    >
      <ButtonBase
        disabled={active}
        onClick={onTap}
        sx={{
          // the row's rounding, on the part that ripples (the row no longer clips: the remove
          // button's hit area reaches past its edge)
          borderRadius: '12px 0 0 12px',
          flex: 1,
          minWidth: 0,
          px: '14px',
          py: '12px',
          justifyContent: 'flex-start',
          textAlign: 'left',
          '&.Mui-disabled': { pointerEvents: 'none' },
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
            <Box component="span" sx={{ color: c.textPrimary, fontSize: 15, fontWeight: 700 }}>
              {title}
            </Box>
            {entry.cachedIsDemo != null &&
              (entry.cachedIsDemo ? (
                <Chip color={colors.warning} text={AccountSwitcherTexts.demo} />
              ) : (
                <Chip color={colors.positive} text={AccountSwitcherTexts.live} />
              ))}
            {entry.readOnly && <Chip color={colors.textMuted} text={AccountSwitcherTexts.viewOnly} />}
          </Box>
          <Box
            sx={{
              mt: '2px',
              color: c.textSecondary,
              fontSize: 12.5,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {entry.email ?? title}
          </Box>
        </Box>
      </ButtonBase>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          justifyContent: 'center',
          pr: '12px',
          pl: '4px',
          gap: '2px',
          // a long balance is cut here, never pushing over the title and badges
          minWidth: 0,
          maxWidth: '45%',
        }}
      >
        {active ? (
          <Check aria-label={AccountSwitcherTexts.active} sx={{ color: c.accent, fontSize: 22 }} />
        ) : (
          <IconButton
            size="small"
            aria-label={AccountSwitcherTexts.removeLabel}
            onClick={onRemove}
            sx={{ ...touchTarget, color: c.textSecondary, p: '3px' }}
          >
            <Close sx={{ fontSize: 18 }} />
          </IconButton>
        )}
        {entry.cachedBalance != null && (
          <Box
            component="span"
            sx={{
              fontFamily: MONO_FONT,
              fontSize: 12,
              color: c.textSecondary,
              maxWidth: '100%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {formatFixed(entry.cachedBalance, 2)}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Small bold text in the chip colour on a 12 % tint. */
function Chip({ color, text }: { color: Argb; text: string }) {
  useLanguage();
  // The colour comes as a number, not as CSS, so that the same value can give both the solid text
  // and its tint.
  return (
    <Box
      component="span"
      sx={{
        px: '6px',
        py: '1px',
        borderRadius: '5px',
        bgcolor: cssColor(color, 0.12),
        color: cssColor(color),
        fontSize: 9.5,
        fontWeight: 800,
        letterSpacing: '0.6px',
        lineHeight: 1.5,
      }}
    >
      {text}
    </Box>
  );
}
