import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { setDebugSink } from '../platform/debugLog';
import { WsService, type WebSocketCtor, type WsPayload } from './wsService';
import { until } from '../testing/realTimeWait';

/** One socket as the server saw it: every text frame, in order. */
interface Peer {
  socket: ServerSocket;
  frames: string[];
  closed: boolean;
}

type Behaviour = (peer: Peer, frame: Record<string, unknown>) => void;

/** Answers AUTH with AUTH_OK and PING with PONG, like a healthy back end. */
const healthy: Behaviour = (peer, frame) => {
  if (frame.type === 'AUTH')
    peer.socket.send(JSON.stringify({ type: 'AUTH_OK', payload: { readOnly: false } }));
  if (frame.type === 'PING') peer.socket.send(JSON.stringify({ type: 'PONG' }));
};

class TestServer {
  readonly peers: Peer[] = [];
  behaviour: Behaviour = healthy;
  private constructor(
    private readonly wss: WebSocketServer,
    readonly port: number,
  ) {
    wss.on('connection', (socket) => {
      const peer: Peer = { socket, frames: [], closed: false };
      this.peers.push(peer);
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const text = data.toString();
        peer.frames.push(text);
        this.behaviour(peer, JSON.parse(text));
      });
      socket.on('close', () => {
        peer.closed = true;
      });
    });
  }

  static start(port = 0): Promise<TestServer> {
    return new Promise((resolve, reject) => {
      const wss = new WebSocketServer({ host: '127.0.0.1', port });
      wss.once('error', reject);
      wss.once('listening', () => resolve(new TestServer(wss, (wss.address() as AddressInfo).port)));
    });
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}/ws`;
  }

  get last(): Peer {
    return this.peers[this.peers.length - 1];
  }

  /** Frames of one peer, decoded. */
  frames(index: number): Record<string, unknown>[] {
    return this.peers[index].frames.map((f) => JSON.parse(f));
  }

  stop(): Promise<void> {
    for (const peer of this.peers) peer.socket.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}

/** Lets in-flight socket events land, for asserting that something did NOT happen. */
async function settle(ms = 50): Promise<void> {
  const deadline = performance.now() + ms;
  while (performance.now() < deadline) await new Promise((resolve) => setImmediate(resolve));
}

/** `ws`'s WebSocket, counting construction and keeping every client socket. */
function recordingCtor(): { Ctor: WebSocketCtor; sockets: WebSocket[] } {
  const sockets: WebSocket[] = [];
  class Recording extends WebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  return { Ctor: Recording, sockets };
}

interface Harness {
  service: WsService;
  sockets: WebSocket[];
  messages: [string, WsPayload][];
  authOk: WsPayload[];
  counts: { authError: number; disconnect: number };
}

function makeService(url: string, Ctor?: WebSocketCtor): Harness {
  const recorded = recordingCtor();
  const service = new WsService({ url, WebSocket: Ctor ?? recorded.Ctor });
  const harness: Harness = {
    service,
    sockets: recorded.sockets,
    messages: [],
    authOk: [],
    counts: { authError: 0, disconnect: 0 },
  };
  service.onMessage = (type, payload) => harness.messages.push([type, payload]);
  service.onAuthOk = (payload) => harness.authOk.push(payload);
  service.onAuthError = () => harness.counts.authError++;
  service.onDisconnect = () => harness.counts.disconnect++;
  return harness;
}

let server: TestServer;
let services: WsService[] = [];

function track(h: Harness): Harness {
  services.push(h.service);
  return h;
}

async function connectLive(h: Harness, token = 'tok-1'): Promise<void> {
  h.service.connect(token);
  await until(() => h.service.state === 'live', 'AUTH_OK');
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  server = await TestServer.start();
});

afterEach(async () => {
  for (const s of services) s.disconnect();
  services = [];
  vi.useRealTimers();
  await server.stop();
});

describe('WsService handshake and subscriptions', () => {
  it('sends AUTH first, then the callback subscriptions, then one full list; pings every 10 s', async () => {
    const h = track(makeService(server.url));
    h.service.subscribe('EURUSD');
    h.service.subscribe('EURUSD');
    h.service.subscribe('GBPUSD');
    h.service.subscribe('USDJPY');
    expect(h.service.state).toBe('idle');
    h.service.onAuthOk = (payload) => {
      h.authOk.push(payload);
      h.service.subscribe('EURUSD');
      h.service.subscribe('XAUUSD');
    };

    h.service.connect('tok-1');
    expect(h.service.state).toBe('connecting');
    await until(() => server.peers[0]?.frames.length === 4, 'four frames');

    expect(server.frames(0)).toEqual([
      { type: 'AUTH', payload: { token: 'tok-1' } },
      { type: 'SUBSCRIBE', payload: { symbols: ['EURUSD'] } },
      { type: 'SUBSCRIBE', payload: { symbols: ['XAUUSD'] } },
      { type: 'SUBSCRIBE', payload: { symbols: ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD'] } },
    ]);
    expect(h.authOk).toEqual([{ readOnly: false }]);
    expect(h.service.state).toBe('live');

    await vi.advanceTimersByTimeAsync(9_999);
    await settle();
    expect(server.peers[0].frames).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => server.peers[0].frames.length === 5, 'first PING');
    expect(server.peers[0].frames[4]).toBe('{"type":"PING"}');
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => server.peers[0].frames.length === 6, 'second PING');
    expect(server.peers[0].frames[5]).toBe('{"type":"PING"}');
  });

  it('re-sends a single-symbol SUBSCRIBE for a symbol already remembered', async () => {
    const h = track(makeService(server.url));
    h.service.subscribe('EURUSD');
    await connectLive(h);
    await until(() => server.peers[0].frames.length === 2, 'full list');
    h.service.subscribe('EURUSD');
    await until(() => server.peers[0].frames.length === 3, 'single SUBSCRIBE');
    expect(server.frames(0)[2]).toEqual({ type: 'SUBSCRIBE', payload: { symbols: ['EURUSD'] } });
    expect(h.service.symbols).toEqual(['EURUSD']);
  });

  it('sends no SUBSCRIBE after AUTH_OK when nothing is remembered', async () => {
    const h = track(makeService(server.url));
    await connectLive(h);
    await settle();
    expect(server.frames(0)).toEqual([{ type: 'AUTH', payload: { token: 'tok-1' } }]);
  });
});

describe('WsService inbound decoding', () => {
  it.each([
    ['a list payload is wrapped', '{"type":"ORDERS","payload":[1,2]}', ['ORDERS', { data: [1, 2] }]],
    ['a number payload is wrapped', '{"type":"N","payload":5}', ['N', { data: 5 }]],
    ['a null payload is wrapped', '{"type":"N","payload":null}', ['N', { data: null }]],
    ['a missing payload is wrapped null', '{"type":"N"}', ['N', { data: null }]],
    [
      'an object payload passes unchanged',
      '{"type":"PRICE_TICK","payload":{"symbol":"EURUSD","bid":1.1}}',
      ['PRICE_TICK', { symbol: 'EURUSD', bid: 1.1 }],
    ],
    ['a missing type is the empty text', '{"payload":{"a":1}}', ['', { a: 1 }]],
    ['a null type is the empty text', '{"type":null,"payload":{}}', ['', {}]],
    ['a number type is read as text', '{"type":7,"payload":{}}', ['7', {}]],
    ['a list frame is dropped', '[1,2]', null],
    ['a text that is not JSON is dropped', 'not json', null],
    ['a JSON scalar is dropped', '42', null],
    ['PONG is consumed', '{"type":"PONG"}', null],
  ] as const)('%s', async (_name, frame, expected) => {
    const h = track(makeService(server.url));
    await connectLive(h);
    server.last.socket.send(frame);
    server.last.socket.send('{"type":"MARK"}');
    await until(() => h.messages.some(([t]) => t === 'MARK'), 'marker');
    const before = h.messages.filter(([t]) => t !== 'MARK');
    expect(before).toEqual(expected ? [expected] : []);
    expect(h.service.state).toBe('live');
  });

  it('drops binary frames and survives a throwing callback', async () => {
    const h = track(makeService(server.url));
    await connectLive(h);
    let calls = 0;
    h.service.onMessage = (type) => {
      calls++;
      if (type === 'BOOM') throw new Error('callback failed');
      h.messages.push([type, {}]);
    };
    server.last.socket.send(Buffer.from('{"type":"BIN"}'), { binary: true });
    server.last.socket.send('{"type":"BOOM"}');
    server.last.socket.send('{"type":"MARK"}');
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    try {
      await until(() => h.messages.length === 1, 'marker');
    } finally {
      restore();
    }
    expect(h.messages.map(([t]) => t)).toEqual(['MARK']);
    expect(lines).toEqual(['[WsService] onMessage failed: Error: callback failed']);
    expect(calls).toBe(2);
    expect(h.service.state).toBe('live');
  });

  it('counts any inbound frame, even an undecodable one, as life', async () => {
    server.behaviour = (peer, frame) => {
      if (frame.type === 'AUTH') peer.socket.send('{"type":"AUTH_OK","payload":{}}');
    };
    const h = track(makeService(server.url));
    await connectLive(h);
    await vi.advanceTimersByTimeAsync(50_000);
    server.last.socket.send('garbage');
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    await settle();
    // 70 s after AUTH_OK but only 20 s after the garbage frame: still the first socket
    expect(server.peers).toHaveLength(1);
    expect(h.service.state).toBe('live');
  });
});

describe('WsService losing and replacing the connection', () => {
  it('reconnects 3 s after each close, without back-off, while the server keeps closing', async () => {
    server.behaviour = (peer, frame) => {
      if (frame.type === 'AUTH') peer.socket.close();
    };
    const h = track(makeService(server.url));
    h.service.connect('tok-1');
    for (let attempt = 1; attempt <= 4; attempt++) {
      await until(() => h.counts.disconnect === attempt, `close ${attempt}`);
      expect(h.service.state).toBe('waiting');
      expect(h.sockets).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(2_999);
      expect(h.sockets).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.sockets).toHaveLength(attempt + 1);
      await until(
        () => server.peers.length === attempt + 1 && server.last.frames.length > 0,
        `AUTH ${attempt + 1}`,
      );
      expect(server.frames(attempt)[0]).toEqual({ type: 'AUTH', payload: { token: 'tok-1' } });
    }
    expect(h.counts.disconnect).toBe(4);
  });

  it('tries every 3 s while the server is down and resumes with AUTH and the symbols once it is back', async () => {
    const h = track(makeService(server.url));
    h.service.subscribe('EURUSD');
    await connectLive(h);
    const port = server.port;
    await server.stop();
    await until(() => h.counts.disconnect === 1, 'drop');

    for (let attempt = 2; attempt <= 5; attempt++) {
      await vi.advanceTimersByTimeAsync(3_000);
      expect(h.sockets).toHaveLength(attempt);
      await until(() => h.counts.disconnect === attempt, `refused attempt ${attempt}`);
      expect(h.service.state).toBe('waiting');
    }

    server = await TestServer.start(port);
    await vi.advanceTimersByTimeAsync(3_000);
    await until(() => h.service.state === 'live' && server.peers[0]?.frames.length === 2, 'back live');
    expect(server.frames(0)).toEqual([
      { type: 'AUTH', payload: { token: 'tok-1' } },
      { type: 'SUBSCRIBE', payload: { symbols: ['EURUSD'] } },
    ]);
  });

  it('replaces a silent socket only after strictly more than 60 s', async () => {
    server.behaviour = (peer, frame) => {
      if (frame.type === 'AUTH') peer.socket.send('{"type":"AUTH_OK","payload":{}}');
    };
    const h = track(makeService(server.url));
    await connectLive(h);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(h.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.sockets).toHaveLength(2);
    await until(() => server.peers[0].closed && server.peers.length === 2, 'old closed, new open');
    expect(h.counts.disconnect).toBe(0);
  });

  it('replaces a connection that never opens after about 70 s', async () => {
    const sockets: import('node:net').Socket[] = [];
    const blackHole: Server = createServer((s) => sockets.push(s));
    await new Promise<void>((resolve) => blackHole.listen(0, '127.0.0.1', resolve));
    const h = track(makeService(`ws://127.0.0.1:${(blackHole.address() as AddressInfo).port}/ws`));
    h.service.connect('tok-1');
    await until(() => sockets.length === 1, 'tcp accept');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sockets).toHaveLength(1);
    expect(h.service.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.sockets).toHaveLength(2);
    h.service.disconnect();
    for (const s of sockets) s.destroy();
    await new Promise((resolve) => blackHole.close(resolve));
  });

  it('connect while live replaces the socket without onDisconnect and keeps the symbols', async () => {
    const h = track(makeService(server.url));
    h.service.subscribe('EURUSD');
    await connectLive(h, 'tok-1');
    h.service.connect('tok-2');
    await until(() => server.peers[0].closed && server.peers[1]?.frames.length === 2, 'second socket live');
    expect(server.frames(1)).toEqual([
      { type: 'AUTH', payload: { token: 'tok-2' } },
      { type: 'SUBSCRIBE', payload: { symbols: ['EURUSD'] } },
    ]);
    await settle();
    expect(h.counts.disconnect).toBe(0);
  });

  it('a failing constructor schedules the next attempt 3 s later', async () => {
    const recorded = recordingCtor();
    let calls = 0;
    const Flaky = function (this: unknown, url: string) {
      calls++;
      if (calls === 1) throw new Error('no sockets today');
      return new recorded.Ctor(url);
    } as unknown as WebSocketCtor;
    const h = track(makeService(server.url, Flaky));
    h.service.connect('tok-1');
    expect(h.service.state).toBe('waiting');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(calls).toBe(2);
    await until(() => h.service.state === 'live', 'live after retry');
  });
});

