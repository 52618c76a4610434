import { memo, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Check from '@mui/icons-material/Check';
import { formatPrice } from '../../core/format';
import { useSelector } from '../../core/useNotifier';
import type { Instrument } from '../../models/models';
import type { TradingProvider } from '../../providers/tradingProvider';
import { cssColor } from '../../theme/appColors';
import { useColors, useTokens } from '../../theme/appTheme';
import { CountBadge } from '../../ui/countBadge';
import { MONO_FONT } from '../../ui/monoFont';
import { SearchInput } from '../../ui/searchInput';
import { sheetContainer } from '../../ui/sheetContainer';
import { pickerRows } from '../../widgets/symbolPickerSheet';
import { useIsSelected, useQuote } from '../../widgets/useQuote';
import { useViewportMeasure } from '../../ui/useViewportMeasure';
import { ChartTexts } from './chartTexts';

/** 85 % of the viewport above the keyboard, at least 240 px, at most the screen height. */
function sheetHeight(): number {
  const screen = globalThis.innerHeight || 844;
  const visible = globalThis.visualViewport?.height ?? screen;
  return Math.min(screen, Math.max(240, visible * 0.85));
}

/** The chart's instrument picker: tapping a row selects the symbol and closes the sheet. */
export function ChartSymbolPicker({
  open,
  trading,
  onClose,
}: {
  open: boolean;
  trading: TradingProvider;
  onClose(): void;
}) {
  const t = useTokens();
  const height = useViewportMeasure(sheetHeight);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      container={sheetContainer}
      slotProps={{
        paper: {
          sx: {
            height,
            bgcolor: t.surface,
            backgroundImage: 'none',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxWidth: 480,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      {open && <PickerBody trading={trading} onClose={onClose} />}
    </Drawer>
  );
}

function PickerBody({ trading, onClose }: { trading: TradingProvider; onClose(): void }) {
  const t = useTokens();
  const instruments = useSelector(trading, (tp) => tp.instruments);
  const [query, setQuery] = useState('');
  const rows = useMemo(() => pickerRows(instruments, query), [instruments, query]);
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const id = setTimeout(() => inputRef.current?.focus(), 0);
    return () => clearTimeout(id);
  }, []);
  const pick = (symbol: string) => {
    trading.selectSymbol(symbol);
    onClose();
  };
  return (
    <Box
      role="dialog"
      aria-label={ChartTexts.pickerTitle}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: t.border, mx: 'auto', mt: '10px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', pt: '12px', pb: '10px' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 800, color: t.textPrimary }}>
          {ChartTexts.pickerTitle}
        </Box>
        <CountBadge>{rows.length}</CountBadge>
      </Box>
      <Box sx={{ px: '16px', pb: '8px' }}>
        <SearchInput hint={ChartTexts.search} value={query} onChange={setQuery} inputRef={inputRef} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', borderTop: `1px solid ${t.borderSubtle}` }}>
        {rows.map((instrument) => (
          <PickerRow key={instrument.symbol} trading={trading} instrument={instrument} onPick={pick} />
        ))}
      </Box>
    </Box>
  );
}

const PickerRow = memo(function PickerRow({
  trading,
  instrument,
  onPick,
}: {
  trading: TradingProvider;
  instrument: Instrument;
  onPick(symbol: string): void;
}) {
  const colors = useColors();
  const t = colors.css;
  const quote = useQuote(trading, instrument.symbol);
  const selected = useIsSelected(trading, instrument.symbol);
  return (
    <ButtonBase
      data-symbol={instrument.symbol}
      aria-current={selected}
      onClick={() => onPick(instrument.symbol)}
      sx={{
        width: '100%',
        height: 54,
        px: '16px',
        gap: '10px',
        justifyContent: 'flex-start',
        borderBottom: `1px solid ${t.borderSubtle}`,
        borderLeft: `3px solid ${selected ? t.accent : 'transparent'}`,
        bgcolor: selected ? cssColor(colors.accent, 0.08) : 'transparent',
      }}
    >
      <Box
        component="span"
        sx={{
          width: 6,
          height: 6,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: quote ? cssColor(colors.positive, 0.8) : t.border,
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box
          component="span"
          sx={{ fontSize: 14.5, fontWeight: 700, color: selected ? t.accent : t.textPrimary }}
        >
          {instrument.symbol}
        </Box>
        <Box sx={{ fontSize: 11.5, color: t.textMuted }}>
          {`${instrument.baseCurrency} / ${instrument.quoteCurrency}`}
        </Box>
      </Box>
      <Box
        component="span"
        sx={{ fontFamily: MONO_FONT, fontSize: 13.5, color: quote ? t.textPrimary : t.border }}
      >
        {quote ? formatPrice(quote.bid, instrument.digits) : ChartTexts.noQuote}
      </Box>
      {selected && <Check aria-label="selected" sx={{ fontSize: 18, color: t.accent }} />}
    </ButtonBase>
  );
});
