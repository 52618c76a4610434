/*
 * Draws the strip from which market orders leave the chart, and keeps no lots or order state of
 * its own. The lots, the typed text and the pending flag live in `ChartTradeState`; quotes, lot
 * limits and the connection flag are read from the trading provider through hooks. A tile press
 * first has to pass the one-tap consent and then goes to `placeMarket`, whose outcome reaches the
 * user through the state's notice callback, not through this component. Stepping, committing and
 * placing are handed the same limits, so the three agree on what a valid size is.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { formatPrice } from '../../../core/format';
import { useNotifier, useSelector } from '../../../core/useNotifier';
import type { TradingProvider } from '../../../providers/tradingProvider';
import { cssColor } from '../../../theme/appColors';
import { useColors } from '../../../theme/appTheme';
import { MONO_FONT } from '../../../ui/monoFont';
import { useQuote } from '../../../widgets/useQuote';
import { ChartTradeTexts } from './chartTradeTexts';
import type { ChartTradeState } from './chartTradeState';
import { lotLimitsFor } from './lotLimits';
import { touchTarget } from '../../../ui/touchTarget';
import { ConfirmDialog } from '../../../ui/confirmDialog';
import { useProvider } from '../../../core/useProvider';
import { AuthProvider } from '../../../providers/authProvider';
import { OneTapProvider } from '../../../providers/oneTapProvider';
import { useLanguage } from '../../../core/i18n/useLanguage';

export interface ChartTradeBarProps {
  trading: TradingProvider;
  trade: ChartTradeState;
  symbol: string;
}

/** SELL and BUY tiles that place market orders at once, around the lots field and its steps. */
export function ChartTradeBar({ trading, trade, symbol }: ChartTradeBarProps) {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  // `trade` is mutated in place and keeps its identity, so the bar has to listen to it: without
  // this the field would not follow typing and the tiles would not dim while an order is pending.
  useNotifier(trade);
  const tick = useQuote(trading, symbol);
  // Compared by value through `sameLimits`, so a new object holding the same three numbers does
  // not count as a change.
  const limits = useSelector(trading, (t) => lotLimitsFor(t.instruments, symbol), sameLimits);
  const digits = trading.digitsFor(symbol);
  // offline the quote is stale: no price is offered and no order goes out
  const online = useSelector(trading, (t) => t.wsConnected);
  // Being offline wins over a quote that is still held. The `!= null` test covers both null and
  // undefined, and lets a price of 0 through to the formatter.
  const priceOf = (value: number | undefined) =>
    !online ? ChartTradeTexts.offline : value != null ? formatPrice(value, digits) : ChartTradeTexts.noPrice;
  const field = useRef<HTMLInputElement>(null);
  const commit = () => {
    // Rewrites the field as well as the number: with 0.3 as the last readable entry and "abc"
    // typed, the field goes back to "0.30".
    trade.commitLots(limits);
    const input = field.current;
    // the caret goes after the shown value once React has written it
    if (input) queueMicrotask(() => input.setSelectionRange(input.value.length, input.value.length));
  };
  const consent = useOneTapConsent();
  // The press that opens the question is spent on it. Enabling one-tap orders does not send the
  // order afterwards; the tile has to be pressed again.
  const place = (side: 'BUY' | 'SELL') => {
    // nothing goes out before the account allows one-tap orders
    if (consent.ask()) return;
    // Not awaited: `placeMarket` returns at once while another order is pending, limits the lots
    // itself and reports the outcome as a notice.
    void trade.placeMarket(side, symbol, limits);
  };
  return (
    <Box
      data-testid="chart-trade-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '8px',
        py: '6px',
        bgcolor: c.surface,
        borderBottom: `1px solid ${c.borderSubtle}`,
      }}
    >
      <SideTile
        label={ChartTradeTexts.sell}
        price={priceOf(tick?.bid)}
        color={colors.negative}
        busy={trade.placing || !online}
        onClick={() => place('SELL')}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' }}>
        <Box sx={{ color: c.textMuted, fontSize: 9.5, fontWeight: 700, letterSpacing: '0.8px' }}>
          {ChartTradeTexts.lots}
        </Box>
        {/* room for the step buttons' fingertip-sized hit areas beside the field */}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <LotStepButton label={ChartTradeTexts.decreaseLots} onClick={() => trade.stepLots(-1, limits)}>
            <Remove sx={{ fontSize: 16 }} />
          </LotStepButton>
          <InputBase
            inputRef={field}
            value={trade.lotsText}
            onChange={(e) => trade.typeLots(e.target.value)}
            onBlur={commit}
            onKeyDown={(e) => {
              // Enter only takes the focus away, so `onBlur` stays the single path to `commit`.
              // Calling `commit` here as well would run it twice.
              if (e.key === 'Enter') field.current?.blur();
            }}
            slotProps={{
              input: { inputMode: 'decimal', 'aria-label': ChartTradeTexts.lotsField, spellCheck: false },
            }}
            sx={{
              width: 64,
              height: 30,
              borderRadius: '6px',
              border: `1px solid ${c.border}`,
              bgcolor: c.bg,
              color: c.textPrimary,
              fontFamily: MONO_FONT,
              fontWeight: 700,
              fontSize: 13,
              '&.Mui-focused': { borderColor: c.accent },
              '& input': { textAlign: 'center', p: 0 },
            }}
          />
          <LotStepButton label={ChartTradeTexts.increaseLots} onClick={() => trade.stepLots(1, limits)}>
            <Add sx={{ fontSize: 16 }} />
          </LotStepButton>
        </Box>
      </Box>
      <SideTile
        label={ChartTradeTexts.buy}
        price={priceOf(tick?.ask)}
        color={colors.positive}
        busy={trade.placing || !online}
        onClick={() => place('BUY')}
      />
      {consent.dialog}
    </Box>
  );
}

