/*
 * Draws the market watch and turns gestures on its rows into trading actions. Search text,
 * category and favourites live in one WatchlistState per mounted screen, while instruments and the
 * error text come from the TradingProvider; visibleRows combines them into the rows. A virtualizer
 * mounts just the rows near the viewport. A tap or the action sheet leads to a chart, an alert or
 * an order ticket, and the symbol is selected before a chart or ticket opens. In Favorites a drag
 * runs in local state and reaches the WatchlistState only on the drop.
 */
import {
  Profiler,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ProfilerOnRenderCallback,
  type ReactNode,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import CandlestickChart from '@mui/icons-material/CandlestickChart';
import CloudOff from '@mui/icons-material/CloudOff';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Star from '@mui/icons-material/Star';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useNotifier, useSelector } from '../../core/useNotifier';
import { useProvider } from '../../core/useProvider';
import type { Instrument } from '../../models/models';
import { seriesSymbolKey } from '../../models/seriesSymbolKey';
import { TradingProvider } from '../../providers/tradingProvider';
import { cssColor } from '../../theme/appColors';
import { useColors, useTokens } from '../../theme/appTheme';
import { ConnectionBadge } from '../../widgets/connectionBadge';
import { CountBadge } from '../../ui/countBadge';
import { showOrderTicket, useOrderTicketHost } from '../../widgets/orderTicket/orderForm';
import { PullIndicator, usePullToRefresh } from '../../ui/pullToRefresh';
import { QuoteActionSheet, type QuoteAction } from './quoteActionSheet';
import { PriceAlertSheet } from '../../widgets/priceAlertSheet';
import { QUOTE_ROW_HEIGHT, QuoteColumns, QuoteTile } from './quoteTile';
import { SearchInput } from '../../ui/searchInput';
import { CATEGORIES, visibleRows, WatchlistState, type Category, type OpenPrefs } from './watchlistState';
import { touchTarget } from '../../ui/touchTarget';
import { useLanguage } from '../../core/i18n/useLanguage';
import { quotesCatalogue, QuotesCatalogueTexts as Q } from './quotesTexts';
import { withTexts } from '../../core/i18n/textCatalogue';

export const QuotesTexts = withTexts(Q, {
  noMatch: (query: string) => quotesCatalogue.format('noMatch', { query }),
  // The category name is looked up first, so the sentence shows the same label as the chip and not
  // the raw key.
  noCategory: (category: Category) =>
    quotesCatalogue.format('noCategory', { category: Q.category[category] }),
});

export interface QuotesScreenProps {
  /** Switches the shell to the chart tab; the symbol is already selected in the trading state. */
  onOpenChart?: (symbol: string) => void;
  /** Opens the device preferences (tests); the browser's store by default. */
  openPrefs?: OpenPrefs;
  /** Profiles each row under its symbol (render-count checks). */
  onRowRender?: ProfilerOnRenderCallback;
  /**
   * A row's tap charts its symbol at once (wide layouts, chart beside the list); the row's
   * sheet then opens with a right click or the context-menu key.
   */
  chartOnTap?: boolean;
  /**
   * Passed through SearchField to the input; the screen itself never reads it.
   */
  searchRef?: Ref<HTMLInputElement>;
}

/**
 * One drag in progress. `from` and `to` are indexes into the visible rows, not into the full
 * instrument list. `from` stays fixed until the drop; `to` and `dy` are worked out anew on each
 * move.
 */
interface DragState {
  /**
   * Events from other pointers are ignored by this id, so a second finger can neither steer nor
   * end the drag.
   */
  pointerId: number;
  from: number;
  to: number;
  /**
   * Pixels from the press, positive downwards. It is not clamped, so the row may follow the
   * pointer past the list's end while `to` stays in range.
   */
  dy: number;
}

/**
 * The market watch: every instrument with its live bid and ask, search, asset-class chips, and
 * favourites kept on the device in an order the trader drags. The screen itself follows only the
 * instrument list and the error text; each row follows its own quote.
 */
