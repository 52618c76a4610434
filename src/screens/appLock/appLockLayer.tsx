import type { ReactNode } from 'react';

/**
 * Sits above every route so a lock screen can cover pages, dialogs and sheets alike.
 * Until the app lock exists it shows only its content.
 */
export function AppLockLayer({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
