import type { ReactNode } from 'react';
import Modal from '@mui/material/Modal';
import { useSelector } from '../../core/useNotifier';
import { useProvider } from '../../core/useProvider';
import { AppLockProvider } from '../../providers/appLockProvider';
import { AppLockScreen } from './appLockScreen';

/**
 * Sits above every route: while the app is locked the lock screen covers pages, dialogs and
 * sheets alike, which stay as they were underneath.
 */
export function AppLockLayer({ children }: { children?: ReactNode }) {
  const lock = useProvider(AppLockProvider);
  const shown = useSelector(lock, (l) => l.ready && l.enabled && l.locked);
  return (
    <>
      {children}
      <Modal
        open={shown}
        hideBackdrop
        disableAutoFocus
        // above dialogs, sheets and notices opened before or after it
        sx={{ zIndex: (theme) => theme.zIndex.tooltip + 100 }}
      >
        <div>{shown && <AppLockScreen />}</div>
      </Modal>
    </>
  );
}