export function QuotesScreen({
  onOpenChart,
  openPrefs,
  onRowRender,
  chartOnTap,
  searchRef,
}: QuotesScreenProps) {
  useLanguage();
  const trading = useProvider(TradingProvider);
  // The initialiser function runs once per mount. A plain `new` here would open the preferences
  // again on every render. A later change of `openPrefs` has no effect.
  const [watch] = useState(() => new WatchlistState({ openPrefs }));
  useNotifier(watch);
  const instruments = useSelector(trading, (t) => t.instruments);
  const error = useSelector(trading, (t) => t.error);
  const { query, category, favorites, order } = watch;
  // Works because WatchlistState replaces its favourites set and order array on every change;
  // mutating them in place would leave these rows stale.
  const rows = useMemo(
    () => visibleRows(instruments, query, category, favorites, order),
    [instruments, query, category, favorites, order],
  );
  // Favorites alone is sorted by the saved order. Reordering also needs every visible row to be a
  // favourite, because _onReorderFavorites drops the others before it applies the indexes: with a
  // non-favourite in row 0, row 1 would become key 0.
  const reorderable = category === 'Favorites';

  const [sheetFor, setSheetFor] = useState<Instrument | null>(null);
  const tickets = useOrderTicketHost();

  const onMore = useCallback((instrument: Instrument) => setSheetFor(instrument), []);
  const onOpen = useCallback(
    (instrument: Instrument) => {
      // When a tap opens the sheet, nothing is selected yet; that waits for the chosen action.
      if (!chartOnTap) return setSheetFor(instrument);
      // Must come before onOpenChart, whose receiver counts on the symbol being selected.
      trading.selectSymbol(instrument.symbol);
      onOpenChart?.(instrument.symbol);
    },
    [chartOnTap, trading, onOpenChart],
  );
  // Kept apart from `sheetFor`, so the action sheet can close while the alert sheet takes over the
  // symbol.
  const [alertFor, setAlertFor] = useState<string | null>(null);
  const onToggleFavorite = useCallback(
    (instrument: Instrument) => watch._toggleFavorite(instrument),
    [watch],
  );
  // Closes the sheet whatever the outcome; a null action does nothing more.
  const onSheetClose = (action: QuoteAction | null) => {
    const instrument = sheetFor;
    setSheetFor(null);
    if (!action || !instrument) return;
    // Returns before selectSymbol, so setting an alert leaves the trader's current symbol alone.
    if (action === 'alert') {
      setAlertFor(instrument.symbol);
      return;
    }
    trading.selectSymbol(instrument.symbol);
    // Every action other than an alert or the chart ends in the order ticket, so a new QuoteAction
    // needs its own branch. The ticket's promise is not awaited.
    if (action === 'chart') onOpenChart?.(instrument.symbol);
    else void showOrderTicket(tickets, instrument.symbol);
  };

  const scrollRef = useRef<HTMLDivElement>(null);
  const pullState = usePullToRefresh(scrollRef, () => trading.loadInstruments());
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // Rows are drawn at exactly this height and never measured, so the two must stay equal or rows
    // would overlap or leave gaps.
    estimateSize: () => QUOTE_ROW_HEIGHT,
    // Keyed by symbol, so a mounted row moves with its instrument when the order or filter
    // changes. Symbols must be unique in the list.
    getItemKey: (index) => rows[index].symbol,
    overscan: 3,
  });

  const drag = useFavoriteDrag(rows, watch);

  // Only the middle box scrolls; `minHeight: 0` lets it shrink below its content. The pull shift
  // has no transition while the finger moves, then eases once released or refreshing. EmptyList is
  // told about the unfiltered instruments, so it can tell an unloaded list from a filter without
  // matches.
  return (
    <Box sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar count={rows.length} trading={trading} />
      <SearchField query={query} onChange={(q) => watch.setQuery(q)} inputRef={searchRef} />
      <CategoryChips selected={category} onSelect={(c) => watch.setCategory(c)} />
      <ColumnHeadings reorderable={reorderable} />
      <Box
        ref={scrollRef}
        data-testid="quote-list"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          position: 'relative',
          overscrollBehaviorY: 'contain',
          // a pull with the mouse must not select the rows' text
          userSelect: 'none',
        }}
      >
        <PullIndicator {...pullState} />
        <Box
          sx={{
            transform: pullState.pull > 0 ? `translateY(${pullState.pull}px)` : undefined,
            transition: pullState.pull > 0 && !pullState.refreshing ? 'none' : 'transform 150ms ease-out',
            minHeight: '100%',
          }}
        >
          {rows.length === 0 ? (
            <EmptyList
              hasInstruments={instruments.length > 0}
              error={error}
              query={query}
              category={category}
            />
          ) : (
            <Box role="list" sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {virtualizer.getVirtualItems().map((item) => {
                const instrument = rows[item.index];
                // Without a drag this compares undefined with an index, so no row counts as
                // dragged.
                const dragging = drag.state?.from === item.index;
                // `onMore` is passed only when a tap charts the symbol; otherwise `onOpen` already
                // opens the sheet.
                const tile = (
                  <QuoteTile
                    trading={trading}
                    instrument={instrument}
                    favorite={favorites.has(seriesSymbolKey(instrument.symbol))}
                    reorderable={reorderable}
                    onOpen={onOpen}
                    onMore={chartOnTap ? onMore : undefined}
                    onToggleFavorite={onToggleFavorite}
                    onDragStart={drag.start}
                    onMoveFavorite={drag.moveBy}
                  />
                );
                // The drag offset is added to the virtualizer's position. The dragged row has no
                // transition, so it sticks to the pointer while the others glide aside. After the
                // drop no row has one, so all take their new places at once.
                return (
                  <Box
                    key={item.key}
                    role="listitem"
                    data-index={item.index}
                    style={{
                      position: 'absolute',
                      top: 0,
                      left: 0,
                      right: 0,
                      height: QUOTE_ROW_HEIGHT,
                      transform: `translateY(${item.start + drag.offsetOf(item.index)}px)`,
                      transition: drag.state && !dragging ? 'transform 120ms ease-out' : undefined,
                      zIndex: dragging ? 3 : undefined,
                      // a tick re-lays out only its own row
                      contain: 'strict',
                    }}
                    sx={
                      dragging
                        ? { bgcolor: 'background.paper', boxShadow: '0 6px 18px rgba(0,0,0,0.35)' }
                        : undefined
                    }
                  >
                    {onRowRender ? (
                      <Profiler id={instrument.symbol} onRender={onRowRender}>
                        {tile}
                      </Profiler>
                    ) : (
                      tile
                    )}
                  </Box>
                );
              })}
            </Box>
          )}
        </Box>
      </Box>
      <QuoteActionSheet trading={trading} instrument={sheetFor} onClose={onSheetClose} />
      <PriceAlertSheet symbol={alertFor} onClose={() => setAlertFor(null)} />
      {tickets.element}
    </Box>
  );
}

