/** Messages between `RelayedWebSocket` (page) and the socket relay worker. */
export type ToRelay = { kind: 'connect'; url: string } | { kind: 'send'; text: string } | { kind: 'close' };

export type FromRelay =
  | { kind: 'open' }
  /** Every frame received since the last batch, in arrival order. */
  | { kind: 'frames'; frames: unknown[] }
  | { kind: 'error' }
  | { kind: 'close' };

/** How long the worker gathers frames before handing them to the page in one message. */
export const RELAY_BATCH_MS = 8;
