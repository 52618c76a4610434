/*
 * Joins drawings, trading and price alerts to the chart, and returns the elements, painter slots
 * and gesture hooks that the chart screen uses. The state objects are made once per mount, while
 * inputs that change between renders go through the `latest` ref, so memoised handlers read them
 * when called. A pan is offered to the selected drawing first and then to the trade levels; a long
 * press opens the trade menu, whose choice becomes a line, an alert or an order ticket. Both
 * engines get the same drawing state, and changes in drawings, trade state or alerts ask for a
 * repaint.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSnackbar } from 'notistack';
import { useNotifier, useSelector } from '../../core/useNotifier';
import { trailPipSize } from '../../widgets/trailingPips';
import { useProvider } from '../../core/useProvider';
import { PriceAlertsProvider } from '../../providers/priceAlertsProvider';
import { ActionNotice } from '../../ui/actionNotice';
import { PriceAlertSheet } from '../../widgets/priceAlertSheet';
import { armedPrices } from './alertLines';
import { showOrderTicket, useOrderTicketHost } from '../../widgets/orderTicket/orderForm';
import type { ChartAddonContext, ChartAddons } from './chartAddonTypes';
import { chartOverlaySlots, classicButton } from './chartOverlaySlots';
import { entryColumn, tradeLevelPlaces } from './trading/tradeLevelLayout';
import { profitNote } from './trading/levelReadout';
import { ChartDrawingState } from './drawing/chartDrawingState';
import type { ChartPoint } from './drawing/chartMapping';
import { DrawToolsMenu } from './drawing/drawToolsMenu';
import { DrawingActionBar } from './drawing/drawingActionBar';
import { DrawingDeletedNotice } from './drawing/drawingDeletedNotice';
import { DrawingTexts } from './drawing/drawingTexts';
import { ChartDrawingsStore } from '../../models/chartDrawingsStore';
import { AuthProvider } from '../../providers/authProvider';
import { PlacementPrompt } from './drawing/placementPrompt';
import { NewEngineView } from './newEngineSlot';
import { AXIS_WIDTH } from './painter/viewGeometry';
import type { ChartTradeBook } from './trading/chartTradeBook';
import { ChartTradeBar } from './trading/chartTradeBar';
import { LevelReadoutChip } from './trading/levelReadoutChip';
import { ChartTradeState, type ChartNotice, type LevelDragFrame } from './trading/chartTradeState';
import {
  TradeContextMenu,
  tradeContextRequest,
  type TradeContextChoice,
  type TradeContextRequest,
} from './trading/tradeContextMenu';
import { tradeLinesOf } from './trading/tradeLevels';
import { TradingChartState } from './newEngine/tradingChartState';
import type { Order, Position } from '../../models/models';
import type { TradingProvider } from '../../providers/tradingProvider';
import { useLanguage } from '../../core/i18n/useLanguage';
import { ReadingDirection } from '../../ui/leftToRight';

const NOTICE_MS = 3000;

/**
 * The returned function is a new one on each render, so objects that outlive a render must be
 * handed the newest one or reach it through a ref.
 */
function useChartNotice(): ChartNotice {
  const { enqueueSnackbar } = useSnackbar();
  return (kind, text) =>
    void enqueueSnackbar(text, {
      autoHideDuration: NOTICE_MS,
      content: (key) => <ActionNotice key={key} kind={kind} message={text} />,
    });
}

/**
 * The inputs `book` needs besides the live quote; the `latest` ref holds them all, so its current
 * value can be passed as it is.
 */
interface BookInputs {
  readonly positions: readonly Position[];
  readonly orders: readonly Order[];
  readonly symbol: string | null;
  readonly digits: number;
}

/** The symbol's trades with the quote of this moment. */
function book(trading: TradingProvider, l: BookInputs): ChartTradeBook {
  // The quote is looked up at each call rather than kept, so a drag or a menu sees the price of
  // that moment. Without a symbol or a quote the tick is null.
  const tick = l.symbol ? trading.prices.get(l.symbol) : undefined;
  return { positions: l.positions, orders: l.orders, tick: tick ?? null, digits: l.digits };
}

/**
 * Drawing tools and trading from the chart, plugged into the own candlestick view: the toolbar
 * menu, the trade bar, the painter's overlay and drawing steps, the gestures and the trade menu.
 */