/**
 * The once-per-account consent to one-tap orders: `ask()` answers true (and opens the question)
 * while the signed-in account does not allow them yet.
 */
function useOneTapConsent() {
  // Listening to the provider matters here: once `setOn` is announced, the next render computes
  // `allowed` anew and later presses go through.
  const oneTap = useNotifier(useProvider(OneTapProvider));
  const auth = useProvider(AuthProvider);
  // The id is kept as a string because it is the key given to `isOn` and `setOn`; null stands for
  // no account.
  const accountId = useSelector(auth, (a) => (a.account ? String(a.account.accountId) : null));
  const isDemo = useSelector(auth, (a) => a.account?.isDemo ?? false);
  const [open, setOpen] = useState(false);
  const labelId = useId();
  // Without an account there is no one to record a consent for, so the question is skipped and
  // `ask` answers false.
  const allowed = accountId === null || oneTap.isOn(accountId, isDemo);
  return {
    // True means "stop, the question is now open". The caller must return on it, because nothing
    // else holds the order back.
    ask: () => {
      if (allowed) return false;
      setOpen(true);
      return true;
    },
    dialog: (
      <ConfirmDialog
        open={open}
        icon={WarningAmber}
        title={ChartTradeTexts.oneTapTitle}
        text={ChartTradeTexts.oneTapRisk}
        cancelLabel={ChartTradeTexts.oneTapCancel}
        confirmLabel={ChartTradeTexts.oneTapEnable}
        labelId={labelId}
        onCancel={() => setOpen(false)}
        onConfirm={() => {
          // The account can go away while the dialog is open; the dialog then closes without
          // storing anything.
          if (accountId !== null) oneTap.setOn(accountId, true);
          setOpen(false);
        }}
      />
    ),
  };
}

/**
 * Covers the three fields the lots rules use. A field added to the limits has to be compared here
 * too, or a change in it alone would not reach the bar.
 */
function sameLimits(a: { min: number; max: number; step: number }, b: typeof a): boolean {
  return a.min === b.min && a.max === b.max && a.step === b.step;
}

/**
 * The price is part of the accessible name, so a screen reader gets side and price together, or
 * the offline text in the price's place. `busy` really disables the button, besides dimming it, so
 * no click gets through while an order is pending or the connection is down.
 */
function SideTile(p: { label: string; price: string; color: number; busy: boolean; onClick(): void }) {
  const colors = useColors();
  return (
    <ButtonBase
      aria-label={`${p.label} ${p.price}`}
      disabled={p.busy}
      onClick={p.onClick}
      sx={{
        flex: 1,
        height: 48,
        flexDirection: 'column',
        borderRadius: '8px',
        bgcolor: cssColor(p.color, 0.12),
        border: `1px solid ${cssColor(p.color, 0.5)}`,
        opacity: p.busy ? 0.5 : 1,
        '&.Mui-disabled': { opacity: 0.5 },
      }}
    >
      <Box sx={{ color: cssColor(p.color), fontSize: 11, fontWeight: 800, letterSpacing: '0.6px' }}>
        {p.label}
      </Box>
      <Box sx={{ color: colors.css.textPrimary, fontFamily: MONO_FONT, fontSize: 14, fontWeight: 700 }}>
        {p.price}
      </Box>
    </ButtonBase>
  );
}

/**
 * The icon passed as `children` carries no text, so `label` is the button's accessible name.
 * `touchTarget` is spread first, which lets the 30 by 30 size below win over any equal key in it.
 */
function LotStepButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick(): void;
  children: ReactNode;
}) {
  const c = useColors().css;
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        ...touchTarget,
        width: 30,
        height: 30,
        borderRadius: '6px',
        bgcolor: c.bg,
        border: `1px solid ${c.border}`,
        color: c.textPrimary,
      }}
    >
      {children}
    </ButtonBase>
  );
}
