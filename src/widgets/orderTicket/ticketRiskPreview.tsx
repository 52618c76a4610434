/*
 * Turns live trading state and the ticket's typed texts into money captions and a lots proposal.
 * useSelector narrows the provider to one slice, and both levelRisk and riskLots work from that
 * slice, so captions and proposal rest on the same entry, rate and instrument. Only the risk
 * percentage is kept here; the level texts and lots belong to the parent, which receives an
 * accepted proposal through onUseLots.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { parseDecimal } from '../../core/parseDecimal';
import { useSelector } from '../../core/useNotifier';
import { instrumentRates } from '../../models/accountCurrency';
import type { Account, Instrument } from '../../models/models';
import type { TradingProvider } from '../../providers/tradingProvider';
import { useTokens } from '../../theme/appTheme';
import { _entryRef, type OrderSide, type OrderType } from './orderTicketRules';
import { levelRisk, levelRiskText, riskLots, type LevelRisk } from './riskPreview';
import { useLanguage } from '../../core/i18n/useLanguage';
import { widgetCatalogue, WidgetTexts } from '../widgetTexts';
import { withTexts } from '../../core/i18n/textCatalogue';

export const RiskPreviewTexts = withTexts(WidgetTexts.risk, {
  lotsChip: (lots: string) => widgetCatalogue.format('risk.lotsChip', { lots }),
});

export interface TicketRiskPreviewProps {
  trading: TradingProvider;
  /**
   * Only its balance is read, and only when the snapshot's balance is 0.
   */
  account: Account | null;
  symbol: string;
  side: OrderSide;
  type: OrderType;
  priceText: string;
  stopLossText: string;
  takeProfitText: string;
  lots: number;
  onUseLots(lots: number): void;
}

/**
 * The comparison function given to useSelector checks these four fields one by one. A field added
 * here has to be added there too, or a change in it alone counts as no change.
 */
interface RiskSlice {
  entry: number | null;
  quoteRate: number;
  equity: number;
  instrument: Instrument | null;
}

/** Lots with at least two decimals, as the lots field writes them. */
const lotsText = (lots: number): string =>
  lots.toFixed(Math.max(2, (String(lots).split('.')[1] ?? '').length));

/**
 * Under the stop-loss and take-profit fields: what each level is worth for the chosen lots, and
 * the lots that risk a typed share of equity at the stop loss. Shows nothing it cannot work out.
 */
export function TicketRiskPreview(props: TicketRiskPreviewProps) {
  useLanguage();
  const { trading, account, symbol, side, type, priceText, lots, onUseLots } = props;
  const t = useTokens();
  // Kept as typed, so that half-written input such as "1." is not rewritten under the caret. It
  // outlives the early null return below, so a gap in the prices does not clear it.
  const [percentText, setPercentText] = useState('');
  const live = useSelector(
    trading,
    (tr): RiskSlice => {
      const instrument = tr.instruments.find((i) => i.symbol === symbol) ?? null;
      const rates = instrument
        ? instrumentRates(instrument, { instruments: tr.instruments, prices: tr.prices })
        : null;
      // A snapshot balance of 0 gives way to the account's balance, and to 0 without an account.
      // The floating result is added afterwards: a balance of 10000 with −250 floating gives an
      // equity of 9750.
      const balance = tr.snapshot.balance !== 0 ? tr.snapshot.balance : (account?.balance ?? 0);
      return {
        entry: _entryRef(side, type, tr.prices.get(symbol), priceText),
        quoteRate: rates?.quote ?? 1,
        equity: balance + tr.liveFloatPnl,
        instrument,
      };
    },
    (a, b) =>
      a.entry === b.entry &&
      a.quoteRate === b.quoteRate &&
      a.equity === b.equity &&
      a.instrument === b.instrument,
  );
  const { entry, instrument } = live;
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. Past it, entry and instrument are known to be present, which the calls below rely
  // on.
  if (entry == null || instrument == null) return null;
  const at = (text: string): LevelRisk | null => {
    const level = parseDecimal(text);
    return level == null
      ? null
      : levelRisk({ side, entry, level, lots, instrument, quoteRate: live.quoteRate });
  };
  const sl = at(props.stopLossText);
  const tp = at(props.takeProfitText);
  // Parsed again because riskLots needs the stop price itself, while sl holds only the risk worked
  // out from it.
  const stopLoss = parseDecimal(props.stopLossText);
  const percent = parseDecimal(percentText);
  const proposal =
    stopLoss != null && percent != null
      ? riskLots({
          side,
          entry,
          stopLoss,
          equity: live.equity,
          riskPercent: percent,
          instrument,
          quoteRate: live.quoteRate,
        })
      : null;
  // A missing risk still renders an empty box with its share of the width, so a lone take-profit
  // caption stays in the right half, under its own field's side. A result of exactly 0 takes the
  // positive colour.
  const caption = (risk: LevelRisk | null, testId: string) => (
    <Box
      data-testid={testId}
      sx={{ flex: 1, fontSize: 12, minHeight: 16, color: risk && risk.money < 0 ? t.negative : t.positive }}
    >
      {risk ? levelRiskText(risk) : ''}
    </Box>
  );
  return (
    <>
      {(sl || tp) && (
        <Box sx={{ display: 'flex', gap: 1.5, mt: 0.75 }}>
          {caption(sl, 'sl-risk')}
          {caption(tp, 'tp-risk')}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
        <TextField
          label={RiskPreviewTexts.riskPercent}
          size="small"
          value={percentText}
          onChange={(e) => setPercentText(e.target.value)}
          sx={{ width: 120 }}
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
        />
        {proposal != null && proposal !== lots && (
          <Chip
            label={RiskPreviewTexts.lotsChip(lotsText(proposal))}
            onClick={() => onUseLots(proposal)}
            sx={{ minHeight: 44 }}
          />
        )}
      </Box>
    </>
  );
}
