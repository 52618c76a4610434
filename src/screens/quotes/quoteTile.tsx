import {
  memo,
  useRef,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type Ref,
} from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import DragIndicator from '@mui/icons-material/DragIndicator';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { formatMoney, formatPrice, isMoneyGain } from '../../core/format';
import { useSelector } from '../../core/useNotifier';
import type { Instrument } from '../../models/models';
import type { TradingProvider } from '../../providers/tradingProvider';
import { _symbolPnl, openPositionKeys } from './watchlistState';
import { seriesSymbolKey } from '../../models/seriesSymbolKey';
import { cssColor, type CssTokens } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { LivePrice, paintPrice } from '../../ui/animatedPrice';
import { quoteDirections, type Direction } from './quoteDirections';
import { SpreadBadge, spreadText } from '../../widgets/spreadBadge';
import { LiveStatusDot, paintStatusDot } from '../../ui/statusDot';
import { useLiveWriter } from '../../ui/useLiveWriter';
import { writeStyle, writeText } from '../../ui/writeText';
import { useIsSelected, useQuoteSource } from '../../widgets/useQuote';
import { touchTarget } from '../../ui/touchTarget';
import { MOUSE_HOVER } from '../../ui/mouseHover';
import { useLongPress } from '../../ui/useLongPress';
import { QuotesCatalogueTexts as Q } from './quotesTexts';
import { useLanguage } from '../../core/i18n/useLanguage';

export const QUOTE_ROW_HEIGHT = 60;
/** The box of a bid or ask price, centred in the row. */
const PRICE_BOX_HEIGHT = 24;
/** Widths shared by the rows and the column headings. */
// the handle is as wide as a fingertip; the star's hit area reaches past its 34 pixels
export const QuoteColumns = { star: 34, price: 92, handle: 44 } as const;

