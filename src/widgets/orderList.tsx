/*
 * Draws the orders it is given as a windowed list of cards and lets the trader change or cancel
 * the pending ones. The list decides per order whether actions are allowed, and each card keeps
 * its own state for its two dialogs. Order data comes in through props, while positions,
 * instruments and live profit are selected from the trading provider, so a card redraws when a
 * value it shows changes. A cancel runs from the card's button through the confirm dialog to the
 * provider, and its result comes back as a notice.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import AccessTime from '@mui/icons-material/AccessTime';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { formatPrice } from '../core/format';
import { useSelector } from '../core/useNotifier';
import type { Order } from '../models/models';
import type { TradingProvider } from '../providers/tradingProvider';
import { useColors } from '../theme/appTheme';
import { MONO_FONT } from '../ui/monoFont';
import { ModifyOrderDialog } from './modify/modifyOrderDialog';
import { TradeConfirmDialog } from './modify/tradeConfirmDialog';
import {
  _EmptyState,
  _fmtTime,
  _isPendingOrder,
  CardActions,
  Stripe,
  TintChip,
  TradeCardFrame,
} from './tradeDisplay';
import { takeError } from './tradeErrors';
import {
  commandNotice,
  linkedPositionOf,
  orderOutcome,
  orderStatusTone,
  orderStripeTone,
  orderTypeTones,
  sideTone,
} from './tradeRules';
import {
  atPriceText,
  cancelQuestion,
  lotsText,
  outcomeChipText,
  TradeTexts,
  orderStatusLabel,
  orderTypeLabel,
  sideLabel,
} from './tradeTexts';
import { WindowedCards } from './windowedCards';
import { useLanguage } from '../core/i18n/useLanguage';

/**
 * The orders come separately from the provider, so the caller chooses which ones to show and in
 * what order; nothing here sorts or filters them.
 */
export interface OrderListProps {
  /** Shown in the order given. */
  orders: readonly Order[];
  /**
   * Source of the read-only flag, and the target of the reload and of each card's cancel.
   */
  trading: TradingProvider;
}

/** Order cards; pending ones get Modify and Cancel unless the session is read-only. Pulling reloads the orders. */
function OrderList({ orders, trading }: OrderListProps) {
  useLanguage();
  // Selected rather than read once, so the actions disappear from cards already on screen when the
  // session turns read-only.
  const readOnly = useSelector(trading, (t) => t.readOnly);
  return (
    <WindowedCards
      items={orders}
      keyOf={(o) => o.id}
      render={(o) => <OrderCard order={o} trading={trading} showActions={_isPendingOrder(o) && !readOnly} />}
      onRefresh={() => trading.loadOrders()}
      label={TradeTexts.ordersLabel}
      empty={
        orders.length === 0 ? (
          <_EmptyState
            icon={ReceiptLongOutlined}
            title={TradeTexts.noOrdersTitle}
            hint={TradeTexts.noOrdersHint}
          />
        ) : null
      }
    />
  );
}

/**
 * The card does not check the order's status or the session itself; it relies on the list to pass
 * `showActions` only for a pending order in a session that may trade.
 */
export interface OrderCardProps {
  order: Order;
  trading: TradingProvider;
  /** Modify and Cancel under the card. */
  showActions: boolean;
}

