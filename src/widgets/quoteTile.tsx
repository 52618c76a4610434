/*
 * Draws one row of the market watch: favourite star, live dot, symbol with direction and spread,
 * profit or currency pair, bid and ask, and an optional drag handle. Selector hooks pull this
 * symbol's values out of the shared trading provider, and the last two quotes are compared to
 * choose arrows and colours. The row holds no state of its own; opening, starring and dragging are
 * reported to the parent with the instrument. Since the whole row is clickable, the inner controls
 * stop their events from reaching it.
 */
import { memo, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import DragIndicator from '@mui/icons-material/DragIndicator';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { formatMoney, formatPrice } from '../core/format';
import { useSelector } from '../core/useNotifier';
import type { Instrument } from '../models/models';
import type { TradingProvider } from '../providers/tradingProvider';
import { _symbolPnl } from '../screens/watchlistState';
import { cssColor, type CssTokens } from '../theme/appColors';
import { useColors } from '../theme/appTheme';
import { AnimatedPrice } from './animatedPrice';
import { quoteDirections, type Direction } from './quoteDirections';
import { SpreadBadge } from './spreadBadge';
import { StatusDot } from './statusDot';
import { useIsSelected, usePrevQuote, useQuote } from './useQuote';

/**
 * Fixed height in pixels, applied to each row whatever its content, so code that positions rows
 * can calculate with it.
 */
export const QUOTE_ROW_HEIGHT = 62;
/** Widths shared by the rows and the column headings. */
export const QuoteColumns = { star: 34, price: 92, handle: 30 } as const;

export const QuoteTileTexts = {
  addFavorite: 'Add to favorites',
  removeFavorite: 'Remove from favorites',
  reorder: 'Drag to reorder',
  noQuote: '--',
} as const;

/**
 * The callbacks receive the instrument, so a parent can pass the same functions to all rows. That
 * matters because `memo` compares props by identity, and a new closure per render would defeat it.
 */
export interface QuoteTileProps {
  trading: TradingProvider;
  instrument: Instrument;
  favorite: boolean;
  /** Favorites category: shows the drag handle. */
  reorderable: boolean;
  onOpen(instrument: Instrument): void;
  onToggleFavorite(instrument: Instrument): void;
  /**
   * Optional, and called from the handle alone; without it the handle still shows when
   * `reorderable` is set but does nothing.
   */
  onDragStart?(instrument: Instrument, event: ReactPointerEvent<HTMLElement>): void;
}

/**
 * Works on the sign of the direction: above 0 is a rise, below 0 a fall, and 0 keeps the normal
 * text colour.
 */
const directionColor = (d: Direction, t: CssTokens) =>
  d > 0 ? t.positive : d < 0 ? t.negative : t.textPrimary;

/**
 * One market-watch row. It reads only its own slice of the trading state (its quote, the quote
 * before it, whether it is selected, its profit), so a tick elsewhere does not re-render it.
 */
export const QuoteTile = memo(function QuoteTile({
  trading,
  instrument,
  favorite,
  reorderable,
  onOpen,
  onToggleFavorite,
  onDragStart,
}: QuoteTileProps) {
  const { symbol, digits } = instrument;
  const quote = useQuote(trading, symbol);
  const prev = usePrevQuote(trading, symbol);
  const selected = useIsSelected(trading, symbol);
  // Null means there is no profit to show for this symbol, which is different from a profit of 0.
  const pnl = useSelector(trading, (t) => _symbolPnl(t, instrument));
  const colors = useColors();
  const t = colors.css;
  // Bid, ask and mid get separate directions: the two prices are coloured on their own, while the
  // arrow beside the symbol follows the mid.
  const dir = quoteDirections(quote, prev);
  // Null is passed on so that the second line falls back to the base and quote currencies. The
  // colour is later picked by the text's leading '+', so a change to the sign `formatMoney` writes
  // would also change the colour.
  const pnlText = pnl == null ? null : formatMoney(pnl);

  // Rendered as a div with a button role because it contains a real button, and HTML does not
  // allow buttons inside buttons. The relative position anchors the 3-pixel accent bar that
  // `::before` draws at the left edge of a selected row. Without a quote the dot is not live and
  // both prices read '--'.
  return (
    <ButtonBase
      component="div"
      role="button"
      data-symbol={symbol}
      data-selected={selected}
      onClick={() => onOpen(instrument)}
      sx={{
        width: '100%',
        height: QUOTE_ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        pr: reorderable ? '2px' : '14px',
        position: 'relative',
        borderBottom: `1px solid ${t.borderSubtle}`,
        bgcolor: selected ? cssColor(colors.accent, 0.07) : 'transparent',
        '&::before': selected
          ? { content: '""', position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, bgcolor: t.accent }
          : undefined,
      }}
    >
      <IconButton
        size="small"
        aria-label={favorite ? QuoteTileTexts.removeFavorite : QuoteTileTexts.addFavorite}
        aria-pressed={favorite}
        onClick={(e) => {
          // Without this the click would bubble up and open the instrument as well as toggling the
          // star. Mouse-down and touch-start are stopped too, so that the row does not start its
          // own press ripple.
          e.stopPropagation();
          onToggleFavorite(instrument);
        }}
        onMouseDown={(e) => e.stopPropagation()}
        onTouchStart={(e) => e.stopPropagation()}
        sx={{ width: QuoteColumns.star, ml: '4px', flexShrink: 0, color: favorite ? t.warning : t.textMuted }}
      >
        {favorite ? <Star sx={{ fontSize: 20 }} /> : <StarBorder sx={{ fontSize: 20 }} />}
      </IconButton>
      <Box sx={{ flexShrink: 0, display: 'flex', mr: '9px' }}>
        <StatusDot live={quote != null} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', minWidth: 0 }}>
          <Box
            component="span"
            sx={{
              fontSize: 14.5,
              fontWeight: 700,
              letterSpacing: '0.2px',
              color: selected ? t.accent : t.textPrimary,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {symbol}
          </Box>
          <DirectionArrow dir={dir.mid} t={t} />
          <SpreadBadge quote={quote} digits={digits} />
        </Box>
        {pnlText != null ? (
          <Box
            component="span"
            data-testid="row-pnl"
            sx={{
              fontSize: 11.5,
              fontWeight: 600,
              fontVariantNumeric: 'tabular-nums',
              color: pnlText.startsWith('+') ? t.positive : t.negative,
            }}
          >
            {`P/L ${pnlText}`}
          </Box>
        ) : (
          <Box component="span" sx={{ fontSize: 11.5, color: t.textSecondary }}>
            {`${instrument.baseCurrency}/${instrument.quoteCurrency}`}
          </Box>
        )}
      </Box>
      <PriceCell
        label="bid"
        text={quote ? formatPrice(quote.bid, digits) : QuoteTileTexts.noQuote}
        color={directionColor(dir.bid, t)}
      />
      <PriceCell
        label="ask"
        text={quote ? formatPrice(quote.ask, digits) : QuoteTileTexts.noQuote}
        color={directionColor(dir.ask, t)}
      />
      {reorderable && (
        <Box
          role="button"
          aria-label={QuoteTileTexts.reorder}
          data-drag-handle
          onClick={(e) => e.stopPropagation()}
          onMouseDown={(e) => e.stopPropagation()}
          onTouchStart={(e) => e.stopPropagation()}
          onPointerDown={(e) => {
            // Keeps the press from the row underneath; the click handler above does the same for
            // the click that follows a release.
            e.stopPropagation();
            // Passes the original pointer event on, so the parent can read the pointer's id and
            // position. `touchAction: 'none'` on the handle stops the browser from taking the same
            // gesture for scrolling, which would cancel the drag on touch screens.
            onDragStart?.(instrument, e);
          }}
          sx={{
            width: QuoteColumns.handle,
            alignSelf: 'stretch',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: t.textMuted,
            cursor: 'grab',
            touchAction: 'none',
          }}
        >
          <DragIndicator sx={{ fontSize: 20 }} />
        </Box>
      )}
    </ButtonBase>
  );
});

/**
 * One right-aligned price of fixed width, so that bid and ask line up from row to row and with
 * headings that use the same column width. `label` serves only as the test id.
 */
function PriceCell({ label, text, color }: { label: string; text: string; color: string }) {
  return (
    <Box
      data-testid={label}
      sx={{ width: QuoteColumns.price, flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}
    >
      <AnimatedPrice text={text} color={color} />
    </Box>
  );
}

/**
 * Shows the sign of the mid's movement, with an `aria-label` so that it is not conveyed by colour
 * and shape alone.
 */
function DirectionArrow({ dir, t }: { dir: Direction; t: CssTokens }) {
  // The negative side margins pull in the blank space around the icon, keeping the arrow close to
  // the symbol and the spread badge.
  if (dir > 0) return <ArrowDropUp aria-label="up" sx={{ fontSize: 20, color: t.positive, mx: '-3px' }} />;
  if (dir < 0)
    return <ArrowDropDown aria-label="down" sx={{ fontSize: 20, color: t.negative, mx: '-3px' }} />;
  // A direction of 0 gets a muted dash rather than nothing, so the spread badge keeps a mark
  // beside it.
  return (
    <Box component="span" aria-label="unchanged" sx={{ color: t.textMuted, fontSize: 13, px: '3px' }}>
      –
    </Box>
  );
}
