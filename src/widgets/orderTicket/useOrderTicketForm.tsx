import { forwardRef, useCallback, useEffect, useRef, useState } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { SnackbarContent, useSnackbar } from 'notistack';
import { newClientOrderId } from '../../core/newClientOrderId';
import { formatPrice } from '../../core/format';
import type { Instrument } from '../../models/models';
import type { TradingProvider } from '../../providers/tradingProvider';
import { useTokens } from '../../theme/appTheme';
import {
  _snapLot,
  lotLimitsOf,
  placedNotice,
  submissionOf,
  type CalendarDate,
  type OrderSide,
  type OrderType,
} from './orderTicketRules';
import { NoticeCard, NoticeMessage } from '../../ui/noticeCard';
import { useFreshTradeError } from '../tradeErrors';

const NOTICE_MS = 3000;

/** The form's inputs (`_OrderFormState`). */
export interface FormState {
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

/** How the ticket's inputs start, and what follows a placement. */
export interface OrderTicketStart extends OrderTicketOptions {
  symbol: string;
  /** Runs after a successful placement (the sheet closes itself with it). */
  onPlaced?: () => void;
}

/** What the ticket's view works with: the inputs, a change to them, and the submission. */
export interface OrderTicketForm {
  form: FormState;
  patch: (p: Partial<FormState>) => void;
  submit: () => Promise<void>;
}

export function instrumentOf(trading: TradingProvider, symbol: string): Instrument | null {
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

/**
 * The ticket's inputs and submission: the inputs follow side requests, a new symbol and the
 * instrument's lot grid; the submission checks them, places the order and shows the notice.
 */
export function useOrderTicketForm(
  trading: TradingProvider,
  { symbol, price, side, type, sideRequest, lots, onPlaced }: OrderTicketStart,
): OrderTicketForm {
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

  return { form, patch, submit };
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
