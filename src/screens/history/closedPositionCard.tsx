/*
 * Draws the card of a closed position from the position itself and the symbol data of the trading
 * provider. The result is worked out once, and its tone then colours the stripe, the pill and the
 * return text, so the three agree. Parts that may be missing drop out: the net caption without
 * costs, the return without a computable percentage, the reason chip without a known reason, and
 * the closing time when there is none.
 */
import Box from '@mui/material/Box';
import AccessTime from '@mui/icons-material/AccessTime';
import { formatMoney } from '../../core/format';
import type { Position } from '../../models/models';
import type { TradingProvider } from '../../providers/tradingProvider';
import { closedText, HistoryTexts, openedText } from './historyTexts';
import { closedResultOf, hasCostsOf } from './historyStatistics';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { closedPositionChips } from './closedPositionChips';
import { MONO_FONT } from '../../ui/monoFont';
import {
  _fmtTime,
  PnlPill,
  PriceChipRow,
  Stripe,
  TintChip,
  TradeCardFrame,
} from '../../widgets/tradeDisplay';
import { lotSizeFor, pnlTone, quoteRateOf, returnPercentText, sideTone } from '../../widgets/tradeRules';
import { lotsText, orderStatusLabel, sideLabel } from '../../widgets/tradeTexts';
import { closeReasonLabel, closeReasonOf } from '../../widgets/closeReason';
import { useLanguage } from '../../core/i18n/useLanguage';

/**
 * `Pick` keeps the dependency to three members, so a caller can pass a small object instead of a
 * whole provider.
 */
export interface ClosedPositionCardProps {
  position: Position;
  /** Read for the symbol's price decimals and lot size. */
  trading: Pick<TradingProvider, 'digitsFor' | 'instruments' | 'prices'>;
}

/** One closed position of the history: its result (net of costs when it had any), prices and times. */
function ClosedPositionCard({ position, trading }: ClosedPositionCardProps) {
  // Called for the hook alone, as its result is not used here. It has to stay at the top level
  // with `useColors`.
  useLanguage();
  const colors = useColors();
  // `c` goes straight into the styles. `colors` is kept as well because the return text passes
  // `colors[tone]` to `cssColor` with a factor of 0.7.
  const c = colors.css;
  // Decides the "net" caption and nothing else; `closedResultOf` is used for the figure either
  // way.
  const hasCosts = hasCostsOf(position);
  // A gross profit of 1 with a commission of 3 and a swap of -0.5 gives -2.50, so a trade that won
  // on price can still show as a loss.
  const result = closedResultOf(position);
  const tone = pnlTone(result);
  // Only the price chips use these decimals; the result is money and goes through `formatMoney`.
  const digits = trading.digitsFor(position.symbol);
  const lotSize = lotSizeFor(trading.instruments, position.symbol);
  // Sets the net result against the opening value: -2.5 on 2000 × 0.5 lots × lot size 1 = 1000
  // reads -0.25%. A null return leaves the line out of the card.
  const returnText = returnPercentText(
    result,
    position.openPrice,
    position.lots,
    lotSize,
    quoteRateOf(trading, position.symbol),
  );
  // Empty for a reason that gets no chip, such as a manual close. Among the others "TP" alone is
  // tinted positive, so a newly added reason would show as negative until the chip's condition is
  // extended.
  const reason = closeReasonOf(position.closeReason);

  return (
    <TradeCardFrame
      label={`${position.symbol} ${sideLabel(position.side)} ${orderStatusLabel(position.status)}`}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
        <Stripe tone={tone} height={32} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Box
              component="span"
              sx={{
                color: c.textPrimary,
                fontWeight: 700,
                fontSize: 15,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {position.symbol}
            </Box>
            <TintChip tone={sideTone(position.side)}>{sideLabel(position.side)}</TintChip>
            <TintChip tone="textSecondary" tint="border">
              {orderStatusLabel(position.status)}
            </TintChip>
            {reason && (
              <TintChip tone={reason === 'TP' ? 'positive' : 'negative'}>{closeReasonLabel(reason)}</TintChip>
            )}
          </Box>
          <Box sx={{ color: c.textMuted, fontSize: 12, mt: '2px' }}>{lotsText(position.lots)}</Box>
        </Box>
        <Box
          sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '3px' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            {hasCosts && (
              <Box
                component="span"
                sx={{ color: c.textMuted, fontSize: 9, fontWeight: 700, letterSpacing: '0.8px' }}
              >
                {HistoryTexts.net}
              </Box>
            )}
            <PnlPill tone={tone}>{formatMoney(result)}</PnlPill>
          </Box>
          {returnText != null && (
            <Box
              component="span"
              data-testid="return-percent"
              sx={{
                color: cssColor(colors[tone], 0.7),
                fontFamily: MONO_FONT,
                fontSize: 11,
                fontWeight: 600,
              }}
            >
              {returnText}
            </Box>
          )}
        </Box>
      </Box>

      <PriceChipRow chips={closedPositionChips(position, digits)} />

      <Box
        data-testid="closed-position-times"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '5px',
          color: c.textMuted,
          fontFamily: MONO_FONT,
          fontSize: 11,
          whiteSpace: 'pre',
          overflow: 'hidden',
        }}
      >
        <AccessTime sx={{ fontSize: 13 }} />
        <span>
          {openedText(_fmtTime(position.openTime))}
          {position.closeTime != null && closedText(_fmtTime(position.closeTime))}
        </span>
      </Box>
    </TradeCardFrame>
  );
}

/**
 * The component is not exported under its own name, so importers have to use this alias.
 */
export { ClosedPositionCard as _ClosedPositionCard };
