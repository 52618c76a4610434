import { memo, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type Ref } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import DragIndicator from '@mui/icons-material/DragIndicator';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { formatMoney, formatPrice } from '../../core/format';
import { useSelector } from '../../core/useNotifier';
import type { Instrument } from '../../models/models';
import type { TradingProvider } from '../../providers/tradingProvider';
import { _symbolPnl } from './watchlistState';
import { cssColor, type CssTokens } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { LivePrice, paintPrice } from '../../ui/animatedPrice';
import { quoteDirections, type Direction } from './quoteDirections';
import { SpreadBadge, spreadText } from '../../widgets/spreadBadge';
import { LiveStatusDot, paintStatusDot } from '../../ui/statusDot';
import { useLiveWriter } from '../../ui/useLiveWriter';
import { useIsSelected, useQuoteSource } from '../../widgets/useQuote';

export const QUOTE_ROW_HEIGHT = 60;
/** Widths shared by the rows and the column headings. */
export const QuoteColumns = { star: 34, price: 92, handle: 30 } as const;

export const QuoteTileTexts = {
  addFavorite: 'Add to favorites',
  removeFavorite: 'Remove from favorites',
  reorder: 'Drag to reorder',
  noQuote: '--',
} as const;

export interface QuoteTileProps {
  trading: TradingProvider;
  instrument: Instrument;
  favorite: boolean;
  /** Favorites category: shows the drag handle. */
  reorderable: boolean;
  onOpen(instrument: Instrument): void;
  onToggleFavorite(instrument: Instrument): void;
  onDragStart?(instrument: Instrument, event: ReactPointerEvent<HTMLElement>): void;
  /** Arrow keys on the handle: one row up (-1) or down (1). */
  onMoveFavorite?(instrument: Instrument, by: -1 | 1): void;
}

/**
 * One market-watch row. It reads only its own slice of the trading state (its quote, the quote
 * before it, whether it is selected, its profit), so a tick elsewhere does not re-render it; the
 * frame (star, handle, selection) re-renders only when those change, the live part per tick.
 */
export const QuoteTile = memo(function QuoteTile({
  trading,
  instrument,
  favorite,
  reorderable,
  onOpen,
  onToggleFavorite,
  onDragStart,
  onMoveFavorite,
}: QuoteTileProps) {
  const selected = useIsSelected(trading, instrument.symbol);
  const colors = useColors();
  const t = colors.css;
  // the star and the handle sit beside the row's own action, not inside it
  return (
    <div
      data-quote-row
      style={{
        ...S.row,
        borderBottom: `1px solid ${t.borderSubtle}`,
        backgroundColor: selected ? cssColor(colors.accent, 0.07) : 'transparent',
      }}
    >
      {selected && <span aria-hidden style={{ ...S.selectedBar, backgroundColor: t.accent }} />}
      <IconButton
        size="small"
        aria-label={favorite ? QuoteTileTexts.removeFavorite : QuoteTileTexts.addFavorite}
        aria-pressed={favorite}
        onClick={() => onToggleFavorite(instrument)}
        sx={{ width: QuoteColumns.star, ml: '4px', flexShrink: 0, color: favorite ? t.warning : t.textMuted }}
      >
        {favorite ? <Star sx={{ fontSize: 20 }} /> : <StarBorder sx={{ fontSize: 20 }} />}
      </IconButton>
      <ButtonBase
        component="div"
        role="button"
        data-symbol={instrument.symbol}
        data-selected={selected}
        onClick={() => onOpen(instrument)}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'left',
          pr: reorderable ? '2px' : '14px',
        }}
      >
        <QuoteTileLive trading={trading} instrument={instrument} selected={selected} />
      </ButtonBase>
      {reorderable && (
        <div
          role="button"
          tabIndex={0}
          aria-label={QuoteTileTexts.reorder}
          aria-keyshortcuts="ArrowUp ArrowDown"
          data-drag-handle
          onPointerDown={(e) => onDragStart?.(instrument, e)}
          onKeyDown={(e) => {
            const by = e.key === 'ArrowUp' ? -1 : e.key === 'ArrowDown' ? 1 : 0;
            if (by === 0) return;
            e.preventDefault();
            onMoveFavorite?.(instrument, by);
          }}
          style={{ ...S.handle, color: t.textMuted }}
        >
          <DragIndicator sx={{ fontSize: 20 }} />
        </div>
      )}
    </div>
  );
});

/**
 * The part of a row that changes with its quote: dot, arrow, spread, profit and prices. It is
 * rendered once and then written in place each frame its symbol's quote changed, so a quote
 * costs no React render; it renders again only when the row gains or loses a profit line.
 */
