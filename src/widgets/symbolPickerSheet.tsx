/*
 * Shows a bottom sheet with a searchable list of instruments and reports the outcome through one
 * callback: a symbol, or null on dismissal. The sheet mounts its body only while open, so the
 * search state lives for one opening. A tapped row calls back into the body, which updates the
 * trading provider first and then tells the owner to close. A hook at the end owns the open flag
 * and turns that callback into a promise, so its caller must render the element it gets for a pick
 * to be made.
 */
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Check from '@mui/icons-material/Check';
import { formatPrice } from '../core/format';
import { useSelector } from '../core/useNotifier';
import type { Instrument } from '../models/models';
import type { TradingProvider } from '../providers/tradingProvider';
import { useTokens } from '../theme/appTheme';
import { AnimatedPrice } from '../ui/animatedPrice';
import { CountBadge } from '../ui/countBadge';
import { SpreadBadge } from './spreadBadge';
import { StatusDot } from '../ui/statusDot';
import { sheetContainer } from '../ui/sheetContainer';
import { SearchInput } from '../ui/searchInput';
import { useIsSelected, useQuote } from './useQuote';
import { useViewportMeasure } from '../ui/useViewportMeasure';
import { useLanguage } from '../core/i18n/useLanguage';
import { WidgetTexts } from './widgetTexts';

/**
 * Bound once at module load, but the texts themselves are read from it during rendering.
 */
export const SymbolPickerTexts = WidgetTexts.picker;

export interface SymbolPickerSheetProps {
  /**
   * Controlled by the owner: the sheet never closes itself, so `onClose` has to lead to this
   * becoming false.
   */
  open: boolean;
  trading: TradingProvider;
  /** The picked symbol, or null when dismissed. */
  onClose(symbol: string | null): void;
  /** How one instrument's row looks; the market watch's row by default. */
  row?: ComponentType<SymbolPickerRowProps>;
  /** Radius of the sheet's top corners; 16 by default. */
  cornerRadius?: number;
}

/** What a row of the picker is given. */
export interface SymbolPickerRowProps {
  trading: TradingProvider;
  instrument: Instrument;
  /**
   * A custom row must call this with its instrument's symbol; it both selects the symbol and
   * closes the sheet.
   */
  onPick(symbol: string): void;
}

/** Instruments whose symbol contains the query, both in lower case. */
export function pickerRows(instruments: readonly Instrument[], query: string): Instrument[] {
  // An empty query is contained in every symbol, so it keeps the whole list in its given order.
  const q = query.toLowerCase();
  return instruments.filter((i) => i.symbol.toLowerCase().includes(q));
}

/** 85 % of the viewport above the keyboard, at least 240 px, at most the screen height. */
function sheetHeight(): number {
  // `||` also replaces a height of 0, which `??` would keep.
  const screen = globalThis.innerHeight || 844;
  const visible = globalThis.visualViewport?.height ?? screen;
  // With a screen of 844 and 500 visible the result is 425. With 250 visible, 212.5 is raised to
  // 240. The outer minimum wins over that floor, so a 200 px screen gives 200.
  return Math.min(screen, Math.max(240, visible * 0.85));
}

