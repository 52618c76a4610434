/*
 * Lets the trader edit a position's stop loss, take profit and trailing stop in one dialog. The
 * outer component mounts a fresh body per opening, and the body copies the levels into text state
 * once. On save the texts are planned, levels first and trail second; either error is shown
 * through the flow and nothing is sent. Otherwise one modifyPosition call carries everything.
 */
import { useState } from 'react';
import { useProvider } from '../../core/useProvider';
import type { Position } from '../../models/models';
import { TradingProvider } from '../../providers/tradingProvider';
import { useOpenCount } from '../../ui/dialogSession';
import { ModifyDialogFrame, useModifySaveFlow } from './modifyDialogFrame';
import { ModifyTexts, planPositionModify, planTrailingStop, prefill, prefillTrail } from './modifyLevels';
import { trailPipSize } from '../trailingPips';
import { LevelField } from './levelField';
import { useLanguage } from '../../core/i18n/useLanguage';

export interface ModifyPositionDialogProps {
  open: boolean;
  /** Asked to close: on "Cancel", a tap outside, or after a successful save. */
  onClose: () => void;
  /** The position as it is when the dialog opens; later changes to it are not followed. */
  position: Position | null;
}

/** Changes the stop loss and take profit of an open position. */
export function ModifyPositionDialog({ open, onClose, position }: ModifyPositionDialogProps) {
  // Used as the body's key: a new count remounts it, which runs the useState initialisers again
  // and drops old texts.
  const session = useOpenCount(open);
  if (session === 0) return null;
  return <PositionDialogBody key={session} open={open} onClose={onClose} position={position} />;
}

function PositionDialogBody({ open, onClose, position: given }: ModifyPositionDialogProps) {
  useLanguage();
  const trading = useProvider(TradingProvider);
  const flow = useModifySaveFlow(open, onClose, trading);
  // Keeps the first record, so a later prop cannot change the id or levels beneath the typed
  // texts.
  const [position] = useState(given);
  const [slText, setSlText] = useState(() => prefill(position?.sl));
  const [tpText, setTpText] = useState(() => prefill(position?.tp));
  // The 1 is never used for a conversion: without a position the trail is null and the field
  // blank. Hooks must run before the early return below.
  const pipSize = position ? pipSizeFor(trading, position.symbol) : 1;
  const [trailText, setTrailText] = useState(() => prefillTrail(position?.trailingStop ?? null, pipSize));
  if (!position) return null;
  const { symbol } = position;

  const save = () => {
    const plan = planPositionModify(
      position,
      { sl: slText, tp: tpText },
      trading.prices.get(symbol),
      trading.digitsFor(symbol),
    );
    if ('error' in plan) return flow.reject(plan.error);
    const trail = planTrailingStop(trailText, position.trailingStop, pipSize, trading.digitsFor(symbol));
    if ('error' in trail) return flow.reject(trail.error);
    const { sl, tp, clearSl, clearTp } = plan.change;
    // Spreading the trail plan adds trailingStop only when it was planned: null removes the trail,
    // a missing key leaves it.
    void flow.send(
      () => trading.modifyPosition(position.id, sl, tp, { clearSl, clearTp, ...trail }),
      ModifyTexts.positionUpdated(symbol),
    );
  };

  return (
    <ModifyDialogFrame
      open={open}
      flow={flow}
      title={ModifyTexts.positionTitle(symbol)}
      hint={ModifyTexts.positionHint}
      labelId="modify-position-title"
      onSave={save}
    >
      <LevelField level="sl" value={slText} onChange={setSlText} />
      <LevelField level="tp" value={tpText} onChange={setTpText} />
      <LevelField level="trail" value={trailText} onChange={setTrailText} />
    </ModifyDialogFrame>
  );
}

/** The pip of a symbol, by the rules of the order ticket's risk preview. */
function pipSizeFor(trading: TradingProvider, symbol: string): number {
  return trailPipSize(
    trading.digitsFor(symbol),
    trading.instruments.find((i) => i.symbol === symbol),
  );
}