export function useChartTradingAddons(context: ChartAddonContext): ChartAddons {
  const { state, trading, symbol, digits, positions, orders, requestRepaint } = context;
  const notice = useChartNotice();
  // The state initialiser runs once per mount, so the undo history and the selection survive later
  // renders.
  const [drawing] = useState(() => new ChartDrawingState(new ChartDrawingsStore()));
  const auth = useProvider(AuthProvider);
  // The account id becomes a string because the drawings are stored under it; without an account
  // it is null, and `bind` then shows an empty set.
  const accountId = useSelector(auth, (a) => (a.account ? String(a.account.accountId) : null));
  // Binding notifies listeners, so it runs in an effect and not during render. A change of account
  // or symbol also drops the selection, the pending point and the undo history.
  useEffect(() => drawing.bind(accountId, symbol), [drawing, accountId, symbol]);
  const { enqueueSnackbar, closeSnackbar } = useSnackbar();
  const onDrawingDeleted = () => {
    // The key is known only once the snackbar is queued; the undo callback can still use it
    // because it runs later, on a tap.
    const key = enqueueSnackbar(DrawingTexts.drawingDeleted, {
      autoHideDuration: NOTICE_MS,
      content: (k) => (
        <DrawingDeletedNotice
          key={k}
          onUndo={() => {
            drawing.undo();
            closeSnackbar(key);
          }}
        />
      ),
    });
  };
  const [trade] = useState(() => new ChartTradeState(trading, notice));
  // The trade state is made once, so it is given the current notice function on each render and
  // does not keep the first one.
  trade.notice = notice;
  // the new engine's drawings and band live as long as the screen, not as one view of it
  const noticeRef = useRef(notice);
  // The engine state below keeps the callback it was built with; that callback looks here, so it
  // too reaches the newest notice function.
  noticeRef.current = notice;
  // Built once with the shared `drawing`, so a line added in one engine's view belongs to the same
  // set as in the other. Its yes-or-no result becomes a success or error notice.
  const [engineState] = useState(
    () =>
      new TradingChartState(
        state.geometry,
        trading,
        (ok, text) => noticeRef.current(ok ? 'success' : 'error', text),
        drawing,
      ),
  );
  useEffect(() => () => engineState.dispose(), [engineState]);
  // Renders again when the drawings change: `drawTool` and `clearDrawingsTick` are read during
  // render and would otherwise go stale in the returned object.
  useNotifier(drawing);
  useEffect(() => () => trade.dispose(), [trade]);
  const tickets = useOrderTicketHost();
  const [menu, setMenu] = useState<TradeContextRequest | null>(null);
  // The instrument serves the trailing pip size used in the line tags; it is undefined while the
  // symbol is not in the list.
  const instrument = useSelector(trading, (t) => t.instruments.find((i) => i.symbol === symbol));
  // the lines' tags are written in the language shown
  const language = useLanguage();
  const lines = useMemo(
    () => tradeLinesOf(positions, orders, trailPipSize(digits, instrument)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tags are read from the catalogue
    [positions, orders, digits, instrument, language],
  );
  const alerts = useProvider(PriceAlertsProvider);
  // The symbol is kept with the price, so the alert sheet stays with the symbol it was opened for
  // even if the chart moves to another.
  const [alertAt, setAlertAt] = useState<{ symbol: string; price: number } | null>(null);

  // Gestures and paints read the newest inputs without rebuilding their handlers.
  const latest = useRef({ lines, positions, orders, symbol, digits, requestRepaint });
  // Written during render, so a gesture or paint that follows never works with the positions or
  // symbol of an earlier render.
  latest.current = { lines, positions, orders, symbol, digits, requestRepaint };

  useEffect(() => {
    // One function is used for adding and removing, since a listener can be taken off only by the
    // same reference. Going through `latest` spares a new subscription when `requestRepaint`
    // changes.
    const repaint = () => latest.current.requestRepaint();
    drawing.addListener(repaint);
    trade.addListener(repaint);
    alerts.addListener(repaint);
    return () => {
      drawing.removeListener(repaint);
      trade.removeListener(repaint);
      alerts.removeListener(repaint);
    };
  }, [drawing, trade, alerts]);
  // tags, axis and legends painted in the language shown
  useEffect(() => latest.current.requestRepaint(), [language]);

  // Rebuilt only when one of the long-lived objects changes; a new quote, position or symbol
  // leaves the hooks and painter slots the same objects.
  const handlers = useMemo(() => {
    const view = state.view;
    const bookNow = () => book(trading, latest.current);
    const alertPrices = () => armedPrices(alerts, latest.current.symbol);
    // The area where drawings can be hit leaves out the price axis: with a view 400 wide, the
    // right edge is 400 less AXIS_WIDTH. It is a function because the size can change between
    // gestures.
    const area = () => ({ left: 0, top: 0, right: view.width - AXIS_WIDTH, bottom: view.view.mainHeight });
    // The measures a level drag needs, taken anew for its start and each update, so prices and
    // heights follow the scale of that moment.
    const frame = (): LevelDragFrame => ({
      chartWidth: view.width - AXIS_WIDTH,
      mainHeight: view.view.mainHeight,
      columnOf: (isOrder, id) => {
        // Hides the outer `area` on purpose of a different shape: the layout needs top, bottom and
        // the price scale, not the left and right edges.
        const area = {
          top: 0,
          bottom: view.view.mainHeight,
          yForPrice: (p: number) => view.view.yForPrice(p),
        };
        // The column is worked out from the current lines and alert prices, with the same button
        // measures handed over here on each call.
        const places = tradeLevelPlaces(latest.current.lines, null, alertPrices(), area, classicButton);
        return entryColumn(places, isOrder, id);
      },
      yForPrice: (p) => view.view.yForPrice(p),
      priceForY: (y) => view.view.priceForY(y),
    });
    return {
      painterSlots: chartOverlaySlots({
        // The slots get functions instead of values, so each paint fetches the current lines, drag
        // and drawings though the slots themselves are not rebuilt.
        lines: () => latest.current.lines,
        drag: () => trade.levelDrag,
        board: () => drawing,
        alerts: alertPrices,
        // Pending orders have no profit yet, so only positions get a note.
        entryNote: (line) => (line.isOrder ? null : profitNote(trading, line.id)),
      }),
      viewHooks: {
        // a pan on the selected drawing moves it; else it may take a level
        onPanStart: (point: ChartPoint) => {
          // The order decides who wins where a selected drawing and a trade level overlap:
          // `beginDrag` takes the pan only on the drawing's body or handle, and returning here
          // keeps the level from being taken too.
          if (drawing.beginDrag(point, view.view, area())) return true;
          const level = trade.beginLevelDrag(point, bookNow(), frame());
          // a level in the finger's hold puts the drawing's actions away
          if (level) drawing.clearSelection();
          // False means that neither a drawing nor a level took the pan.
          return level;
        },
        onLevelDragUpdate: (point: ChartPoint) => {
          // `dragging` is true only after the drawing took the pan at its start, so one pan never
          // moves a drawing and a level together.
          if (drawing.dragging) drawing.updateDrag(point, view.view);
          else trade.updateLevelDrag(point.y, bookNow(), frame());
        },
        onLevelDragEnd: () => {
          // A finished drawing move becomes one undo step, while a level is committed against the
          // quote at release, not the one at the start of the drag.
          if (drawing.dragging) drawing.endDrag();
          else void trade.commitLevelDrag(bookNow());
        },
        onTap: (point: ChartPoint) => void drawing.tap(point, view.view, area()),
        onLongPressEnd: (global: ChartPoint, point: ChartPoint) => {
          // The scale may give no finite price, and the menu's choices all build on one, so it
          // stays closed then.
          const price = view.view.priceForY(point.y);
          if (Number.isFinite(price)) setMenu(tradeContextRequest(global.x, global.y, price, bookNow().tick));
        },
      },
    };
  }, [state, trading, trade, drawing, alerts]);

  // Memoised so the view gets the same object until the engine state or the trading provider
  // changes; the quote is still read at the press.
  const newEngine = useMemo(
    () => ({
      state: engineState,
      onLongPress: (at: { left: number; top: number; price: number }) =>
        setMenu(tradeContextRequest(at.left, at.top, at.price, book(trading, latest.current).tick)),
    }),
    [engineState, trading],
  );

  const choose = (choice: TradeContextChoice) => {
    // Sends the line to the engine that is drawing the chart. The flag alone is not enough:
    // without a view for the new engine the classic one draws, and the line goes to `drawing`.
    if (choice.kind === 'hline') {
      if (state.useNewEngine && NewEngineView) engineState.addHLine(choice.price);
      else drawing.addHLine(choice.price);
    } else if (choice.kind === 'alert') {
      // An alert needs a symbol as well as a price; without one the choice has no effect.
      if (symbol) setAlertAt({ symbol, price: choice.price });
    } else if (symbol)
      void showOrderTicket(tickets, symbol, {
        side: choice.side,
        type: choice.type,
        price: choice.price,
        lots: trade.lots,
      });
  };

  return {
    // the new engine's report counts only while that engine really draws the chart
    drawingMenu: (
      <DrawToolsMenu drawing={drawing} useNewEngine={state.useNewEngine && NewEngineView != null} />
    ),
    tradeBar: symbol ? <ChartTradeBar trading={trading} trade={trade} symbol={symbol} /> : undefined,
    painterSlots: handlers.painterSlots,
    viewHooks: handlers.viewHooks,
    overlay: <PlacementPrompt drawing={drawing} />,
    drawingActions: (
      <>
        <DrawingActionBar drawing={drawing} onDeleted={onDrawingDeleted} />
        {symbol && (
          <LevelReadoutChip
            trading={trading}
            symbol={symbol}
            trade={trade}
            engine={engineState}
            classicBook={() => book(trading, latest.current)}
          />
        )}
      </>
    ),
    // over the chart, yet read as the language does
    sheets: (
      <ReadingDirection>
        <TradeContextMenu request={menu} digits={digits} onClose={() => setMenu(null)} onChoose={choose} />
        {tickets.element}
        <PriceAlertSheet
          symbol={alertAt?.symbol ?? null}
          price={alertAt?.price}
          onClose={() => setAlertAt(null)}
        />
      </ReadingDirection>
    ),
    newEngine,
    drawTool: drawing.drawTool,
    clearDrawingsTick: drawing.clearDrawingsTick,
    // Repeated reports cost nothing, as the drawing state notifies its listeners only when the
    // answer changes.
    onNewEngineHasDrawings: (has) => drawing.reportNewEngineHasDrawings(has),
  };
}
