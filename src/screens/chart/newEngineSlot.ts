import type { ComponentType } from 'react';
import type { CandleData } from '../../models/candleData';
import type { ChartGeometry } from './chartGeometry';

/** What the chart screen hands the new chart engine's view on every rebuild. */
export interface NewEngineViewProps {
  candles: readonly CandleData[];
  symbol: string;
  digits: number;
  geometry: ChartGeometry;
  timeframeMinutes: number;
  /** The active drawing tool ("none" when none). */
  drawTool: string;
  /** Any change clears all drawings. */
  clearDrawingsTick: number;
  maPeriods: ReadonlySet<number>;
  showVolume: boolean;
  lineMode: boolean;
  onHasDrawings(has: boolean): void;
}

/**
 * The new chart engine's view, plugged in here; null until it is built, and then the screen's own
 * view draws even with the engine switch on.
 */
export const NewEngineView: ComponentType<NewEngineViewProps> | null = null;