/**
 * Dragging a favourite by its handle: the row follows the pointer, the rows it passes make room,
 * and the drop saves the new order.
 */
function useFavoriteDrag(rows: readonly Instrument[], watch: WatchlistState) {
  // The state drives rendering; the refs below let long-lived callbacks read current values.
  const [state, setState] = useState<DragState | null>(null);
  const rowsRef = useRef(rows);
  // Refreshed on every render, so `start` and `moveBy` can keep their identity and still see the
  // current rows.
  rowsRef.current = rows;
  // The window listeners outlive many renders of one drag, and a `state` captured by them would
  // stay at the first move.
  const stateRef = useRef<DragState | null>(null);
  const startY = useRef(0);

  // The ref is written at once, so an event arriving before the next render builds on the latest
  // drag.
  const update = (next: DragState | null) => {
    stateRef.current = next;
    setState(next);
  };

  const start = useCallback((instrument: Instrument, event: ReactPointerEvent<HTMLElement>) => {
    // A mouse must use its primary button; touch and pen are let through.
    if (event.button !== 0 && event.pointerType === 'mouse') return;
    // Found by object identity: an instrument that is no longer in the current rows starts no
    // drag.
    const from = rowsRef.current.indexOf(instrument);
    if (from < 0) return;
    event.preventDefault();
    startY.current = event.clientY;
    update({ pointerId: event.pointerId, from, to: from, dy: 0 });
  }, []);

  // The effect depends on the id alone, so listeners are attached once per drag, not on every
  // move.
  const pointerId = state?.pointerId ?? null;
  useEffect(() => {
    // Compared with null because a pointer id of 0 is valid.
    if (pointerId == null) return;
    const onMove = (e: PointerEvent) => {
      const current = stateRef.current;
      if (!current || e.pointerId !== pointerId) return;
      e.preventDefault();
      const dy = e.clientY - startY.current;
      const last = rowsRef.current.length - 1;
      // The target changes once the row has passed half a row's height. From row 2, a move of 1.6
      // heights rounds to 2 and gives row 4; with four rows it is clamped to 3.
      const to = Math.max(0, Math.min(last, current.from + Math.round(dy / QUOTE_ROW_HEIGHT)));
      update({ ...current, dy, to });
    };
    // Serves both release and cancel; a cancelled drag is cleared without saving.
    const onUp = (e: PointerEvent) => {
      const current = stateRef.current;
      if (!current || e.pointerId !== pointerId) return;
      // Cleared before the reorder, so no drag offset is added on top of the new order.
      update(null);
      // A drop on the starting row skips the notification and the preferences write.
      if (e.type === 'pointerup' && current.to !== current.from)
        watch._onReorderFavorites(rowsRef.current, current.from, current.to);
    };
    // Listening globally keeps the drag alive when the pointer leaves the handle. `passive: false`
    // is what allows preventDefault in onMove.
    globalThis.addEventListener('pointermove', onMove, { passive: false });
    globalThis.addEventListener('pointerup', onUp);
    globalThis.addEventListener('pointercancel', onUp);
    return () => {
      globalThis.removeEventListener('pointermove', onMove);
      globalThis.removeEventListener('pointerup', onUp);
      globalThis.removeEventListener('pointercancel', onUp);
    };
  }, [pointerId, watch]);

  // Pixels to shift a row while dragging. From 1 to 3, rows 2 and 3 move up one height; from 3 to
  // 1, rows 1 and 2 move down one. Rows outside the span stay put.
  const offsetOf = (index: number): number => {
    if (!state) return 0;
    const { from, to, dy } = state;
    if (index === from) return dy;
    if (from < to && index > from && index <= to) return -QUOTE_ROW_HEIGHT;
    if (to < from && index >= to && index < from) return QUOTE_ROW_HEIGHT;
    return 0;
  };

  /** The keyboard's way to drag: one row up or down. */
  const moveBy = useCallback(
    (instrument: Instrument, by: -1 | 1) => {
      const from = rowsRef.current.indexOf(instrument);
      const to = from + by;
      // `from` is checked too, since a missing instrument gives -1 and a step down would then
      // target row 0. At either end of the list the step does nothing.
      if (from >= 0 && to >= 0 && to < rowsRef.current.length)
        watch._onReorderFavorites(rowsRef.current, from, to);
    },
    [watch],
  );

  return { state, start, offsetOf, moveBy };
}

