/*
 * Draws one open position as a card and keeps its moving figures current without a React render
 * for each quote. A render works out profit, return, origin and chips from the trading state and
 * puts them in the markup. From then on the live writer recomputes profit, return and closing
 * price and writes them straight into the elements held by refs. Both paths have to use the same
 * helpers and formats, or the text would change at the next render with no change in price. Modify
 * and Close only flip local flags that open the two dialogs.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CloseIcon from '@mui/icons-material/Close';
import { formatMoney, formatPrice } from '../../core/format';
import { useSelector } from '../../core/useNotifier';
import type { Position } from '../../models/models';
import type { TradingProvider } from '../../providers/tradingProvider';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { ModifyPositionDialog } from '../../widgets/modify/modifyPositionDialog';
import { positionChips } from '../../widgets/positionChips';
import {
  _fmtTime,
  _livePnl,
  CardActions,
  paintPnlPill,
  paintStripe,
  PnlPill,
  PriceChipRow,
  Stripe,
  TintChip,
  TradeCardFrame,
} from '../../widgets/tradeDisplay';
import {
  closingPrice,
  lotSizeFor,
  pendingOriginOf,
  pnlTone,
  quoteRateOf,
  returnPercentText,
  sideTone,
} from '../../widgets/tradeRules';
import { lotsAndTimeText, TradeTexts, orderTypeLabel, sideLabel } from '../../widgets/tradeTexts';
import { trailPipSize } from '../../widgets/trailingPips';
import { ClosePositionDialog } from './closePositionDialog';
import { useQuoteSource } from '../../widgets/useQuote';
import { useLiveWriter } from '../../ui/useLiveWriter';
import { writeStyle, writeText } from '../../ui/writeText';
import { useLanguage } from '../../core/i18n/useLanguage';

/**
 * The position comes in as a value, while prices, orders and instruments are read from the
 * provider, so the same card can recompute its figures between renders.
 */
export interface PositionCardProps {
  position: Position;
  trading: TradingProvider;
}

/** One open position: live profit and return, its levels, and Modify / Close. */
function PositionCard({ position, trading }: PositionCardProps) {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  const { symbol } = position;
  // the card renders when its quote first arrives (the "Current" chip appears), the orders,
  // instruments or the read-only flag change; each quote is written in place below
  useSelector(trading, (t) => closingPrice(position, t.prices) != null);
  const orders = useSelector(trading, (t) => t.orders);
  const instruments = useSelector(trading, (t) => t.instruments);
  const readOnly = useSelector(trading, (t) => t.readOnly);
  const [modifying, setModifying] = useState(false);
  const [confirming, setConfirming] = useState(false);

  // Read once per render and not selected, so this figure ages until the live writer runs or
  // something else causes a render.
  const pnl = _livePnl(position, trading);
  const tone = pnlTone(pnl);
  const current = closingPrice(position, trading.prices);
  const digits = trading.digitsFor(symbol);
  const lotSize = lotSizeFor(instruments, symbol);
  const origin = pendingOriginOf(position, orders);
  // Null when no return can be given. The span under the pill is then left out of the markup,
  // which is why the writer has to check its ref.
  const percent = returnPercentText(
    pnl,
    position.openPrice,
    position.lots,
    lotSize,
    quoteRateOf(trading, symbol),
  );
  // An unlisted symbol makes `find` give undefined, and the pip size then has to come from the
  // digits alone.
  const pipSize = trailPipSize(
    digits,
    instruments.find((i) => i.symbol === symbol),
  );
  const chips = positionChips(position, origin, current, digits, pipSize);

  const stripe = useRef<HTMLDivElement>(null);
  const pill = useRef<HTMLSpanElement>(null);
  const ret = useRef<HTMLSpanElement>(null);
  // Set on a wrapper div, because the writer looks for a single chip inside the row and holds no
  // ref to the chip itself.
  const chipRow = useRef<HTMLDivElement>(null);
  // a card scrolled out of the list is not written until it comes back
  const [onScreen] = useState(() => [stripe, chipRow]);
  useLiveWriter(
    useQuoteSource(trading, symbol),
    () => {
      // Prices are read from the provider at call time. The position, lot size, digits and colours
      // are the ones captured by the render that created this callback.
      const livePnl = _livePnl(position, trading);
      const liveTone = pnlTone(livePnl);
      // The stripe and the pill are in the markup on every path, so their refs are set while the
      // card is mounted.
      paintStripe(stripe.current!, liveTone, colors);
      paintPnlPill(pill.current!, liveTone, formatMoney(livePnl), colors);
      if (ret.current) {
        // If the return becomes null between renders, the span is still there, so it is emptied
        // instead of keeping an outdated percentage.
        writeText(
          ret.current,
          returnPercentText(
            livePnl,
            position.openPrice,
            position.lots,
            lotSize,
            quoteRateOf(trading, symbol),
          ) ?? '',
        );
        writeStyle(ret.current, 'color', cssColor(colors[liveTone], 0.7));
      }
      // The chip is found by its caption, and its last child holds the price. With no such chip,
      // or no closing price, nothing is written and the old text stays.
      const liveCurrent = closingPrice(position, trading.prices);
      const currentValue = chipRow.current?.querySelector(
        `[data-chip="${TradeTexts.current}"]`,
      )?.lastElementChild;
      if (currentValue && liveCurrent != null) writeText(currentValue, formatPrice(liveCurrent, digits));
    },
    onScreen,
  );

  // The label gives the card a name such as "EURUSD BUY". A read-only session drops the action
  // row.
  return (
    <TradeCardFrame label={`${symbol} ${sideLabel(position.side)}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Stripe ref={stripe} tone={tone} height={32} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
            <Box component="span" sx={{ color: c.textPrimary, fontWeight: 700, fontSize: 15 }}>
              {symbol}
            </Box>
            <TintChip tone={sideTone(position.side)}>{sideLabel(position.side)}</TintChip>
            {origin && <TintChip tone="accent">{orderTypeLabel(origin.type)}</TintChip>}
          </Box>
          <Box sx={{ color: c.textMuted, fontSize: 12, mt: '2px', whiteSpace: 'nowrap' }}>
            {lotsAndTimeText(position.lots, _fmtTime(position.openTime))}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '3px' }}>
          <PnlPill ref={pill} tone={tone}>
            {formatMoney(pnl)}
          </PnlPill>
          {percent != null && (
            <span
              ref={ret}
              data-testid="return"
              style={{ color: cssColor(colors[tone], 0.7), fontSize: 11, fontWeight: 600 }}
            >
              {percent}
            </span>
          )}
        </Box>
      </Box>
      <div ref={chipRow}>
        <PriceChipRow chips={chips} />
      </div>
      {!readOnly && (
        <CardActions
          onModify={() => setModifying(true)}
          dangerIcon={CloseIcon}
          dangerLabel={TradeTexts.close}
          onDanger={() => setConfirming(true)}
        />
      )}
      <ModifyPositionDialog open={modifying} onClose={() => setModifying(false)} position={position} />
      <ClosePositionDialog
        open={confirming}
        onClose={() => setConfirming(false)}
        position={position}
        trading={trading}
      />
    </TradeCardFrame>
  );
}

/**
 * The component leaves this module only under the underscored name, so importers have to use that
 * one.
 */
export { PositionCard as _PositionCard };
