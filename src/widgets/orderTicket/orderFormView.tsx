/*
 * Draws the order ticket from two sources: the draft the trader edits, handed in as props, and the
 * live market and account state selected from the two providers. Each render works out the checks,
 * the costs and the button state afresh from both, so no derived value is stored that could go
 * stale. Edits leave through patch and come back as the next form; an order leaves through submit.
 * Live data passes through a LiveSlice, and sameSlice decides whether a new slice differs from the
 * last one. The open state of the expiry picker is the one thing kept here.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import BoltIcon from '@mui/icons-material/Bolt';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { instrumentRates, type InstrumentRates } from '../../models/accountCurrency';
import { formatPrice } from '../../core/format';
import { useSelector } from '../../core/useNotifier';
import type { Account, Instrument, PriceTick } from '../../models/models';
import type { Clock } from '../../platform/timers';
import type { AuthProvider } from '../../providers/authProvider';
import type { TradingProvider } from '../../providers/tradingProvider';
import { cssColor } from '../../theme/appColors';
import { useColors, useTokens } from '../../theme/appTheme';
import { ExpiryDatePicker } from './expiryDatePicker';
import { TicketRiskPreview } from './ticketRiskPreview';
import {
  _affordabilityWarning,
  _costPreview,
  _entryRef,
  _livePendingPriceError,
  _liveStopError,
  _stepStop,
  DEFAULT_LEVERAGE,
  expiryLabel,
  expiryRangeOf,
  freeMarginOf,
  isPending,
  lotLimitsOf,
  ORDER_TYPES,
  OrderTicketTexts as T,
  submitLabel,
  type CostInputs,
  type OrderType,
} from './orderTicketRules';
import {
  SectionLabel,
  SideButton,
  TicketCostPreview,
  TicketLevelField,
  TicketLotsField,
} from './ticketFields';
import { instrumentOf, type FormState } from './useOrderTicketForm';
import { touchTarget } from '../../ui/touchTarget';
import { useLanguage } from '../../core/i18n/useLanguage';

/**
 * The default stands in only while there is no account. An account leverage of 0 is passed on as
 * 0, and _costPreview then shows the margin as a dash instead of dividing by it.
 */
function leverageOf(account: Account | null): number {
  return account ? account.leverage : DEFAULT_LEVERAGE;
}

/** Live rates from the symbol's currencies into the account currency (none without an instrument). */
function ratesOf(trading: TradingProvider, symbol: string): InstrumentRates {
  const instrument = instrumentOf(trading, symbol);
  // Reads the whole price map, since converting may need other pairs: for EURGBP in a dollar
  // account both EUR and GBP need a dollar rate. With null rates the cost preview leaves its
  // figures in the quote currency.
  return instrument
    ? instrumentRates(instrument, { instruments: trading.instruments, prices: trading.prices })
    : { base: null, quote: null };
}

/**
 * What the ticket needs from the trading state, gathered in one object so that a single selector
 * covers it. A field added here must also be added to sameSlice, or a change in that field alone
 * will count as no change.
 */
interface LiveSlice {
  quote: PriceTick | null;
  instrument: Instrument | null;
  digits: number;
  readOnly: boolean;
  /** The live connection is up: the quotes are live and an order can go out. */
  online: boolean;
  error: string | null;
  /**
   * Free margin as last pushed with the trading snapshot; 0 counts as not known, and freeMarginOf
   * then falls back to the account's own figure.
   */
  snapshotFreeMargin: number;
  rates: InstrumentRates;
}

/**
 * The selector builds a new slice object each time, so comparing slices by identity would report a
 * change on every run. Rates are compared by their two numbers for the same reason, as ratesOf may
 * return a fresh object with equal contents. The quote and the instrument are compared by
 * identity, so a tick has to arrive as a new object to be noticed.
 */
function sameSlice(a: LiveSlice, b: LiveSlice): boolean {
  return (
    a.quote === b.quote &&
    a.rates.base === b.rates.base &&
    a.rates.quote === b.rates.quote &&
    a.instrument === b.instrument &&
    a.digits === b.digits &&
    a.readOnly === b.readOnly &&
    a.online === b.online &&
    a.error === b.error &&
    a.snapshotFreeMargin === b.snapshotFreeMargin
  );
}

/**
 * The draft belongs to the caller. Handlers pass patch just the fields they change, and the rest
 * of the draft has to survive that.
 */
export interface OrderFormViewProps {
  symbol: string;
  form: FormState;
  patch: (p: Partial<FormState>) => void;
  submit: () => Promise<void>;
  clock: Clock;
  trading: TradingProvider;
  auth: AuthProvider;
}

