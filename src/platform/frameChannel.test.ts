/*
 * Drives the channel through a fake window that delivers messages and a fake frame that records
 * what is posted to it. Incoming messages end up in `texts` when accepted, and refusals worth
 * reporting end up in `lines` through the debug sink, so the tests can tell a silent drop from a
 * logged one. The fixtures are rebuilt before each test, and a test calls `open` to attach the
 * channel before it delivers anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from './debugLog';
import { FrameChannel, type FrameWindow, type MessageHost } from './frameChannel';

type Listener = (event: MessageEvent) => void;

/**
 * Listeners are held by identity, so removal works only if the channel passes the very function it
 * added.
 */
class FakeHost implements MessageHost {
  readonly listeners = new Set<Listener>();
  addEventListener(_type: 'message', l: Listener) {
    this.listeners.add(l);
  }
  removeEventListener(_type: 'message', l: Listener) {
    this.listeners.delete(l);
  }
  /**
   * Delivery is synchronous, which is why the tests can assert right after it without waiting.
   */
  deliver(event: { source: unknown; origin: string; data: unknown }) {
    for (const l of this.listeners) l(event as unknown as MessageEvent);
  }
}

const ORIGIN = 'http://127.0.0.1:40123';
let host: FakeHost;
let frame: FrameWindow & { posted: [unknown, string][] };
let texts: string[];
let lines: string[];
let restore: () => void;

beforeEach(() => {
  host = new FakeHost();
  const posted: [unknown, string][] = [];
  frame = { posted, postMessage: (m, o) => posted.push([m, o]) };
  texts = [];
  lines = [];
  // The sink is shared by the whole module, so it must be put back after each test or later lines
  // would still land in this array.
  restore = setDebugSink((l) => lines.push(l));
});
afterEach(() => restore());

const open = (origin = ORIGIN) =>
  new FrameChannel({
    channel: 'TVBridge',
    functions: ['initChart', '__tvBar'],
    frame,
    origin,
    onMessage: (t) => texts.push(t),
    host,
  });

describe('FrameChannel receiving', () => {
  it('passes on the text of a tagged message from the frame', () => {
    open();
    host.deliver({
      source: frame,
      origin: ORIGIN,
      data: { channel: 'TVBridge', message: '{"event":"library_ready"}' },
    });
    expect(texts).toEqual(['{"event":"library_ready"}']);
    expect(lines).toEqual([]);
  });

  // Both messages carry the origin "null", so only the source window tells them apart.
  it('accepts a sandboxed frame without an origin of its own by its window', () => {
    open('null');
    host.deliver({ source: frame, origin: 'null', data: { channel: 'TVBridge', message: '{}' } });
    host.deliver({ source: {}, origin: 'null', data: { channel: 'TVBridge', message: '{"event":"x"}' } });
    expect(texts).toEqual(['{}']);
  });

  // Each row breaks just one of the two sender conditions, window or origin, while the other still
  // matches.
  it.each([
    ['another origin', { source: frame, origin: 'http://127.0.0.1:9' }],
    ['another window of the same origin', { source: {}, origin: ORIGIN }],
    ['no window at all', { source: null, origin: ORIGIN }],
    ['an opaque origin in place of the frame origin', { source: frame, origin: 'null' }],
  ])('ignores and logs a channel message from %s', (_what, from) => {
    open();
    host.deliver({ ...from, data: { channel: 'TVBridge', message: '{"event":"library_ready"}' } });
    expect(texts).toEqual([]);
    expect(lines).toEqual([
      expect.stringMatching(/^\[FrameChannel\] ignored a TVBridge message from .*: not the frame$/),
    ]);
  });

  it('ignores foreign traffic that is not on the channel without a line', () => {
    open();
    host.deliver({ source: {}, origin: 'https://elsewhere.example', data: { type: 'devtools' } });
    expect(texts).toEqual([]);
    expect(lines).toEqual([]);
  });

  // The sender is right in these rows, so the refusal comes from the shape of the data. A tagged
  // object is refused too when its message is not a string.
  it.each([
    ['a bare text', '{"event":"library_ready"}'],
    ['another channel', { channel: 'Other', message: '{}' }],
    ['a message that is no text', { channel: 'TVBridge', message: { event: 'library_ready' } }],
    ['no message', { channel: 'TVBridge' }],
    ['null', null],
  ])('ignores and logs %s from the frame', (_what, data) => {
    open();
    host.deliver({ source: frame, origin: ORIGIN, data });
    expect(texts).toEqual([]);
    expect(lines).toEqual(['[FrameChannel] ignored a malformed message of the frame']);
  });

  it('hears nothing after close', () => {
    open().close();
    expect(host.listeners.size).toBe(0);
  });
});

describe('FrameChannel sending', () => {
  // Two calls make a single post, in the order given, with the origin as the target argument.
  it('sends calls as one structured message to the frame origin', () => {
    open().send([
      { fn: 'initChart', args: [{ symbol: 'EURUSD' }] },
      { fn: '__tvBar', args: ['u1', { time: 1 }] },
    ]);
    expect(frame.posted).toEqual([
      [
        {
          channel: 'TVBridge',
          calls: [
            { fn: 'initChart', args: [{ symbol: 'EURUSD' }] },
            { fn: '__tvBar', args: ['u1', { time: 1 }] },
          ],
        },
        ORIGIN,
      ],
    ]);
  });

  it('addresses a frame without an origin of its own through its window only', () => {
    open('null').send([{ fn: 'initChart', args: [] }]);
    expect(frame.posted[0][1]).toBe('*');
  });

  // The cast gets a name past the type check to reach the runtime list. With no call left, not
  // even an empty message is posted; after close, a listed call is dropped as well.
  it('drops and logs calls outside the list, and sends nothing after close', () => {
    const channel = open();
    channel.send([{ fn: 'eval' as 'initChart', args: ['alert(1)'] }]);
    expect(frame.posted).toEqual([]);
    expect(lines).toEqual(['[FrameChannel] refused a call of eval: not a page function']);
    channel.close();
    channel.send([{ fn: 'initChart', args: [] }]);
    expect(frame.posted).toEqual([]);
  });
});