describe('WsService refusal, ensureAlive and disconnect', () => {
  it('AUTH_ERROR stops every attempt, ensureAlive included, until connect', async () => {
    server.behaviour = (peer, frame) => {
      if (frame.type === 'AUTH') {
        const token = (frame.payload as { token: string }).token;
        peer.socket.send(JSON.stringify({ type: token === 'good' ? 'AUTH_OK' : 'AUTH_ERROR', payload: {} }));
      }
    };
    const h = track(makeService(server.url));
    h.service.connect('bad');
    await until(() => h.counts.authError === 1, 'AUTH_ERROR');
    expect(h.service.state).toBe('refused');
    h.service.ensureAlive();
    await vi.advanceTimersByTimeAsync(120_000);
    await settle();
    expect(h.sockets).toHaveLength(1);
    expect(h.counts.disconnect).toBe(0);

    h.service.connect('good');
    await until(() => h.service.state === 'live', 'live with new token');
    expect(server.frames(1)[0]).toEqual({ type: 'AUTH', payload: { token: 'good' } });
  });

  it('a late close of the old socket after disconnect schedules nothing', async () => {
    const h = track(makeService(server.url));
    h.service.subscribe('EURUSD');
    await connectLive(h);
    const old = h.sockets[0];
    let oldClosed = false;
    old.addEventListener('close', () => {
      oldClosed = true;
    });
    h.service.disconnect();
    expect(h.service.state).toBe('stopped');
    expect(h.service.symbols).toEqual([]);
    await until(() => oldClosed && server.peers[0].closed, 'old socket closed');
    h.service.ensureAlive();
    await vi.advanceTimersByTimeAsync(120_000);
    await settle();
    expect(h.sockets).toHaveLength(1);
    expect(h.counts.disconnect).toBe(0);
    expect(h.service.state).toBe('stopped');
  });

  it('ensureAlive before AUTH_OK restarts the attempt at once', async () => {
    server.behaviour = () => {};
    const h = track(makeService(server.url));
    h.service.connect('tok-1');
    await until(() => server.peers[0]?.frames.length === 1, 'AUTH');
    await vi.advanceTimersByTimeAsync(1_500);
    h.service.ensureAlive();
    expect(h.sockets).toHaveLength(2);
    await until(() => server.peers[0].closed && server.peers[1]?.frames.length === 1, 'new AUTH');
    expect(server.frames(1)).toEqual([{ type: 'AUTH', payload: { token: 'tok-1' } }]);
    expect(h.counts.disconnect).toBe(0);
  });

  it.each([
    ['live and recently heard from', 0, 1],
    ['live but silent for 61 s', 61_000, 2],
  ])('ensureAlive when %s', async (_name, silenceMs, expectedSockets) => {
    server.behaviour = (peer, frame) => {
      if (frame.type === 'AUTH') peer.socket.send('{"type":"AUTH_OK","payload":{}}');
    };
    const h = track(makeService(server.url));
    await connectLive(h);
    // the watchdog would fire at 70 s; stay before it
    vi.setSystemTime(Date.now() + silenceMs);
    h.service.ensureAlive();
    expect(h.sockets).toHaveLength(expectedSockets);
  });

  it('ensureAlive while waiting reconnects at once', async () => {
    const h = track(makeService(server.url));
    await connectLive(h);
    server.last.socket.close();
    await until(() => h.service.state === 'waiting', 'waiting');
    h.service.ensureAlive();
    expect(h.sockets).toHaveLength(2);
    await until(() => h.service.state === 'live', 'live again');
    // the cancelled 3 s timer does not open a third socket
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.sockets).toHaveLength(2);
  });

  it('connect while waiting opens one socket; the pending 3 s timer does not replace it', async () => {
    const h = track(makeService(server.url));
    await connectLive(h, 'tok-1');
    server.last.socket.close();
    await until(() => h.service.state === 'waiting', 'waiting');
    h.service.connect('tok-2');
    await until(() => h.service.state === 'live', 'live with the new token');
    await vi.advanceTimersByTimeAsync(3_000);
    await settle();
    expect(h.sockets).toHaveLength(2);
    expect(server.peers[1].closed).toBe(false);
  });

  it('ensureAlive without a token does nothing', () => {
    const h = track(makeService(server.url));
    h.service.ensureAlive();
    expect(h.sockets).toHaveLength(0);
    expect(h.service.state).toBe('idle');
  });
});

