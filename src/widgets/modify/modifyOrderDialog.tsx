import { useState } from 'react';
import { useProvider } from '../../core/useProvider';
import type { Order } from '../../models/models';
import { TradingProvider } from '../../providers/tradingProvider';
import { useOpenCount } from '../../ui/dialogSession';
import { ModifyDialogFrame, useModifySaveFlow } from './modifyDialogFrame';
import { ModifyTexts, planOrderModify, prefill } from './modifyLevels';
import { LevelField } from './levelField';
import { useLanguage } from '../../core/i18n/useLanguage';

export interface ModifyOrderDialogProps {
  open: boolean;
  /** Asked to close: on "Cancel", a tap outside, after a successful save or a save with no change. */
  onClose: () => void;
  /** The pending order as it is when the dialog opens; later changes to it are not followed. */
  order: Order | null;
}

/** Changes the price, stop loss and take profit of a pending order. */
export function ModifyOrderDialog({ open, onClose, order }: ModifyOrderDialogProps) {
  const session = useOpenCount(open);
  if (session === 0) return null;
  return <OrderDialogBody key={session} open={open} onClose={onClose} order={order} />;
}

function OrderDialogBody({ open, onClose, order: given }: ModifyOrderDialogProps) {
  useLanguage();
  const trading = useProvider(TradingProvider);
  const flow = useModifySaveFlow(open, onClose, trading);
  const [order] = useState(given);
  const [priceText, setPriceText] = useState(() => prefill(order?.price));
  const [slText, setSlText] = useState(() => prefill(order?.sl));
  const [tpText, setTpText] = useState(() => prefill(order?.tp));
  if (!order) return null;

  const save = () => {
    const plan = planOrderModify(
      order,
      { price: priceText, sl: slText, tp: tpText },
      trading.prices.get(order.symbol),
      trading.digitsFor(order.symbol),
    );
    if ('error' in plan) return flow.reject(plan.error);
    if ('unchanged' in plan) return flow.dismiss();
    const change = plan.change;
    void flow.send(() => trading.modifyOrder(order.id, change), ModifyTexts.orderUpdated(order));
  };

  return (
    <ModifyDialogFrame
      open={open}
      flow={flow}
      title={ModifyTexts.orderTitle(order)}
      hint={ModifyTexts.orderHint(order.lots)}
      labelId="modify-order-title"
      onSave={save}
    >
      <LevelField level="price" value={priceText} onChange={setPriceText} />
      <LevelField level="sl" value={slText} onChange={setSlText} />
      <LevelField level="tp" value={tpText} onChange={setTpText} />
    </ModifyDialogFrame>
  );
}
