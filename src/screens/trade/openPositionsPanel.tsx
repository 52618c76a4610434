/*
 * Shows the open positions as cards in a list that can be pulled to reload. The panel selects the
 * provider's positions, derives the ordered open ones and hands them to `PositionList`, which
 * draws the cards or an empty state and calls `loadPositions` on a pull.
 */
import { useMemo } from 'react';
import SwapVert from '@mui/icons-material/SwapVert';
import { useProvider } from '../../core/useProvider';
import { useSelector } from '../../core/useNotifier';
import type { Position } from '../../models/models';
import { TradingProvider } from '../../providers/tradingProvider';
import { _PositionCard } from './positionCard';
import { _EmptyState, RefreshableList } from '../../widgets/tradeDisplay';
import { openPositionsNewestFirst } from '../../widgets/tradeRules';
import { TradeTexts } from '../../widgets/tradeTexts';

/** The open positions, newest first. */
export function OpenPositionsPanel() {
  const trading = useProvider(TradingProvider);
  const positions = useSelector(trading, (t) => t.positions);
  // Recomputed only when `positions` is a different array, so a change made inside the same array
  // would not show.
  const open = useMemo(() => openPositionsNewestFirst(positions), [positions]);
  return <PositionList positions={open} trading={trading} />;
}

export interface PositionListProps {
  positions: readonly Position[];
  trading: TradingProvider;
}

/** Position cards; pulling reloads the positions. */
function PositionList({ positions, trading }: PositionListProps) {
  // Keying cards by position id keeps a card's state with its position when a newer one appears
  // above it.
  return (
    <RefreshableList
      onRefresh={() => trading.loadPositions()}
      label={TradeTexts.title}
      empty={
        positions.length === 0 ? (
          <_EmptyState
            icon={SwapVert}
            title={TradeTexts.noPositionsTitle}
            hint={TradeTexts.noPositionsHint}
          />
        ) : null
      }
    >
      {positions.map((p) => (
        <_PositionCard key={p.id} position={p} trading={trading} />
      ))}
    </RefreshableList>
  );
}

export { PositionList as _PositionList };