describe('WsService order commands', () => {
  it.each([
    [
      'price and both levels',
      { price: 1.1, sl: 1.0, tp: 1.2 },
      '{"orderId":"7","price":1.1,"sl":1,"tp":1.2}',
    ],
    ['levels removed', { sl: null, tp: null }, '{"orderId":"7","sl":null,"tp":null}'],
    [
      'take profit before price keeps the given order',
      { tp: 1.3, price: 1.1 },
      '{"orderId":"7","tp":1.3,"price":1.1}',
    ],
  ])('MODIFY_ORDER with %s', async (_name, fields, payloadText) => {
    const h = track(makeService(server.url));
    await connectLive(h);
    expect(h.service.modifyOrder('7', fields)).toBe(true);
    await until(() => server.peers[0].frames.length === 2, 'MODIFY_ORDER');
    expect(server.peers[0].frames[1]).toBe(`{"type":"MODIFY_ORDER","payload":${payloadText}}`);
  });

  it('CANCEL_ORDER while live', async () => {
    const h = track(makeService(server.url));
    await connectLive(h);
    expect(h.service.cancelOrder('42')).toBe(true);
    await until(() => server.peers[0].frames.length === 2, 'CANCEL_ORDER');
    expect(server.peers[0].frames[1]).toBe('{"type":"CANCEL_ORDER","payload":{"orderId":"42"}}');
  });

  it('commands while connecting or waiting return false and send nothing', async () => {
    server.behaviour = () => {};
    const h = track(makeService(server.url));
    h.service.connect('tok-1');
    await until(() => server.peers[0]?.frames.length === 1, 'AUTH');
    expect(h.service.state).toBe('connecting');
    expect(h.service.cancelOrder('1')).toBe(false);
    expect(h.service.modifyOrder('1', { price: 1 })).toBe(false);

    server.last.socket.close();
    await until(() => h.service.state === 'waiting', 'waiting');
    expect(h.service.cancelOrder('1')).toBe(false);
    expect(h.service.modifyOrder('1', { sl: null })).toBe(false);
    await settle();
    expect(server.peers[0].frames).toHaveLength(1);
  });
});
