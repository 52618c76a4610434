/** The four trade sounds (the `SoundService` fits). */
export interface TradeSounds {
  orderPlaced(): unknown;
  positionClosedProfit(): unknown;
  positionClosedLoss(): unknown;
  marginCall(): unknown;
  dispose(): void;
}
