import type { Clock, TimerHandle, Timers } from '../platform/timers';

const SELF_CLOSED_WINDOW_MS = 10_000;
const ORDER_CMD_TIMEOUT_MS = 10_000;

/** A command sent over the socket, waiting for the push that confirms or refuses it. */
interface PendingOrderCmd {
  completed: boolean;
  complete(ok: boolean): void;
}

/**
 * What the trading commands leave for the server's pushes to match: the positions this client
 * asked to close (`_selfClosed`) and the order commands waiting for their confirmation
 * (`_pendingOrderCmds`).
 */
export class OrderCommandBook {
  private readonly _selfClosed = new Map<string, number>();
  private readonly _pendingOrderCmds = new Map<string, PendingOrderCmd>();

  constructor(
    private readonly _timers: Timers,
    private readonly _clock: Clock,
  ) {}

  markSelfClosed(positionId: string): void {
    this._selfClosed.set(positionId, this._clock.now());
  }

  /** Drops marks older than 10 s, then takes the one for `id`. */
  consumeSelfClosed(id: string): boolean {
    const now = this._clock.now();
    for (const [key, at] of this._selfClosed) {
      if (now - at > SELF_CLOSED_WINDOW_MS) this._selfClosed.delete(key);
    }
    return this._selfClosed.delete(id);
  }

  /** True once a push confirms the command within 10 s; `onTimeout` runs before a timed-out false. */
  awaitOrderCmd(orderId: string, onTimeout: () => void): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let timer: TimerHandle | null = null;
      const cmd: PendingOrderCmd = {
        completed: false,
        complete: (ok) => {
          if (cmd.completed) return;
          cmd.completed = true;
          this._timers.clearTimeout(timer);
          resolve(ok);
        },
      };
      this._pendingOrderCmds.set(orderId, cmd);
      timer = this._timers.setTimeout(() => {
        if (cmd.completed) return;
        // Only this command's own entry: a newer command for the same order keeps waiting.
        if (this._pendingOrderCmds.get(orderId) === cmd) this._pendingOrderCmds.delete(orderId);
        onTimeout();
        cmd.complete(false);
      }, ORDER_CMD_TIMEOUT_MS);
    });
  }

  settleOrderCmd(orderId: string): void {
    const cmd = this._pendingOrderCmds.get(orderId);
    this._pendingOrderCmds.delete(orderId);
    if (cmd && !cmd.completed) cmd.complete(true);
  }

  failAllOrderCmds(): void {
    for (const cmd of this._pendingOrderCmds.values()) if (!cmd.completed) cmd.complete(false);
    this._pendingOrderCmds.clear();
  }
}
