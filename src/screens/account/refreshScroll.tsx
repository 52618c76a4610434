import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PullIndicator, usePullToRefresh } from '../../ui/pullToRefresh';

/** A scrolling page body with margin 14 that reloads when pulled down. */
export function RefreshScroll({
  onRefresh,
  label,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  label: string;
  children?: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, onRefresh);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PullIndicator {...pull} />
      <Box
        ref={scroller}
        aria-label={label}
        aria-busy={pull.refreshing || undefined}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: pull.pull > 0 ? `translateY(${pull.pull / 2}px)` : 'none',
        }}
      >
        <Box sx={{ p: '14px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}
