/*
 * Shows a snackbar for as long as the provider reports an update as ready, with one button that
 * asks the provider to apply it.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useNotifier } from '../core/useNotifier';
import { useProvider } from '../core/useProvider';
import { AppUpdateProvider } from '../providers/appUpdateProvider';
import { useLanguage } from '../core/i18n/useLanguage';
import { ShellCatalogueTexts as S } from './shellTexts';

export const AppUpdateTexts = S.update;

/** Offers a new version of the app; it takes over only when the trader taps "Reload". */
export function AppUpdateNotice() {
  useLanguage();
  // With no onClose and no autoHideDuration on the snackbar, neither time nor a click elsewhere
  // hides it; updateReady alone decides.
  const update = useNotifier(useProvider(AppUpdateProvider));
  return (
    <Snackbar
      open={update.updateReady}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      message={AppUpdateTexts.ready}
      action={
        <Button color="inherit" size="small" onClick={() => update.applyUpdate()}>
          {AppUpdateTexts.reload}
        </Button>
      }
    />
  );
}
