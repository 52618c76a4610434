// Runs a WebSocket off the page's main thread: every received frame would otherwise be a task of
// its own there (hundreds a second in a busy market); the page gets them in batches instead.
import { RELAY_BATCH_MS, type FromRelay, type ToRelay } from './socketRelayProtocol';

const scope = globalThis as unknown as {
  onmessage: ((event: { data: ToRelay }) => void) | null;
  postMessage(message: FromRelay): void;
  close(): void;
};

let socket: WebSocket | null = null;
let pending: unknown[] = [];
let flushTimer: ReturnType<typeof setTimeout> | null = null;

function flush(): void {
  flushTimer = null;
  if (pending.length === 0) return;
  const frames = pending;
  pending = [];
  scope.postMessage({ kind: 'frames', frames });
}

function connect(url: string): void {
  const ws = new WebSocket(url);
  socket = ws;
  ws.addEventListener('open', () => scope.postMessage({ kind: 'open' }));
  ws.addEventListener('message', (event) => {
    pending.push(event.data);
    flushTimer ??= setTimeout(flush, RELAY_BATCH_MS);
  });
  ws.addEventListener('error', () => {
    flush();
    scope.postMessage({ kind: 'error' });
  });
  ws.addEventListener('close', () => {
    // frames received before the close still reach the page first
    if (flushTimer != null) clearTimeout(flushTimer);
    flush();
    scope.postMessage({ kind: 'close' });
    scope.close();
  });
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'connect') connect(data.url);
  else if (data.kind === 'send') socket?.send(data.text);
  else socket?.close();
};