const QuoteTileLive = memo(function QuoteTileLive({
  trading,
  instrument,
  selected,
}: {
  trading: TradingProvider;
  instrument: Instrument;
  selected: boolean;
}) {
  const { symbol, digits } = instrument;
  const hasPnl = useSelector(trading, (tp) => _symbolPnl(tp, instrument) != null);
  const colors = useColors();
  const t = colors.css;
  const dot = useRef<HTMLSpanElement>(null);
  const arrow = useRef<HTMLSpanElement>(null);
  const spread = useRef<HTMLSpanElement>(null);
  const pnl = useRef<HTMLSpanElement>(null);
  const bid = useRef<HTMLSpanElement>(null);
  const ask = useRef<HTMLSpanElement>(null);
  useLiveWriter(useQuoteSource(trading, symbol), () => {
    const quote = trading.prices.get(symbol);
    const dir = quoteDirections(quote, trading.prevPrices.get(symbol));
    paintStatusDot(dot.current!, quote != null, colors);
    paintArrow(arrow.current!, dir.mid, t);
    writeText(spread.current!, spreadText(quote, digits));
    if (pnl.current) {
      const pnlText = formatMoney(_symbolPnl(trading, instrument) ?? 0);
      writeText(pnl.current, `P/L ${pnlText}`);
      pnl.current.style.color = pnlText.startsWith('+') ? t.positive : t.negative;
    }
    const noQuote = QuoteTileTexts.noQuote;
    paintPrice(bid.current!, quote ? formatPrice(quote.bid, digits) : noQuote, directionColor(dir.bid, t));
    paintPrice(ask.current!, quote ? formatPrice(quote.ask, digits) : noQuote, directionColor(dir.ask, t));
  });
  return (
    <>
      <span style={S.dotCell}>
        <LiveStatusDot ref={dot} />
      </span>
      <div style={S.symbolColumn}>
        <div style={S.symbolLine}>
          <span style={{ ...S.symbol, color: selected ? t.accent : t.textPrimary }}>{symbol}</span>
          <DirectionArrow ref={arrow} />
          <SpreadBadge ref={spread} />
        </div>
        {hasPnl ? (
          <span ref={pnl} data-testid="row-pnl" style={{ ...S.caption, fontWeight: 600 }} />
        ) : (
          <span style={{ ...S.caption, color: t.textSecondary }}>
            {`${instrument.baseCurrency}/${instrument.quoteCurrency}`}
          </span>
        )}
      </div>
      <div data-testid="bid" style={S.price}>
        <LivePrice ref={bid} />
      </div>
      <div data-testid="ask" style={S.price}>
        <LivePrice ref={ask} />
      </div>
    </>
  );
});

const directionColor = (d: Direction, t: CssTokens) =>
  d > 0 ? t.positive : d < 0 ? t.negative : t.textPrimary;

function writeText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/** Up or down triangle after the symbol, a dash when the mid price did not move; drawn by `paintArrow`. */
function DirectionArrow({ ref }: { ref: Ref<HTMLSpanElement> }) {
  return (
    <span ref={ref} style={S.arrow}>
      <svg width={14} height={14} viewBox="0 0 24 24">
        <path />
      </svg>
      <span style={{ fontSize: 13 }}>–</span>
    </span>
  );
}

const ARROW_PATHS = { up: 'M6 15l6-7 6 7z', down: 'M6 9l6 7 6-7z' } as const;

function paintArrow(el: HTMLElement, dir: Direction, t: CssTokens): void {
  const label = dir > 0 ? 'up' : dir < 0 ? 'down' : 'unchanged';
  const colour = dir > 0 ? t.positive : dir < 0 ? t.negative : t.textMuted;
  const key = `${label} ${colour}`;
  if (el.dataset.drawn === key) return;
  el.dataset.drawn = key;
  el.setAttribute('aria-label', label);
  const svg = el.firstElementChild as SVGElement;
  const dash = svg.nextElementSibling as HTMLElement;
  svg.style.display = dir === 0 ? 'none' : '';
  dash.style.display = dir === 0 ? '' : 'none';
  if (dir === 0) dash.style.color = colour;
  else {
    const path = svg.firstElementChild!;
    path.setAttribute('d', dir > 0 ? ARROW_PATHS.up : ARROW_PATHS.down);
    path.setAttribute('fill', colour);
  }
}

/** Fixed styles of the live part, made once. */
const S = {
  row: {
    width: '100%',
    height: QUOTE_ROW_HEIGHT,
    display: 'flex',
    alignItems: 'center',
    position: 'relative',
    boxSizing: 'border-box',
  },
  selectedBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, zIndex: 1 },
  dotCell: { flexShrink: 0, display: 'flex', marginRight: 9 },
  symbolColumn: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 },
  symbolLine: { display: 'flex', alignItems: 'center', gap: 3, minWidth: 0 },
  symbol: {
    fontSize: 14.5,
    fontWeight: 700,
    letterSpacing: '0.2px',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  arrow: { flexShrink: 0, display: 'inline-flex', justifyContent: 'center', width: 14 },
  caption: { fontSize: 11.5, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' },
  // a fixed box: a new price lays out only its own cell
  price: {
    width: QuoteColumns.price,
    height: QUOTE_ROW_HEIGHT - 1,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-end',
    contain: 'strict',
  },
  handle: {
    width: QuoteColumns.handle,
    alignSelf: 'stretch',
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'grab',
    touchAction: 'none',
  },
} satisfies Record<string, CSSProperties>;
