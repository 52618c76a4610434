/*
 * Shows the trader's open positions with the pending orders below them. The panel selects both raw
 * lists from the trading provider, filters and sorts them, and hands them to a list component that
 * draws the cards, the empty state and the pull-to-refresh. That list takes its data as props, so
 * it can also be used with lists prepared elsewhere.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import SwapVert from '@mui/icons-material/SwapVert';
import { useProvider } from '../../core/useProvider';
import { useSelector } from '../../core/useNotifier';
import type { Order, Position } from '../../models/models';
import { TradingProvider } from '../../providers/tradingProvider';
import { useTokens } from '../../theme/appTheme';
import { CountBadge } from '../../ui/countBadge';
import { _PositionCard } from './positionCard';
import { _OrderCard } from '../../widgets/orderList';
import { _EmptyState, RefreshableList } from '../../widgets/tradeDisplay';
import { openPositionsNewestFirst, pendingOrdersNewestFirst } from '../../widgets/tradeRules';
import { TradeTexts } from '../../widgets/tradeTexts';
import { useLanguage } from '../../core/i18n/useLanguage';

/** The open positions, newest first, and under them the pending orders. */
export function OpenPositionsPanel() {
  useLanguage();
  const trading = useProvider(TradingProvider);
  const positions = useSelector(trading, (t) => t.positions);
  const orders = useSelector(trading, (t) => t.orders);
  // Recomputed only when the array itself is a different one, so positions changed in place would
  // not show up here. The orders below work the same way.
  const open = useMemo(() => openPositionsNewestFirst(positions), [positions]);
  const pending = useMemo(() => pendingOrdersNewestFirst(orders), [orders]);
  return <PositionList positions={open} pending={pending} trading={trading} />;
}

/**
 * Both lists are drawn in the order given; sorting and filtering are up to the caller.
 */
export interface PositionListProps {
  positions: readonly Position[];
  /** Pending orders, listed in a section of their own under the positions. */
  pending?: readonly Order[];
  /**
   * Used for reloading and for `readOnly`, and passed on to the cards; the lists themselves are
   * not read from it.
   */
  trading: TradingProvider;
}

/** Position cards, then the pending orders; pulling reloads both. */
function PositionList({ positions, pending = [], trading }: PositionListProps) {
  useLanguage();
  // Only takes the actions off the order cards; the position cards are given no such flag here.
  const readOnly = useSelector(trading, (t) => t.readOnly);
  // Used in two places: as the list's `empty` content when there are no orders either, and as a
  // child above the orders when only positions are missing.
  const noPositions = (
    <_EmptyState icon={SwapVert} title={TradeTexts.noPositionsTitle} hint={TradeTexts.noPositionsHint} />
  );
  // A refresh starts both loads at once and is finished when both are, or fails with the first
  // that fails. The orders' section uses `display: contents`, so it groups them under a label
  // while its cards are laid out as direct items of the list.
  return (
    <RefreshableList
      onRefresh={() => Promise.all([trading.loadPositions(), trading.loadOrders()])}
      label={TradeTexts.title}
      empty={positions.length === 0 && pending.length === 0 ? noPositions : null}
    >
      {positions.length === 0 ? noPositions : null}
      {positions.map((p) => (
        <_PositionCard key={p.id} position={p} trading={trading} />
      ))}
      {pending.length > 0 && (
        <section aria-label={TradeTexts.pendingOrders} style={{ display: 'contents' }}>
          <PendingHeader count={pending.length} />
          {pending.map((o) => (
            <_OrderCard key={o.id} order={o} trading={trading} showActions={!readOnly} />
          ))}
        </section>
      )}
    </RefreshableList>
  );
}

/**
 * Drawn only when there is at least one pending order, so the badge does not show zero.
 */
function PendingHeader({ count }: { count: number }) {
  useLanguage();
  const t = useTokens();
  return (
    <Box
      component="h2"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        m: 0,
        mt: '6px',
        color: t.textSecondary,
        fontSize: 13,
        fontWeight: 700,
        letterSpacing: '0.3px',
      }}
    >
      {TradeTexts.pendingOrders}
      <CountBadge>{count}</CountBadge>
    </Box>
  );
}

export { PositionList as _PositionList };