/** Remounted per symbol (keyed), so the selected slice always belongs to the shown symbol. */
export function OrderFormView({ symbol, form, patch, submit, clock, trading, auth }: OrderFormViewProps) {
  useLanguage();
  const t = useTokens();
  // Two forms of the theme are in use: values from t go straight into styles, while those from
  // colors go through cssColor when a translucent shade is wanted, or to onFill for a readable
  // ink.
  const colors = useColors();
  const live = useSelector(
    trading,
    (tr): LiveSlice => ({
      quote: tr.prices.get(symbol) ?? null,
      instrument: instrumentOf(tr, symbol),
      digits: tr.digitsFor(symbol),
      readOnly: tr.readOnly,
      online: tr.wsConnected,
      error: tr.error,
      snapshotFreeMargin: tr.snapshot.freeMargin,
      rates: ratesOf(tr, symbol),
    }),
    sameSlice,
  );
  // Null while there is no account; leverageOf and the optional chaining below both allow for
  // that.
  const account = useSelector(auth, (a) => a.account);
  const [picking, setPicking] = useState(false);

  const { quote, instrument, digits } = live;
  const { side, type, lots } = form;
  const buy = side === 'BUY';
  const sideColor = buy ? t.positive : t.negative;
  const sideInk = colors.onFill(buy ? colors.positive : colors.negative);
  // Without an instrument the limits are 0.01 to 100 lots in steps of 0.01, so the volume field
  // stays usable.
  const limits = lotLimitsOf(instrument);
  // Chooses between the editable price and expiry fields and the read-only fill price. Switching
  // to MARKET only hides the first two: their values stay in the draft, and submissionOf leaves
  // them out of a market request.
  const pending = isPending(type);
  const leverage = leverageOf(account);

  // The price the stop levels are measured from: ask or bid for a market order, the typed price
  // for a pending one. It is null when that price is missing, and _liveStopError then stays
  // silent.
  const entry = _entryRef(side, type, quote, form.price);
  const stopError = _liveStopError(side, entry, form.stopLoss, form.takeProfit, digits);
  // Catches a pending price on the wrong side of the market. With the ask at 1.10012, a BUY LIMIT
  // at 1.10050 gives a message and blocks the button until the price or the market moves.
  const pendingError = _livePendingPriceError(side, type, quote, form.price, digits);
  // Shared by the cost preview and the affordability warning, so both reckon with the same lots,
  // price and leverage.
  const costInputs: CostInputs = {
    side,
    type,
    lots,
    priceText: form.price,
    quote,
    instrument,
    digits,
    leverage,
    rates: live.rates,
  };
  const cost = _costPreview(costInputs);
  // Advice only: it is not part of canSubmit, so the trader can still send the order. It speaks up
  // when free margin covers the margin but not the opening commission as well.
  const affordability = _affordabilityWarning(
    costInputs,
    freeMarginOf(live.snapshotFreeMargin, account?.freeMargin),
  );
  // The form's own error hides the trading one while both are set.
  const shownError = form.localError ?? live.error;
  // Blocking during submission keeps a second tap from sending the order twice. An empty pending
  // price does not disable the button, because the live check says nothing about it; submissionOf
  // refuses it with a message of its own.
  const canSubmit =
    !form.submitting && !live.readOnly && live.online && stopError == null && pendingError == null;

  // Taken from the clock on each render, so a ticket left open past midnight moves on to the new
  // day at its next render. The calendar opens on the chosen date, or on tomorrow when none is
  // set.
  const range = expiryRangeOf(clock.now(), form.expiry);

  // Both sources have to be cleared: dropping only the local error would bring up a trading error
  // waiting behind it.
  const clearErrors = () => {
    patch({ localError: null });
    trading.clearError();
  };

  // Live checks use the polite status role, as they change while the trader types; a failed action
  // uses alert, which screen readers announce at once. Pressing the selected order type again
  // yields null from the exclusive toggle group, and the guard there keeps the type from being
  // emptied. The button text is chosen in order: spinner, view only, offline, then the order
  // itself.
  return (
    <Box sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <SideButton
          label={T.buy}
          price={quote ? formatPrice(quote.ask, digits) : null}
          color={colors.positive}
          selected={buy}
          onClick={() => patch({ side: 'BUY' })}
        />
        <SideButton
          label={T.sell}
          price={quote ? formatPrice(quote.bid, digits) : null}
          color={colors.negative}
          selected={!buy}
          onClick={() => patch({ side: 'SELL' })}
        />
      </Box>
      {!live.online && (
        <Box
          role="status"
          data-testid="offline-notice"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, fontSize: 13, color: t.warning }}
        >
          <CloudOffIcon fontSize="small" />
          <span>{T.offline}</span>
        </Box>
      )}

      <SectionLabel>{T.type}</SectionLabel>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={type}
        onChange={(_, v: OrderType | null) => v && patch({ type: v })}
        aria-label={T.type}
      >
        {ORDER_TYPES.map((v) => (
          <ToggleButton
            key={v}
            value={v}
            sx={{
              ...touchTarget,
              py: 0.75,
              color: t.textSecondary,
              borderColor: t.border,
              '&.Mui-selected, &.Mui-selected:hover': {
                color: t.accent,
                bgcolor: cssColor(colors.accent, 0.14),
              },
            }}
          >
            {T.typeLabels[v]}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>

      <SectionLabel>{T.volume}</SectionLabel>
      <TicketLotsField lots={lots} limits={limits} onChange={(next) => patch({ lots: next })} />

      <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
        {pending ? (
          <>
            <TextField
              label={T.price}
              value={form.price}
              onChange={(e) => patch({ price: e.target.value })}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              sx={{ flex: 1 }}
            />
            <TextField
              label={T.expiry}
              value={expiryLabel(form.expiry)}
              onClick={() => setPicking(true)}
              onKeyDown={(e) => {
                // The field is read-only and a text input raises no click for these keys, so
                // without this the picker could not be opened from the keyboard.
                if (e.key === 'Enter' || e.key === ' ') setPicking(true);
              }}
              slotProps={{
                htmlInput: { readOnly: true, 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
                input: {
                  endAdornment: form.expiry ? (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={T.clearExpiry}
                        edge="end"
                        size="small"
                        sx={touchTarget}
                        onKeyDown={(e) => e.stopPropagation()}
                        onClick={(e) => {
                          // The clear button sits inside the field whose click opens the picker;
                          // without this, clearing the date would open the calendar too. Its key
                          // presses are held back for the same reason.
                          e.stopPropagation();
                          // Null means good till cancelled, and it also removes this button.
                          patch({ expiry: null });
                        }}
                      >
                        <CloseIcon fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
                },
              }}
              sx={{ flex: 1 }}
            />
          </>
        ) : (
          <TextField
            label={buy ? T.fillPriceAsk : T.fillPriceBid}
            value={quote ? formatPrice(buy ? quote.ask : quote.bid, digits) : T.noPrice}
            fullWidth
            slotProps={{
              htmlInput: { readOnly: true },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <BoltIcon sx={{ color: sideColor }} />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
      </Box>

      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <TicketLevelField
          label={T.stopLoss}
          value={form.stopLoss}
          onChange={(v) => patch({ stopLoss: v })}
          onStep={(up) => patch({ stopLoss: _stepStop(form.stopLoss, up, quote, digits) })}
        />
        <TicketLevelField
          label={T.takeProfit}
          value={form.takeProfit}
          onChange={(v) => patch({ takeProfit: v })}
          onStep={(up) => patch({ takeProfit: _stepStop(form.takeProfit, up, quote, digits) })}
        />
      </Box>
      <TicketRiskPreview
        trading={trading}
        account={account}
        symbol={symbol}
        side={side}
        type={type}
        priceText={form.price}
        stopLossText={form.stopLoss}
        takeProfitText={form.takeProfit}
        lots={lots}
        onUseLots={(next) => patch({ lots: next })}
      />

      {[stopError, pendingError].map(
        (message, i) =>
          message && (
            <Box
              key={i}
              role="status"
              sx={{ display: 'flex', gap: 1, mt: 1.5, fontSize: 13, color: t.textPrimary }}
            >
              <WarningAmberIcon fontSize="small" sx={{ color: t.warning, mt: '1px' }} />
              <span>{message}</span>
            </Box>
          ),
      )}

      <TicketCostPreview cost={cost} />

      {affordability && (
        <Box
          role="status"
          sx={{
            display: 'flex',
            gap: 1,
            mt: 1.5,
            p: 1.25,
            borderRadius: '8px',
            fontSize: 13,
            color: t.textPrimary,
            bgcolor: cssColor(colors.warning, 0.12),
            border: `1px solid ${cssColor(colors.warning, 0.4)}`,
          }}
        >
          <WarningAmberIcon fontSize="small" sx={{ color: t.warning, mt: '1px' }} />
          <span>{affordability}</span>
        </Box>
      )}

      {shownError && (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1,
            mt: 1.5,
            p: 1.25,
            pr: 0.5,
            borderRadius: '8px',
            fontSize: 13,
            color: t.negative,
            bgcolor: cssColor(colors.negative, 0.1),
            border: `1px solid ${cssColor(colors.negative, 0.4)}`,
          }}
        >
          <Box sx={{ flex: 1, pt: '2px' }}>{shownError}</Box>
          <IconButton
            aria-label={T.dismissError}
            size="small"
            onClick={clearErrors}
            sx={{ ...touchTarget, color: t.negative }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      )}

      <Button
        variant="contained"
        fullWidth
        disabled={!canSubmit}
        onClick={() => void submit()}
        sx={{
          mt: 2,
          fontSize: 16,
          fontWeight: 700,
          bgcolor: sideColor,
          color: sideInk,
          '&:hover': { bgcolor: sideColor },
          '&.Mui-disabled': { bgcolor: cssColor(buy ? colors.positive : colors.negative, 0.3) },
        }}
      >
        {form.submitting ? (
          <CircularProgress size={22} sx={{ color: sideInk }} aria-label={T.placing} />
        ) : live.readOnly ? (
          T.viewOnly
        ) : !live.online ? (
          T.offlineSubmit
        ) : (
          submitLabel(side, lots, symbol, { type, priceText: form.price, digits })
        )}
      </Button>

      <ExpiryDatePicker
        open={picking}
        first={range.first}
        last={range.last}
        initial={range.initial}
        onCancel={() => setPicking(false)}
        onPick={(d) => {
          // The picker does not close itself, as open is driven from here. Cancelling runs this
          // step alone and so leaves the earlier date in place.
          setPicking(false);
          patch({ expiry: d });
        }}
      />
    </Box>
  );
}
