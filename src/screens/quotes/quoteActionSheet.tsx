/*
 * Offers the actions for one quote row in a bottom drawer. The parent owns the state: the drawer
 * is open exactly while it passes an instrument, and each way out calls onClose, with an action
 * name from a row or with null from the drawer itself. Nothing here closes the sheet, so the
 * parent must set the instrument back to null in answer. The body mounts with the instrument,
 * follows that symbol's quote through the trading provider and lays out the header above the
 * action rows.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import CandlestickChart from '@mui/icons-material/CandlestickChart';
import ChevronRight from '@mui/icons-material/ChevronRight';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import type { ReactNode } from 'react';
import { formatPrice } from '../../core/format';
import type { Instrument } from '../../models/models';
import type { TradingProvider } from '../../providers/tradingProvider';
import { cssColor } from '../../theme/appColors';
import { useColors, MIRRORED_IN_RTL } from '../../theme/appTheme';
import { spreadText } from '../../widgets/spreadBadge';
import { sheetContainer } from '../../ui/sheetContainer';
import { useQuote } from '../../widgets/useQuote';
import { quotesCatalogue, QuotesCatalogueTexts as Q } from './quotesTexts';
import { useLanguage } from '../../core/i18n/useLanguage';
import { withTexts } from '../../core/i18n/textCatalogue';

/**
 * What onClose hands back. These are internal names, not the labels on the rows, so they do not
 * change with the language.
 */
export type QuoteAction = 'chart' | 'trade' | 'alert';

/**
 * Joins the plain texts of the catalogue's action group with two that need a value. Those two are
 * functions, so they are formatted during a render and not once when the module loads.
 */
export const QuoteActionTexts = withTexts(Q.action, {
  chartSubtitle: (symbol: string) => quotesCatalogue.format('action.chartSubtitle', { symbol }),
  // Takes the finished spread text, not a number: for 151.200 / 151.214 at 3 digits the caller
  // passes "14.0".
  spread: (points: string) => quotesCatalogue.format('action.spread', { points }),
});

export interface QuoteActionSheetProps {
  trading: TradingProvider;
  /** The row's instrument; null closes the sheet. */
  instrument: Instrument | null;
  /** The chosen action, or null when dismissed. */
  onClose(action: QuoteAction | null): void;
}

/** The row's bottom sheet: the live quote and the two actions. */
export function QuoteActionSheet({ trading, instrument, onClose }: QuoteActionSheetProps) {
  useLanguage();
  const c = useColors().css;
  return (
    <Drawer
      anchor="bottom"
      open={instrument != null}
      onClose={() => onClose(null)}
      container={sheetContainer}
      slotProps={{
        paper: {
          sx: {
            bgcolor: c.surface,
            backgroundImage: 'none',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxWidth: 480,
            mx: 'auto',
            pb: 'calc(12px + env(safe-area-inset-bottom))',
          },
        },
      }}
    >
      {instrument && <SheetBody trading={trading} instrument={instrument} onClose={onClose} />}
    </Drawer>
  );
}

/**
 * Kept apart from the drawer because hooks may not be called conditionally: useQuote needs a
 * symbol, and this component exists only while there is one. When the instrument goes back to null
 * it unmounts.
 */
function SheetBody({
  trading,
  instrument,
  onClose,
}: {
  trading: TradingProvider;
  instrument: Instrument;
  onClose(action: QuoteAction | null): void;
}) {
  useLanguage();
  // Both forms are needed: cssColor builds the pale icon backgrounds from a raw colour and an
  // opacity of 0.14, while css holds colours ready for use in styles.
  const colors = useColors();
  const c = colors.css;
  // Can be empty while the symbol has no quote; the price line is then left out and the action
  // rows still work.
  const quote = useQuote(trading, instrument.symbol);
  const digits = instrument.digits;
  return (
    <Box role="dialog" aria-label={instrument.symbol} sx={{ color: c.textPrimary }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: c.border, mx: 'auto', mt: '10px' }} />
      <Box sx={{ px: '20px', pt: '14px', pb: '12px', borderBottom: `1px solid ${c.borderSubtle}` }}>
        <Box sx={{ fontSize: 20, fontWeight: 800, letterSpacing: '0.3px' }}>{instrument.symbol}</Box>
        <Box sx={{ fontSize: 13, color: c.textSecondary, mt: '2px' }}>
          {`${instrument.baseCurrency} / ${instrument.quoteCurrency}`}
        </Box>
        {quote && (
          <Box
            data-testid="sheet-quote"
            sx={{ mt: '8px', fontSize: 15, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
          >
            <Box component="span" sx={{ color: c.negative }}>
              {formatPrice(quote.bid, digits)}
            </Box>
            <Box component="span" sx={{ color: c.textMuted, whiteSpace: 'pre' }}>
              {'  /  '}
            </Box>
            <Box component="span" sx={{ color: c.positive }}>
              {formatPrice(quote.ask, digits)}
            </Box>
            <Box component="span" sx={{ ml: '12px', fontSize: 12, fontWeight: 600, color: c.textSecondary }}>
              {QuoteActionTexts.spread(spreadText(quote, digits))}
            </Box>
          </Box>
        )}
      </Box>
      <ActionRow
        icon={<CandlestickChart />}
        tint={cssColor(colors.accent, 0.14)}
        color={c.accent}
        title={QuoteActionTexts.chart}
        subtitle={QuoteActionTexts.chartSubtitle(instrument.symbol)}
        onClick={() => onClose('chart')}
      />
      <ActionRow
        icon={<SwapHoriz />}
        tint={cssColor(colors.positive, 0.14)}
        color={c.positive}
        title={QuoteActionTexts.trade}
        subtitle={QuoteActionTexts.tradeSubtitle}
        onClick={() => onClose('trade')}
      />
      <ActionRow
        icon={<NotificationsNone />}
        tint={cssColor(colors.warning, 0.14)}
        color={c.warning}
        title={QuoteActionTexts.alert}
        subtitle={QuoteActionTexts.alertSubtitle}
        onClick={() => onClose('alert')}
      />
    </Box>
  );
}

/**
 * One full-width button without state of its own. It knows nothing of the actions: the caller
 * binds the name to report inside onClick.
 */
function ActionRow(props: {
  icon: ReactNode;
  tint: string;
  /**
   * Set on the icon's box and not on the icon, which picks it up because MUI icons are drawn in
   * the current text colour.
   */
  color: string;
  title: string;
  subtitle: string;
  onClick(): void;
}) {
  const c = useColors().css;
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        width: '100%',
        display: 'flex',
        gap: '14px',
        px: '20px',
        py: '12px',
        justifyContent: 'flex-start',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          bgcolor: props.tint,
          color: props.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, textAlign: 'left', minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: c.textPrimary }}>{props.title}</Box>
        <Box sx={{ fontSize: 12.5, color: c.textSecondary, mt: '1px' }}>{props.subtitle}</Box>
      </Box>
      <ChevronRight className={MIRRORED_IN_RTL} sx={{ color: c.textMuted }} />
    </ButtonBase>
  );
}
