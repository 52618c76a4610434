import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PullRefreshScroll } from '../../ui/pullToRefresh';

/** A page body with margin 14 that scrolls and reloads when pulled down. */
export function RefreshScroll({
  onRefresh,
  label,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  label: string;
  children?: ReactNode;
}) {
  return (
    <PullRefreshScroll onRefresh={onRefresh} label={label}>
      <Box sx={{ p: '14px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {children}
      </Box>
    </PullRefreshScroll>
  );
}
