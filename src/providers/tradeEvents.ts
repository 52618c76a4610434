/** Something the main shell turns into a notice; see the subclasses. */
export abstract class TradeEvent {}

/** The server warned that the margin level is low. */
export class MarginCallEvent extends TradeEvent {
  constructor(readonly marginLevel: number | null) {
    super();
  }
}

/** A position was closed on the server. */
export class PositionClosedEvent extends TradeEvent {
  /** From the position as this client knew it; null when it did not know the position. */
  readonly symbol: string | null;
  readonly side: string | null;
  readonly lots: number | null;
  /** Realised profit as pushed by the server. */
  readonly realizedPnl: number | null;
  /** This client asked for the close within the last 10 s; the closing screen reports it itself. */
  readonly selfClosed: boolean;
  /** The server's reason ("SL", "TP", "STOP_OUT", …), when it sent one. */
  readonly closeReason: string | null;
  /** The price it closed at, when the server sent it. */
  readonly closePrice: number | null;

  constructor(fields: {
    symbol: string | null;
    side: string | null;
    lots: number | null;
    realizedPnl: number | null;
    selfClosed: boolean;
    closeReason?: string | null;
    closePrice?: number | null;
  }) {
    super();
    this.symbol = fields.symbol;
    this.side = fields.side;
    this.lots = fields.lots;
    this.realizedPnl = fields.realizedPnl;
    this.selfClosed = fields.selfClosed;
    this.closeReason = fields.closeReason ?? null;
    this.closePrice = fields.closePrice ?? null;
  }
}

/** A pending order reached its price and opened a position. */
export class OrderFilledEvent extends TradeEvent {
  constructor(
    readonly fill: {
      /** Null when neither the push nor the known orders name it. */
      symbol: string | null;
      side: string | null;
      type: string | null;
      lots: number | null;
      price: number | null;
    },
  ) {
    super();
  }
}
