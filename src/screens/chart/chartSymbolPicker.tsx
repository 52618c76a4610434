/*
 * Shows the instrument picker for the chart by handing the shared sheet a row component of its
 * own. The sheet supplies each row with the trading state, an instrument and a pick callback; the
 * row looks up its own quote and selection by symbol, and a tap passes that symbol back through
 * the callback.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Check from '@mui/icons-material/Check';
import { formatPrice } from '../../core/format';
import type { TradingProvider } from '../../providers/tradingProvider';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { MONO_FONT } from '../../ui/monoFont';
import { SymbolPickerSheet, type SymbolPickerRowProps } from '../../widgets/symbolPickerSheet';
import { useIsSelected, useQuote } from '../../widgets/useQuote';
import { ChartTexts } from './chartTexts';
import { useLanguage } from '../../core/i18n/useLanguage';

/** The chart's instrument picker: the market watch's sheet with the chart's own rows. */
export function ChartSymbolPicker({
  open,
  trading,
  onClose,
}: {
  open: boolean;
  trading: TradingProvider;
  onClose(): void;
}) {
  // The row is passed as a component, not as an element, and is defined once at module level.
  // Defined inside this function it would be a new type on every render, and React would remount
  // every row.
  return (
    <SymbolPickerSheet
      open={open}
      trading={trading}
      onClose={onClose}
      row={ChartPickerRow}
      cornerRadius={20}
    />
  );
}

/** Live dot, symbol and currencies, the bid; the selected row tinted with a bar on its left edge. */
const ChartPickerRow = memo(function ChartPickerRow({ trading, instrument, onPick }: SymbolPickerRowProps) {
  // memo skips a row whose props are unchanged, so whatever can change behind the same props has
  // to come through the row's own hooks: the language here, the quote and the selection below.
  useLanguage();
  const colors = useColors();
  const t = colors.css;
  // May be missing for an instrument. The dot and the price then both take the border colour, and
  // the noQuote text stands in for the bid.
  const quote = useQuote(trading, instrument.symbol);
  const selected = useIsSelected(trading, instrument.symbol);
  // The left border is 3 px wide in either state and merely transparent when unselected, so
  // selecting a row does not shift its content sideways. The middle column has minWidth 0, which
  // lets it shrink below its text's width instead of pushing the price out of the row.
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
      {selected && <Check aria-label={ChartTexts.selected} sx={{ fontSize: 18, color: t.accent }} />}
    </ButtonBase>
  );
});
