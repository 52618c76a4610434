import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { PullRefreshScroll } from '../ui/pullToRefresh';
import { EMPTY_LIST_GAP_PX } from './tradeDisplay';

/** A first guess at a card's height; each card is measured once drawn. */
const ESTIMATED_CARD_PX = 80;
const GAP_PX = 10;
const EDGE_PX = 12;
/** Room below the last card for the floating action button. */
const END_PX = 96;

export interface WindowedCardsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  /** Drawn above the first card, scrolling with them (statistics). */
  header?: ReactNode;
  onRefresh: () => Promise<unknown>;
  label: string;
  /** Shown instead of the cards when there are none. */
  empty: ReactNode | null;
}

/**
 * Cards in a pull-to-refresh scroll that draws only those near the visible window, so a list of
 * thousands keeps a small page; the header counts as the first row.
 */
export function WindowedCards<T>({
  items,
  keyOf,
  render,
  header,
  onRefresh,
  label,
  empty,
}: WindowedCardsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const offset = header == null ? 0 : 1;
  const virtualizer = useVirtualizer({
    count: items.length + offset,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD_PX,
    getItemKey: (index) => (index < offset ? 'header' : keyOf(items[index - offset])),
    gap: GAP_PX,
    paddingStart: EDGE_PX,
    paddingEnd: END_PX,
    overscan: 6,
  });
  return (
    <PullRefreshScroll onRefresh={onRefresh} label={label} scrollRef={scroller}>
      {empty != null ? (
        <Box sx={{ pt: `${EMPTY_LIST_GAP_PX}px`, pb: 4, minHeight: '100%' }}>{empty}</Box>
      ) : (
        <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            <Box
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              sx={{ position: 'absolute', top: 0, left: EDGE_PX, right: EDGE_PX }}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {row.index < offset ? header : render(items[row.index - offset])}
            </Box>
          ))}
        </Box>
      )}
    </PullRefreshScroll>
  );
}
