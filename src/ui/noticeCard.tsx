import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTokens } from '../theme/appTheme';

export interface NoticeCardProps {
  /** Written to `data-notice`, so tests and the e2e suite can tell the notices apart. */
  kind?: string;
  /** The outline; the palette's `border` unless given. */
  borderColor?: string;
  /** Icon and text start at the top instead of the middle (for notices of several lines). */
  alignTop?: boolean;
  children: ReactNode;
}

/** The card every floating notice is drawn on: icon first, on `surface`. */
export function NoticeCard({ kind, borderColor, alignTop, children }: NoticeCardProps) {
  const t = useTokens();
  return (
    <Box
      data-notice={kind}
      sx={{
        width: '100%',
        mx: '12px',
        // the notice area passes the pointer through everything but the card
        pointerEvents: 'auto',
        px: '14px',
        py: '12px',
        display: 'flex',
        alignItems: alignTop ? 'flex-start' : 'center',
        gap: '10px',
        boxShadow: 6,
        bgcolor: t.surface,
        border: `1px solid ${borderColor ?? t.border}`,
        borderRadius: '10px',
        color: t.textPrimary,
      }}
    >
      {children}
    </Box>
  );
}

/** The one-line message of a notice card, taking the room beside the icon. */
export function NoticeMessage({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600 }}>{children}</Box>;
}
