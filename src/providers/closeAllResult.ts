/** Outcome of closing every open position. */
export interface CloseAllResult {
  /** Open positions when the command started. */
  readonly total: number;
  /** Close requests the server accepted. */
  readonly closed: number;
  readonly failed: number;
  /** Sum of the realised profit the accepted closes reported. */
  readonly pnl: number;
  /** At least one accepted close reported a realised profit, so `pnl` means something. */
  readonly hasPnl: boolean;
}
