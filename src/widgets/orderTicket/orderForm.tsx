import { newClientOrderId } from '../../core/newClientOrderId';
import { instrumentRates, type InstrumentRates } from '../../models/accountCurrency';
import { forwardRef, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import BoltIcon from '@mui/icons-material/Bolt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { SnackbarContent, useSnackbar } from 'notistack';
import { formatPrice, formatShortest } from '../../core/format';
import { useSelector } from '../../core/useNotifier';
import { useProvider } from '../../core/useProvider';
import type { Account, Instrument, PriceTick } from '../../models/models';
import { systemClock, type Clock } from '../../platform/timers';
import { AuthProvider } from '../../providers/authProvider';
import { TradingProvider } from '../../providers/tradingProvider';
import { cssColor } from '../../theme/appColors';
import { useColors, useTokens } from '../../theme/appTheme';
import { ExpiryDatePicker } from './expiryDatePicker';
import { TicketRiskPreview } from './ticketRiskPreview';
import {
  _affordabilityWarning,
  _clampLot,
  _costPreview,
  _entryRef,
  _livePendingPriceError,
  _liveStopError,
  _snapLot,
  _stepStop,
  DEFAULT_LEVERAGE,
  expiryLabel,
  formatLots,
  expiryRangeOf,
  freeMarginOf,
  isPending,
  LOT_CHIPS,
  lotLimitsOf,
  ORDER_TYPES,
  OrderTicketTexts as T,
  placedNotice,
  submissionOf,
  submitLabel,
  type CalendarDate,
  type CostInputs,
  type OrderSide,
  type OrderType,
} from './orderTicketRules';
import { NoticeCard, NoticeMessage } from '../../ui/noticeCard';
import { sheetContainer } from '../../ui/sheetContainer';
import { useFreshTradeError } from '../tradeErrors';
import { useViewportMeasure } from '../../ui/useViewportMeasure';
import { StepButton } from '../../ui/stepButton';
import { touchTarget } from '../../ui/touchTarget';
import { useLanguage } from '../../core/i18n/useLanguage';
import { widgetCatalogue } from '../widgetTexts';

const NOTICE_MS = 3000;

/** What a ticket is opened with besides the symbol. */
export interface OrderTicketOptions {
  /** Prefills the price field. */
  price?: number | null;
  side?: OrderSide | null;
  type?: OrderType | null;
  /** A key asked for this side while the ticket is open; each new request is followed once. */
  sideRequest?: { readonly side: OrderSide } | null;
  /** The lots to start with (put on the instrument's grid); 0.01 when left out. */
  lots?: number | null;
}

export interface OrderFormProps extends OrderTicketOptions {
  symbol: string;
  /** Runs after a successful placement (the sheet closes itself with it). */
  onPlaced?: () => void;
  /** Today for the expiry picker. */
  clock?: Clock;
}

/** The form's inputs (`_OrderFormState`). */
interface FormState {
  side: OrderSide;
  type: OrderType;
  lots: number;
  price: string;
  stopLoss: string;
  takeProfit: string;
  expiry: CalendarDate | null;
  submitting: boolean;
  localError: string | null;
}

function instrumentOf(trading: TradingProvider, symbol: string): Instrument | null {
  return trading.instruments.find((i) => i.symbol === symbol) ?? null;
}

/** Lots on the instrument's grid; unchanged while the symbol has no instrument. */
function snappedLots(trading: TradingProvider, symbol: string, lots: number): number {
  const instrument = instrumentOf(trading, symbol);
  if (!instrument) return lots;
  const { min, max, step } = lotLimitsOf(instrument);
  return _snapLot(lots, min, max, step);
}

/** What the submit button checks, from the form and the live state. */
function submissionInputsOf(trading: TradingProvider, symbol: string, form: FormState) {
  return {
    side: form.side,
    type: form.type,
    symbol,
    lots: form.lots,
    limits: lotLimitsOf(instrumentOf(trading, symbol)),
    priceText: form.price,
    stopLossText: form.stopLoss,
    takeProfitText: form.takeProfit,
    quote: trading.prices.get(symbol) ?? null,
    digits: trading.digitsFor(symbol),
    expiry: form.expiry,
  };
}

function leverageOf(account: Account | null): number {
  return account ? account.leverage : DEFAULT_LEVERAGE;
}

/**
 * The order ticket: side, type, lots, price and expiry for pending orders, levels, costs;
 * checked against the live quote while the trader types, placed through the trading state.
 */
export function OrderForm({
  symbol,
  price,
  side,
  type,
  sideRequest,
  lots,
  onPlaced,
  clock = systemClock,
}: OrderFormProps) {
  useLanguage();
  const trading = useProvider(TradingProvider);
  const auth = useProvider(AuthProvider);
  const { enqueueSnackbar } = useSnackbar();
  const [form, setForm] = useState<FormState>(() => ({
    side: side ?? 'BUY',
    type: type ?? 'MARKET',
    lots: snappedLots(trading, symbol, lots ?? 0.01),
    price: price == null ? '' : formatPrice(price, trading.digitsFor(symbol)),
    stopLoss: '',
    takeProfit: '',
    expiry: null,
    submitting: false,
    localError: null,
  }));
  const shownSymbol = useRef(symbol);
  // A refusal of the submit button stays only while the inputs still fail its checks.
  const patch = useCallback(
    (p: Partial<FormState>) =>
      setForm((f) => {
        const next = { ...f, ...p };
        if (next.localError == null) return next;
        const check = submissionOf(submissionInputsOf(trading, shownSymbol.current, next));
        return { ...next, localError: check.ok ? null : check.error };
      }),
    [trading],
  );
  useFreshTradeError(trading);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (sideRequest) patch({ side: sideRequest.side });
  }, [sideRequest, patch]);

  // A new symbol clears what was typed for the old one.
  useEffect(() => {
    if (shownSymbol.current === symbol) return;
    shownSymbol.current = symbol;
    patch({ price: '', stopLoss: '', takeProfit: '', localError: null });
  }, [symbol, patch]);

  // Instruments can arrive or change while the ticket is open: keep the lots on their grid.
  useEffect(() => {
    const onChange = () =>
      setForm((f) => {
        const lots = snappedLots(trading, shownSymbol.current, f.lots);
        return lots === f.lots ? f : { ...f, lots };
      });
    trading.addListener(onChange);
    return () => trading.removeListener(onChange);
  }, [trading]);

  const submit = useCallback(async () => {
    const result = submissionOf(submissionInputsOf(trading, symbol, form));
    if (!result.ok) {
      setForm((f) => ({ ...f, localError: result.error }));
      return;
    }
    const r = result.request;
    patch({ lots: r.lots, submitting: true, localError: null });
    const { ok, fillPrice } = await trading.placeOrderForFill(r.side, r.symbol, r.type, r.lots, {
      price: r.price,
      stopLoss: r.stopLoss,
      takeProfit: r.takeProfit,
      expiry: r.expiry,
      clientOrderId: newClientOrderId(),
    });
    if (!mounted.current) return;
    patch({ submitting: false });
    if (!ok) return; // the trading state's error says why, in the error box
    const text = placedNotice(r, fillPrice, trading.digitsFor(r.symbol));
    enqueueSnackbar({
      message: text,
      autoHideDuration: NOTICE_MS,
      content: (key) => <PlacedNotice key={key} text={text} />,
    });
    onPlaced?.();
  }, [trading, symbol, form, patch, enqueueSnackbar, onPlaced]);

  return (
    <OrderFormView
      key={symbol}
      symbol={symbol}
      form={form}
      patch={patch}
      submit={submit}
      clock={clock}
      trading={trading}
      auth={auth}
    />
  );
}