export const QuoteTileTexts = Q.tile;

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
  /** A right click, the context-menu key or a long press on the row (its tap does something else). */
  onMore?(instrument: Instrument): void;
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
  onMore,
}: QuoteTileProps) {
  useLanguage();
  const selected = useIsSelected(trading, instrument.symbol);
  // a finger has no right click: holding the row opens its sheet too
  const moreByPress = useLongPress(() => onMore?.(instrument));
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
        sx={{
          ...touchTarget,
          // its grown hit area lies over the row's button beside it, so it must sit above it
          zIndex: 1,
          width: QuoteColumns.star,
          ml: '4px',
          flexShrink: 0,
          color: favorite ? t.warning : t.textMuted,
        }}
      >
        {favorite ? <Star sx={{ fontSize: 20 }} /> : <StarBorder sx={{ fontSize: 20 }} />}
      </IconButton>
      <ButtonBase
        component="div"
        role="button"
        data-symbol={instrument.symbol}
        data-selected={selected}
        {...(onMore && moreByPress)}
        onClick={() => onOpen(instrument)}
        onContextMenu={
          onMore &&
          ((e: ReactMouseEvent<HTMLDivElement>) => {
            e.preventDefault();
            onMore(instrument);
          })
        }
        sx={{
          [MOUSE_HOVER]: { '&:hover': { bgcolor: cssColor(colors.accent, 0.05) } },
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
  useLanguage();
  const { symbol, digits } = instrument;
  // follows only the positions list: a quote does not change whether the row has a profit line
  const hasPnl = useSelector(trading, (tp) => openPositionKeys(tp.positions).has(seriesSymbolKey(symbol)));
  const colors = useColors();
  const t = colors.css;
  const dot = useRef<HTMLSpanElement>(null);
  const arrow = useRef<HTMLSpanElement>(null);
  const spread = useRef<HTMLSpanElement>(null);
  const pnl = useRef<HTMLDivElement>(null);
  const bid = useRef<HTMLSpanElement>(null);
  const ask = useRef<HTMLSpanElement>(null);
  useLiveWriter(useQuoteSource(trading, symbol), () => {
    const quote = trading.prices.get(symbol);
    // a quote that is not live (offline, or kept from an earlier start) is grey and has no direction
    const live = trading.quoteIsLive(symbol);
    const dir = live ? quoteDirections(quote, trading.prevPrices.get(symbol)) : NO_DIRECTION;
    paintStatusDot(dot.current!, live, colors);
    paintArrow(arrow.current!, dir.mid, t);
    writeText(spread.current!, spreadText(quote, digits));
    if (pnl.current) {
      const pnlValue = _symbolPnl(trading, instrument) ?? 0;
      writeText(pnl.current, `${QuoteTileTexts.pnl} ${formatMoney(pnlValue)}`);
      writeStyle(pnl.current, 'color', isMoneyGain(pnlValue) ? t.positive : t.negative);
    }
    const noQuote = QuoteTileTexts.noQuote;
    const bidColor = live ? directionColor(dir.bid, t) : t.textSecondary;
    const askColor = live ? directionColor(dir.ask, t) : t.textSecondary;
    paintPrice(bid.current!, quote ? formatPrice(quote.bid, digits) : noQuote, bidColor);
    paintPrice(ask.current!, quote ? formatPrice(quote.ask, digits) : noQuote, askColor);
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
        <div>
          {hasPnl ? (
            <div ref={pnl} data-testid="row-pnl" style={{ ...S.caption, ...S.liveBox, fontWeight: 600 }} />
          ) : (
            <div style={{ ...S.caption, color: t.textSecondary }}>
              {`${instrument.baseCurrency}/${instrument.quoteCurrency}`}
            </div>
          )}
        </div>
      </div>
      <div style={S.priceCell}>
        <div data-testid="bid" style={S.price}>
          <LivePrice ref={bid} />
        </div>
      </div>
      <div style={S.priceCell}>
        <div data-testid="ask" style={S.price}>
          <LivePrice ref={ask} />
        </div>
      </div>
    </>
  );
});

const NO_DIRECTION = quoteDirections(undefined, undefined);

const directionColor = (d: Direction, t: CssTokens) =>
  d > 0 ? t.positive : d < 0 ? t.negative : t.textPrimary;

/**
 * Up or down triangle after the symbol, a dash when the mid price did not move. All three are
 * always drawn and `paintArrow` changes only their colours (the two not shown are transparent):
 * showing and hiding them, turning one with a transform or placing them as positioned layers all
 * cost a phone far more per new direction.
 */
function DirectionArrow({ ref }: { ref: Ref<HTMLSpanElement> }) {
  return (
    <span style={S.arrow}>
      <span ref={ref} role="img" style={S.arrowBox}>
        <span aria-hidden style={S.upTriangle} />
        <span aria-hidden style={S.downTriangle} />
        <span aria-hidden style={S.dash}>
          –
        </span>
      </span>
    </span>
  );
}

// what each arrow shows, kept off the element (an attribute write costs a style check)
const drawnArrows = new WeakMap<HTMLElement, string>();

function paintArrow(el: HTMLElement, dir: Direction, t: CssTokens): void {
  const label = dir > 0 ? 'up' : dir < 0 ? 'down' : 'unchanged';
  const colour = dir > 0 ? t.positive : dir < 0 ? t.negative : t.textMuted;
  const name = Q.direction[label];
  const key = `${name} ${colour}`;
  if (drawnArrows.get(el) === key) return;
  drawnArrows.set(el, key);
  el.setAttribute('aria-label', name);
  const up = el.firstElementChild as HTMLElement;
  const down = up.nextElementSibling as HTMLElement;
  const dash = down.nextElementSibling as HTMLElement;
  up.style.borderBottomColor = dir > 0 ? colour : 'transparent';
  down.style.borderTopColor = dir < 0 ? colour : 'transparent';
  dash.style.color = dir === 0 ? colour : 'transparent';
}

// both triangles and the dash share one grid cell
const triangle: CSSProperties = {
  gridArea: '1 / 1',
  width: 0,
  height: 0,
  borderLeft: '3.5px solid transparent',
  borderRight: '3.5px solid transparent',
};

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
  arrow: { flexShrink: 0, width: 14, height: 14 },
  // a new direction repaints this box alone
  arrowBox: { display: 'grid', placeItems: 'center', width: 14, height: 14, contain: 'strict' },
  upTriangle: { ...triangle, borderBottom: '4px solid transparent' },
  downTriangle: { ...triangle, borderTop: '4px solid transparent' },
  dash: {
    gridArea: '1 / 1',
    fontSize: 13,
    lineHeight: '14px',
    textAlign: 'center',
    color: 'transparent',
  },
  caption: { fontSize: 11.5, lineHeight: '15px', fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' },
  /**
   * A text written per quote sits in a block of fixed height with strict containment, the child
   * of a plain block (a flex item could not be laid out on its own), so a new quote lays out only
   * that block, not the row.
   */
  liveBox: { display: 'block', height: 15, contain: 'strict' },
  priceCell: { width: QuoteColumns.price, flexShrink: 0 },
  price: {
    display: 'block',
    height: PRICE_BOX_HEIGHT,
    lineHeight: `${PRICE_BOX_HEIGHT}px`,
    textAlign: 'right',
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
