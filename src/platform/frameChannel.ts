import { isJsonMap } from '../core/isJsonMap';
import { debugLog } from './debugLog';

/** Where the frame's messages arrive: the app's own window. */
export interface MessageHost {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** The frame's window, as far as the channel uses it. */
export interface FrameWindow {
  postMessage(message: unknown, targetOrigin: string): void;
}

/** One call into the page: a function of the channel's fixed list and its JSON arguments. */
export interface FrameCall<F extends string> {
  fn: F;
  args: unknown[];
}

export interface FrameChannelOptions<F extends string> {
  /** Tags every message both ways. */
  channel: string;
  /** The only functions of the page that may be called. */
  functions: readonly F[];
  /** The frame's window. */
  frame: FrameWindow;
  /** The frame document's origin; "null" for a sandboxed frame without an origin of its own. */
  origin: string;
  /** Gets the text of every message of the frame. */
  onMessage: (text: string) => void;
  host?: MessageHost;
}

/**
 * Messaging with one embedded page. Accepts only messages whose source is that frame's window
 * and whose origin is the frame's, tagged with the channel and carrying a text; sends calls as
 * structured messages naming a function of a fixed list, never as script text.
 */
export class FrameChannel<F extends string> {
  private readonly _o: FrameChannelOptions<F>;
  private readonly _host: MessageHost;
  private readonly _listener = (event: MessageEvent) => this._receive(event);
  private _closed = false;

  constructor(options: FrameChannelOptions<F>) {
    this._o = options;
    this._host = options.host ?? window;
    this._host.addEventListener('message', this._listener);
  }

  /** Sends calls as one message, in order; a call outside the list is dropped and logged. */
  send(calls: readonly FrameCall<F>[]): void {
    if (this._closed) return;
    const allowed = calls.filter((c) => {
      const ok = this._o.functions.includes(c.fn);
      if (!ok) debugLog(`[FrameChannel] refused a call of ${String(c.fn)}: not a page function`);
      return ok;
    });
    if (allowed.length === 0) return;
    const message = { channel: this._o.channel, calls: allowed.map((c) => ({ fn: c.fn, args: c.args })) };
    // a page without an origin of its own can only be addressed with "*"; the target is still its window
    this._o.frame.postMessage(message, this._o.origin === 'null' ? '*' : this._o.origin);
  }

  close(): void {
    this._closed = true;
    this._host.removeEventListener('message', this._listener);
  }

  private _receive(event: MessageEvent): void {
    const data: unknown = event.data;
    const tagged = isJsonMap(data) && data.channel === this._o.channel;
    const fromFrame = event.source === (this._o.frame as unknown) && event.origin === this._o.origin;
    if (!fromFrame) {
      // other traffic on the window is not ours; a foreign sender using our channel is worth a line
      if (tagged)
        debugLog(`[FrameChannel] ignored a ${this._o.channel} message from ${event.origin}: not the frame`);
      return;
    }
    if (!tagged || typeof data.message !== 'string') {
      debugLog(`[FrameChannel] ignored a malformed message of the frame`);
      return;
    }
    this._o.onMessage(data.message);
  }
}