/** One order: side, type, lots and price, its status, and what became of its position. */
function OrderCard({ order, trading, showActions }: OrderCardProps) {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  // Selected separately from the order, because a position can open or close while the order
  // object stays the same, and the outcome chip has to follow.
  const positions = useSelector(trading, (t) => t.positions);
  // Worked out anew at each render and used for both the stripe and the outcome chip, so the two
  // cannot disagree about which position belongs to the order.
  const linked = linkedPositionOf(order, positions);
  // a filled order's stripe follows the sign of its position's live profit, not every quote
  const stripeTone = useSelector(trading, (t) => orderStripeTone(order, linked, t));
  // The result is dropped on purpose: the call only makes the card redraw when the instruments
  // change. Without it, `digitsFor` below would keep the number of decimals it gave before the
  // instruments had loaded.
  useSelector(trading, (t) => t.instruments);
  // Both flags live in the card, but the dialogs are mounted only under `showActions`. When an
  // order stops being pending, its dialogs go with the buttons even if a flag is still true. A
  // cancel already running goes on regardless and still reports its notice.
  const [modifying, setModifying] = useState(false);
  const [confirming, setConfirming] = useState(false);

  // Sets the decimals of the price: 1.0995 with 5 digits is drawn as 1.09950.
  const digits = trading.digitsFor(order.symbol);
  // Can be empty, as for a cancelled order; then only the status chip is drawn.
  const outcome = orderOutcome(order, linked);
  const statusTone = orderStatusTone(order.status);
  const typeTones = orderTypeTones(order.type);

  return (
    <TradeCardFrame label={`${order.symbol} ${sideLabel(order.side)} ${orderTypeLabel(order.type)}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Stripe tone={stripeTone} height={28} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
            <Box component="span" sx={{ color: c.textPrimary, fontWeight: 700, fontSize: 15 }}>
              {order.symbol}
            </Box>
            <TintChip tone={sideTone(order.side)}>{sideLabel(order.side)}</TintChip>
            <TintChip tone={typeTones.text} tint={typeTones.tint}>
              {orderTypeLabel(order.type)}
            </TintChip>
          </Box>
          <Box sx={{ fontSize: 12, mt: '2px', whiteSpace: 'nowrap' }}>
            <Box component="span" sx={{ color: c.textMuted }}>
              {lotsText(order.lots)}
            </Box>
            {order.price != null && (
              <>
                <Box component="span" sx={{ color: c.textMuted, mx: '5px' }}>
                  {TradeTexts.separator}
                </Box>
                <Box component="span" sx={{ color: c.textSecondary, fontFamily: MONO_FONT }}>
                  {atPriceText(formatPrice(order.price, digits))}
                </Box>
              </>
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
          <Box sx={{ display: 'flex', gap: '4px' }}>
            {outcome && <TintChip tone={outcome.tone}>{outcomeChipText(outcome.label)}</TintChip>}
            <TintChip tone={statusTone}>{orderStatusLabel(order.status)}</TintChip>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', color: c.textMuted, fontSize: 11 }}>
            <AccessTime sx={{ fontSize: 12 }} />
            <Box component="span" sx={{ fontFamily: MONO_FONT }}>
              {_fmtTime(order.createdAt)}
            </Box>
          </Box>
        </Box>
      </Box>
      {showActions && (
        <CardActions
          onModify={() => setModifying(true)}
          dangerIcon={CancelOutlined}
          dangerLabel={TradeTexts.cancel}
          onDanger={() => setConfirming(true)}
        />
      )}
      {showActions && (
        <>
          <ModifyOrderDialog open={modifying} onClose={() => setModifying(false)} order={order} />
          <TradeConfirmDialog
            open={confirming}
            onClose={() => setConfirming(false)}
            icon={CancelOutlined}
            title={TradeTexts.cancelOrder}
            text={cancelQuestion(order.type, order.side, order.lots, order.symbol)}
            dismissLabel={TradeTexts.keep}
            confirmLabel={TradeTexts.cancelOrder}
            labelId={`cancel-${order.id}`}
            run={async () => {
              // Has to settle before `takeError` runs below: the provider holds the reason for a
              // failure only once the command has ended. The `ok` flag then decides between the
              // success and the failure text.
              const ok = await trading.cancelOrder(order.id);
              return commandNotice(
                ok,
                takeError(trading),
                TradeTexts.orderCancelled,
                TradeTexts.cancelFailed,
              );
            }}
          />
        </>
      )}
    </TradeCardFrame>
  );
}

/**
 * Exported under underscored names, which is how the tests import them.
 */
export { OrderCard as _OrderCard, OrderList as _OrderList };