/** The floating notice of a placed order, drawn like the app's other trade notices. */
const PlacedNotice = forwardRef<HTMLDivElement, { text: string }>(function PlacedNotice({ text }, ref) {
  const t = useTokens();
  return (
    <SnackbarContent ref={ref} role="status">
      <NoticeCard kind="placed">
        <CheckCircleIcon sx={{ color: t.positive, fontSize: 20 }} />
        <NoticeMessage>{text}</NoticeMessage>
      </NoticeCard>
    </SnackbarContent>
  );
});

/** Live rates from the symbol's currencies into the account currency (none without an instrument). */
function ratesOf(trading: TradingProvider, symbol: string): InstrumentRates {
  const instrument = instrumentOf(trading, symbol);
  return instrument
    ? instrumentRates(instrument, { instruments: trading.instruments, prices: trading.prices })
    : { base: null, quote: null };
}

interface LiveSlice {
  quote: PriceTick | null;
  instrument: Instrument | null;
  digits: number;
  readOnly: boolean;
  /** The live connection is up: the quotes are live and an order can go out. */
  online: boolean;
  error: string | null;
  snapshotFreeMargin: number;
  rates: InstrumentRates;
}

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

interface ViewProps {
  symbol: string;
  form: FormState;
  patch: (p: Partial<FormState>) => void;
  submit: () => Promise<void>;
  clock: Clock;
  trading: TradingProvider;
  auth: AuthProvider;
}

