/** What the keyboard asks of the chart: -1 pans to older candles or zooms out, +1 the other way. */
export type ChartKeyCommand =
  | { readonly kind: 'pan'; readonly direction: -1 | 1 }
  | { readonly kind: 'zoom'; readonly direction: -1 | 1 }
  | { readonly kind: 'timeframe'; readonly index: number };

/** Share of the visible candles one pan key moves the chart by. */
export const KEY_PAN_SHARE = 0.1;
/** Visible candles are divided by this per zoom-in key (multiplied per zoom-out). */
export const KEY_ZOOM_FACTOR = 1.25;

/** Carries keyboard commands from whoever owns the keyboard (the shell) to the chart on screen. */
export class ChartKeyCommands {
  private readonly _listeners = new Set<(command: ChartKeyCommand) => void>();

  /** Returns the unsubscribe. */
  listen(listener: (command: ChartKeyCommand) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  send(command: ChartKeyCommand): void {
    for (const listener of [...this._listeners]) listener(command);
  }
}