/**
 * `count` is the number of filtered rows, so it changes with the search and the category.
 */
function TitleBar({ count, trading }: { count: number; trading: TradingProvider }) {
  useLanguage();
  const t = useTokens();
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '16px',
        bgcolor: t.surface,
        borderBottom: `1px solid ${t.borderSubtle}`,
        color: t.textPrimary,
      }}
    >
      <CandlestickChart sx={{ color: t.accent, fontSize: 22 }} />
      <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
        {QuotesTexts.title}
      </Box>
      <CountBadge>{count}</CountBadge>
      <Box sx={{ flex: 1 }} />
      <ConnectionBadge trading={trading} />
    </Box>
  );
}

/**
 * Keeps no text of its own: each edit goes to WatchlistState and comes back as `query`.
 */
function SearchField({
  query,
  onChange,
  inputRef,
}: {
  query: string;
  onChange(query: string): void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  useLanguage();
  return (
    <Box sx={{ flexShrink: 0, px: '12px', pt: '10px', pb: '6px' }}>
      <SearchInput
        inputRef={inputRef}
        hint={QuotesTexts.searchHint}
        value={query}
        onChange={onChange}
        clearLabel={QuotesTexts.clearSearch}
        inputSx={{ height: 40, fontSize: 14 }}
        enterKeyHint="search"
      />
    </Box>
  );
}

function CategoryChips({ selected, onSelect }: { selected: Category; onSelect(category: Category): void }) {
  useLanguage();
  // `t` holds ready CSS values; `colors` is needed for derived ones, the text colour on an accent
  // fill and the translucent shadow.
  const colors = useColors();
  const t = colors.css;
  return (
    <Box
      role="tablist"
      aria-label={QuotesTexts.categoriesLabel}
      sx={{
        flexShrink: 0,
        display: 'flex',
        gap: '6px',
        px: '12px',
        // room for the chips' 44-pixel hit areas, which the scrolling row would clip
        py: '7px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {CATEGORIES.map((category) => {
        const on = category === selected;
        return (
          <ButtonBase
            key={category}
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(category)}
            sx={{
              ...touchTarget,
              flexShrink: 0,
              gap: '4px',
              height: 30,
              px: '12px',
              borderRadius: '999px',
              fontSize: 12.5,
              fontWeight: 600,
              color: on ? colors.onFill(colors.accent) : t.textSecondary,
              bgcolor: on ? t.accent : t.surface,
              border: `1px solid ${on ? t.accent : t.border}`,
              boxShadow: on ? `0 2px 8px ${cssColor(colors.accent, 0.3)}` : 'none',
            }}
          >
            {category === 'Favorites' && (
              <Star sx={{ fontSize: 15, color: on ? colors.onFill(colors.accent) : t.warning }} aria-hidden />
            )}
            {QuotesTexts.category[category]}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Repeats the row's column widths and side padding so that headings stand above their values, with
 * room for the drag handle in Favorites. A change to the row layout must be matched here.
 */
function ColumnHeadings({ reorderable }: { reorderable: boolean }) {
  useLanguage();
  const t = useTokens();
  const cell = { fontSize: 10.5, fontWeight: 700, letterSpacing: '0.8px', color: t.textMuted } as const;
  return (
    <Box
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        height: 28,
        pl: `${QuoteColumns.star + 4 + 16}px`,
        pr: reorderable ? `${QuoteColumns.handle + 2}px` : '14px',
        borderBottom: `1px solid ${t.borderSubtle}`,
        bgcolor: t.bg,
      }}
    >
      <Box sx={{ ...cell, flex: 1 }}>{QuotesTexts.symbol}</Box>
      <Box sx={{ ...cell, width: QuoteColumns.price, textAlign: 'right' }}>{QuotesTexts.bid}</Box>
      <Box sx={{ ...cell, width: QuoteColumns.price, textAlign: 'right' }}>{QuotesTexts.ask}</Box>
    </Box>
  );
}

/**
 * Tests the causes in order, and the first that holds picks the message. An error is shown only
 * while there are no instruments.
 */
function EmptyList({
  hasInstruments,
  error,
  query,
  category,
}: {
  hasInstruments: boolean;
  error: string | null;
  query: string;
  category: Category;
}) {
  useLanguage();
  const t = useTokens();
  let icon: ReactNode = null;
  let text: string;
  let spinner = false;
  if (!hasInstruments && !error) {
    icon = <HourglassEmpty sx={{ fontSize: 36, color: t.textMuted }} />;
    text = QuotesTexts.loading;
    spinner = true;
  } else if (!hasInstruments) {
    icon = <CloudOff sx={{ fontSize: 36, color: t.textMuted }} />;
    // The error is non-empty here, as the first branch took the other case; the fallback only
    // satisfies the type.
    text = error ?? '';
  } else if (query) {
    // Tested before the category, so a failed search within Favorites reports no match, not an
    // absence of favourites.
    text = QuotesTexts.noMatch(query);
  } else if (category === 'Favorites') {
    text = QuotesTexts.noFavorites;
  } else {
    // 'All' does not get here: without a query it shows every instrument, so the list would not be
    // empty.
    text = QuotesTexts.noCategory(category);
  }
  return (
    <Box
      role="status"
      data-testid="empty-list"
      sx={{
        pt: '72px',
        px: '32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'center',
      }}
    >
      {icon}
      <Box sx={{ fontSize: 14, color: t.textSecondary, lineHeight: 1.5 }}>{text}</Box>
      {spinner && <CircularProgress size={18} thickness={5} sx={{ color: t.accent }} />}
    </Box>
  );
}