/** Remounted per symbol (keyed), so the selected slice always belongs to the shown symbol. */
function OrderFormView({ symbol, form, patch, submit, clock, trading, auth }: ViewProps) {
  useLanguage();
  const t = useTokens();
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
  const account = useSelector(auth, (a) => a.account);
  const [picking, setPicking] = useState(false);

  const { quote, instrument, digits } = live;
  const { side, type, lots } = form;
  const buy = side === 'BUY';
  const sideColor = buy ? t.positive : t.negative;
  const sideInk = colors.onFill(buy ? colors.positive : colors.negative);
  const limits = lotLimitsOf(instrument);
  const pending = isPending(type);
  const leverage = leverageOf(account);

  const entry = _entryRef(side, type, quote, form.price);
  const stopError = _liveStopError(side, entry, form.stopLoss, form.takeProfit, digits);
  const pendingError = _livePendingPriceError(side, type, quote, form.price, digits);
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
  const affordability = _affordabilityWarning(
    costInputs,
    freeMarginOf(live.snapshotFreeMargin, account?.freeMargin),
  );
  const shownError = form.localError ?? live.error;
  const canSubmit =
    !form.submitting && !live.readOnly && live.online && stopError == null && pendingError == null;

  const range = expiryRangeOf(clock.now(), form.expiry);

  const clearErrors = () => {
    patch({ localError: null });
    trading.clearError();
  };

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
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <StepButton
          label="−"
          aria={T.decreaseLots}
          disabled={!(lots > limits.min)}
          onClick={() => patch({ lots: _clampLot(lots - limits.step, limits.min, limits.max, limits.step) })}
        />
        <Box
          data-testid="lots"
          sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 700, color: t.textPrimary }}
        >
          {formatLots(lots)}
        </Box>
        <StepButton
          label="+"
          aria={T.increaseLots}
          disabled={!(lots < limits.max)}
          onClick={() => patch({ lots: _clampLot(lots + limits.step, limits.min, limits.max, limits.step) })}
        />
      </Box>
      {/* a gap that keeps the chips' hit areas clear of the −/+ buttons' */}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        {LOT_CHIPS.map((chip) => {
          const on = Math.abs(chip.value - lots) < 1e-9;
          return (
            <ButtonBase
              key={chip.label}
              aria-pressed={on}
              onClick={() => patch({ lots: _clampLot(chip.value, limits.min, limits.max, limits.step) })}
              sx={{
                ...touchTarget,
                flex: 1,
                py: 0.75,
                borderRadius: '16px',
                fontSize: 13,
                fontWeight: 600,
                border: `1px solid ${on ? t.accent : t.border}`,
                color: on ? t.accent : t.textSecondary,
                bgcolor: on ? cssColor(colors.accent, 0.14) : 'transparent',
              }}
            >
              {formatShortest(chip.value)}
            </ButtonBase>
          );
        })}
      </Box>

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
                          e.stopPropagation();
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

      <Box
        data-testid="cost-preview"
        sx={{
          mt: 2,
          p: 1.5,
          borderRadius: '10px',
          border: `1px solid ${t.borderSubtle}`,
          bgcolor: t.surfaceAlt,
          fontSize: 13,
        }}
      >
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 0.75, columnGap: 2 }}>
          <CostItem label={T.contract} value={cost.contract} />
          <CostItem label={T.margin} value={cost.margin} strong />
          <CostItem label={T.spread} value={cost.spread} />
          <CostItem label={T.lev} value={cost.leverage} />
        </Box>
        <Box sx={{ mt: 1, pt: 1, borderTop: `1px solid ${t.borderSubtle}` }}>
          {cost.commission ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1 }}>
                <Box sx={{ color: t.textPrimary }}>{cost.commission.label}</Box>
                <Box sx={{ color: t.textSecondary, fontSize: 12, whiteSpace: 'pre' }}>
                  {cost.commission.detail}
                </Box>
              </Box>
              <Box sx={{ color: t.negative, fontWeight: 600 }}>{cost.commission.total}</Box>
            </Box>
          ) : (
            <Box sx={{ color: t.textSecondary }}>{T.commissionFree}</Box>
          )}
        </Box>
      </Box>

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
          <CircularProgress size={22} sx={{ color: sideInk }} aria-label="Placing order" />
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
          setPicking(false);
          patch({ expiry: d });
        }}
      />
    </Box>
  );
}

