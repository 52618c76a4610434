import type { ReactNode } from 'react';
import type { Order, Position } from '../../models/models';
import type { TradingProvider } from '../../providers/tradingProvider';
import type { ChartScreenState } from './chartScreenState';
import type { PainterSlots } from './painter/candlestickPainter';
import type { CandleViewHooks } from './painter/candleViewState';
import type { NewEngineAddons } from './newEngineContract';

/** What the chart screen offers the drawing tools and trading from the chart, on every render. */
export interface ChartAddonContext {
  state: ChartScreenState;
  trading: TradingProvider;
  symbol: string | null;
  digits: number;
  /** The symbol's open positions. */
  positions: readonly Position[];
  /** The symbol's pending orders that have a price. */
  orders: readonly Order[];
  /** Paints the own view again on the next frame. */
  requestRepaint(): void;
}

/**
 * What they plug into the screen. Every part is optional; the screen works without any.
 */
export interface ChartAddons {
  /** The drawing tools menu, placed in the toolbar. */
  drawingMenu?: ReactNode;
  /** The trade bar under the toolbar, shown while the "Trade" switch is on. */
  tradeBar?: ReactNode;
  /** Painter steps for open trades and drawings. */
  painterSlots?: PainterSlots;
  /** Gesture hooks of the own view (taps, level drags, the long-press menu). */
  viewHooks?: CandleViewHooks;
  /** Shown over the own view (its placement prompt). */
  overlay?: ReactNode;
  /** Shown over either view: the selected drawing's and the armed tool's actions, a held level's readout. */
  drawingActions?: ReactNode;
  /** The long-press menu, tickets and alert sheet, shown over either view. */
  sheets?: ReactNode;
  /** What the new engine's view keeps beyond its own life, and where its long press goes. */
  newEngine?: NewEngineAddons;
  /** The active drawing tool, "none" when none; hides the countdown chip. */
  drawTool?: string;
  clearDrawingsTick?: number;
  onNewEngineHasDrawings?(has: boolean): void;
}