/** The searchable instrument picker; tapping a row selects the symbol and closes with it. */
export function SymbolPickerSheet({
  open,
  trading,
  onClose,
  row = PickerRow,
  cornerRadius = 16,
}: SymbolPickerSheetProps) {
  useLanguage();
  const t = useTokens();
  const height = useViewportMeasure(sheetHeight);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      container={sheetContainer}
      slotProps={{
        paper: {
          sx: {
            height,
            bgcolor: t.surface,
            backgroundImage: 'none',
            borderTopLeftRadius: cornerRadius,
            borderTopRightRadius: cornerRadius,
            maxWidth: 480,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      {open && <PickerBody trading={trading} onClose={onClose} row={row} />}
    </Drawer>
  );
}

/**
 * Holds the query, so unmounting on close discards it. `row` is renamed to `Row` because JSX
 * treats a lower-case tag as an HTML element.
 */
function PickerBody({
  trading,
  onClose,
  row: Row,
}: {
  trading: TradingProvider;
  onClose(symbol: string | null): void;
  row: ComponentType<SymbolPickerRowProps>;
}) {
  useLanguage();
  const t = useTokens();
  const instruments = useSelector(trading, (tp) => tp.instruments);
  const [query, setQuery] = useState('');
  // Recomputed only for a new array or query; instruments changed inside the same array would not
  // show up here.
  const rows = useMemo(() => pickerRows(instruments, query), [instruments, query]);
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // after the sheet's own focus handling has run
    const id = setTimeout(() => inputRef.current?.focus(), 0);
    // Cancels the pending focus if the body unmounts before the timer fires.
    return () => clearTimeout(id);
  }, []);
  // Keeps one identity while the user types, so memoised rows skip rendering. That also depends on
  // the owner passing a stable `onClose`.
  const pick = useCallback(
    (symbol: string) => {
      // Selecting comes before closing, so the provider has already been told when the owner
      // receives the symbol.
      trading.selectSymbol(symbol);
      onClose(symbol);
    },
    [trading, onClose],
  );
  return (
    <Box
      role="dialog"
      aria-label={SymbolPickerTexts.title}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: t.border, mx: 'auto', mt: '10px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', pt: '12px', pb: '10px' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 800, color: t.textPrimary }}>
          {SymbolPickerTexts.title}
        </Box>
        <CountBadge>{rows.length}</CountBadge>
      </Box>
      <Box sx={{ px: '16px', pb: '8px' }}>
        <SearchInput hint={SymbolPickerTexts.hint} value={query} onChange={setQuery} inputRef={inputRef} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', borderTop: `1px solid ${t.borderSubtle}` }}>
        {rows.map((instrument) => (
          <Row key={instrument.symbol} trading={trading} instrument={instrument} onPick={pick} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Reads quote and selection by symbol itself, so the body need not pass them down. As a `const` it
 * can still be the sheet's default row above, because defaults are evaluated at render time.
 */
const PickerRow = memo(function PickerRow({ trading, instrument, onPick }: SymbolPickerRowProps) {
  useLanguage();
  const t = useTokens();
  // Without a quote the dot is unlit, a text replaces the price and the spread badge is left out.
  const quote = useQuote(trading, instrument.symbol);
  const selected = useIsSelected(trading, instrument.symbol);
  return (
    <ButtonBase
      data-symbol={instrument.symbol}
      onClick={() => onPick(instrument.symbol)}
      sx={{
        width: '100%',
        height: 56,
        px: '16px',
        gap: '10px',
        justifyContent: 'flex-start',
        borderBottom: `1px solid ${t.borderSubtle}`,
      }}
    >
      <StatusDot live={quote != null} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Box
            component="span"
            sx={{ fontSize: 14.5, fontWeight: 700, color: selected ? t.accent : t.textPrimary }}
          >
            {instrument.symbol}
          </Box>
          {selected && (
            <Check aria-label={SymbolPickerTexts.selected} sx={{ fontSize: 16, color: t.accent }} />
          )}
        </Box>
        <Box sx={{ fontSize: 11.5, color: t.textSecondary }}>
          {`${instrument.baseCurrency} / ${instrument.quoteCurrency}`}
        </Box>
      </Box>
      {quote ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <AnimatedPrice text={formatPrice(quote.bid, instrument.digits)} color={t.textPrimary} size={16} />
          <SpreadBadge quote={quote} digits={instrument.digits} />
        </Box>
      ) : (
        <AnimatedPrice text={SymbolPickerTexts.noQuote} color={t.textPrimary} size={16} />
      )}
    </ButtonBase>
  );
});

/** The picker with a promise: `const picker = useSymbolPicker(trading); … await picker.pick()`. */
export function useSymbolPicker(trading: TradingProvider): {
  pick(): Promise<string | null>;
  element: ReactNode;
} {
  const [open, setOpen] = useState(false);
  // A ref rather than state: storing the resolver needs no render, and the stable callbacks below
  // always see the latest one.
  const resolveRef = useRef<((symbol: string | null) => void) | null>(null);
  const pick = useCallback(() => {
    // A second `pick` during an unanswered one settles the earlier promise with null, since its
    // resolver is about to be overwritten.
    resolveRef.current?.(null);
    setOpen(true);
    // The promise executor runs synchronously, so the resolver is stored before `pick` returns.
    return new Promise<string | null>((resolve) => (resolveRef.current = resolve));
  }, []);
  const close = useCallback((symbol: string | null) => {
    setOpen(false);
    resolveRef.current?.(symbol);
    // Awaiting code resumes only after this function has finished, so a caller that picks again at
    // once does not have its new resolver cleared here.
    resolveRef.current = null;
  }, []);
  const element = <SymbolPickerSheet open={open} trading={trading} onClose={close} />;
  return { pick, element };
}