function SectionLabel({ children }: { children: ReactNode }) {
  const t = useTokens();
  return <Box sx={{ mt: 2.5, mb: 1, fontSize: 13, fontWeight: 600, color: t.textSecondary }}>{children}</Box>;
}

function SideButton({
  label,
  price,
  color,
  selected,
  onClick,
}: {
  label: string;
  price: string | null;
  color: number;
  selected: boolean;
  onClick: () => void;
}) {
  useLanguage();
  const colors = useColors();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        flexDirection: 'column',
        py: 1.25,
        borderRadius: '10px',
        bgcolor: selected ? cssColor(color) : cssColor(color, 0.12),
        color: selected ? colors.onFill(color) : cssColor(color),
        border: `1px solid ${cssColor(color, selected ? 1 : 0.35)}`,
      }}
    >
      <Box sx={{ fontSize: 15, fontWeight: 700, letterSpacing: '0.5px' }}>{label}</Box>
      {price != null && <Box sx={{ fontSize: 13, fontWeight: 500, mt: 0.25 }}>{price}</Box>}
    </ButtonBase>
  );
}

// The arrows' centres stay 44 pixels apart; their outer sides give the price its room: the down
// arrow's hit area reaches a few pixels over the text's end, the up arrow's into the gap beside.
const STEPPER_DOWN_SX = { ...touchTarget, p: 0, ml: '8px', mr: '12px' } as const;
const STEPPER_UP_SX = { ...touchTarget, p: 0, ml: '12px', mr: '6px' } as const;

