import type { ReactNode } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { SnackbarProvider } from 'notistack';

/** Bottom edge of the notice area: clear of the shell's 60-pixel tab bar. */
export const NOTICE_AREA_BOTTOM = 62;

// notistack's wrappers span the whole row and take the pointer, so they would cover (and,
// under a resting mouse, hold) whatever lies around the card; only the card itself takes it.
const noticeAreaStyles = {
  '.notistack-SnackbarContainer': { bottom: NOTICE_AREA_BOTTOM },
  '.notistack-SnackbarContainer > *': { pointerEvents: 'none !important' },
} as const;

/** The app's floating notices, one at a time, bottom centre above the tab bar. */
export function NoticeArea({ children }: { children: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={1}
      autoHideDuration={4000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <GlobalStyles styles={noticeAreaStyles} />
      {children}
    </SnackbarProvider>
  );
}