function TicketLevelField({
  label,
  value,
  onChange,
  onStep,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  onStep: (up: boolean) => void;
}) {
  useLanguage();
  const input = useRef<HTMLInputElement | null>(null);
  const step = (up: boolean) => {
    onStep(up);
    // the caret goes to the end of the written value
    queueMicrotask(() => {
      const el = input.current;
      if (el) el.setSelectionRange(el.value.length, el.value.length);
    });
  };
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      inputRef={input}
      sx={{
        flex: 1,
        '& .MuiOutlinedInput-root': { pr: 0 },
        '& .MuiOutlinedInput-input': { pl: '12px' },
        // the resting label reaches over the steppers' hit areas; a tap there is the stepper's
        '& .MuiInputLabel-root': { pointerEvents: 'none' },
      }}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: {
          endAdornment: (
            // side by side, 44 pixels apart: stacked, two fingertip-sized areas would not fit
            <InputAdornment position="end" sx={{ ml: 0, height: 'auto' }}>
              <IconButton
                aria-label={widgetCatalogue.format('ticket.levelDown', { label })}
                size="small"
                sx={STEPPER_DOWN_SX}
                onClick={() => step(false)}
              >
                <KeyboardArrowDownIcon fontSize="small" />
              </IconButton>
              <IconButton
                aria-label={widgetCatalogue.format('ticket.levelUp', { label })}
                size="small"
                sx={STEPPER_UP_SX}
                onClick={() => step(true)}
              >
                <KeyboardArrowUpIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function CostItem({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  useLanguage();
  const t = useTokens();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Box sx={{ color: t.textSecondary }}>{label}</Box>
      <Box sx={{ color: t.textPrimary, fontWeight: strong ? 700 : 500 }}>{value}</Box>
    </Box>
  );
}

// ---- the sheet ----

export interface OrderTicketSheetProps extends OrderTicketOptions {
  open: boolean;
  symbol: string;
  onClose: () => void;
  /** After the closing animation. */
  onExited?: () => void;
  clock?: Clock;
}

/** The ticket as a bottom sheet: header, then the scrolling form. Closes itself after a placement. */
export function OrderTicketSheet({
  open,
  symbol,
  price,
  side,
  type,
  sideRequest,
  lots,
  onClose,
  onExited,
  clock,
}: OrderTicketSheetProps) {
  useLanguage();
  const t = useTokens();
  const { keyboard, visible } = useViewportMeasure(visibleViewport);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      container={sheetContainer}
      slotProps={{
        transition: { onExited },
        paper: {
          'aria-label': T.title,
          role: 'dialog',
          sx: {
            bottom: keyboard,
            maxHeight: Math.max(MIN_SHEET_HEIGHT, visible * 0.9),
            minHeight: MIN_SHEET_HEIGHT,
            bgcolor: t.surface,
            color: t.textPrimary,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <TicketHeader symbol={symbol} onClose={onClose} />
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <OrderForm
          symbol={symbol}
          price={price}
          side={side}
          type={type}
          sideRequest={sideRequest}
          lots={lots}
          onPlaced={onClose}
          clock={clock}
        />
      </Box>
    </Drawer>
  );
}

const MIN_SHEET_HEIGHT = 220;

/** The height left above the on-screen keyboard, and the keyboard's height, in px. */
function visibleViewport(): { visible: number; keyboard: number } {
  const screen = globalThis.innerHeight || 844;
  const viewport = globalThis.visualViewport;
  const visible = viewport ? Math.min(screen, viewport.height) : screen;
  const keyboard = viewport ? Math.max(0, screen - viewport.height - viewport.offsetTop) : 0;
  return { visible, keyboard };
}

function TicketHeader({ symbol, onClose }: { symbol: string; onClose: () => void }) {
  useLanguage();
  const t = useTokens();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 2,
        pt: 1.5,
        pb: 1,
        borderBottom: `1px solid ${t.borderSubtle}`,
      }}
    >
      <ReceiptLongIcon sx={{ color: t.accent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 16, fontWeight: 700 }}>{T.title}</Box>
        <Box sx={{ fontSize: 13, color: t.textSecondary }}>{symbol}</Box>
      </Box>
      <IconButton aria-label={T.close} onClick={onClose} sx={touchTarget}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

// ---- opening it from any screen ----

interface OpenTicket extends OrderTicketOptions {
  symbol: string;
  done: () => void;
}

/** A screen's handle for opening tickets; render `element` somewhere in the screen. */
export interface OrderTicketHost {
  readonly element: ReactNode;
  /** Opens a ticket; completes when it closes. */
  open(symbol: string, options?: OrderTicketOptions): Promise<void>;
}

/**
 * Gives a screen the means to open the ticket:
 * `const tickets = useOrderTicketHost(); … showOrderTicket(tickets, symbol); … {tickets.element}`.
 */
export function useOrderTicketHost(clock?: Clock): OrderTicketHost {
  const [ticket, setTicket] = useState<OpenTicket | null>(null);
  const [open, setOpen] = useState(false);
  const openTicket = useCallback(
    (symbol: string, options: OrderTicketOptions = {}) =>
      new Promise<void>((resolve) => {
        setTicket((previous) => {
          previous?.done();
          return { ...options, symbol, done: resolve };
        });
        setOpen(true);
      }),
    [],
  );
  const close = useCallback(() => setOpen(false), []);
  const exited = useCallback(() => {
    setTicket((current) => {
      current?.done();
      return null;
    });
  }, []);
  const element = ticket && (
    <OrderTicketSheet
      open={open}
      symbol={ticket.symbol}
      price={ticket.price}
      side={ticket.side}
      type={ticket.type}
      sideRequest={ticket.sideRequest}
      lots={ticket.lots}
      clock={clock}
      onClose={close}
      onExited={exited}
    />
  );
  return { element, open: openTicket };
}

/** Opens the order ticket for `symbol` as a bottom sheet; completes when the sheet closes. */
export function showOrderTicket(
  host: OrderTicketHost,
  symbol: string,
  options: OrderTicketOptions = {},
): Promise<void> {
  return host.open(symbol, options);
}
