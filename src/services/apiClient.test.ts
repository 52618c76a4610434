/*
 * Checks the API client end to end: nearly every test sends real requests over loopback, and the
 * answer comes from whatever handler the test has installed on one HTTP server shared by the whole
 * run. Each request is recorded before its handler runs, so a test can look at both what was sent
 * and what the client made of the answer. The recordings, the default handler, the two log sinks
 * and the server clock are renewed before each test, because the sinks and the clock are state
 * outside the client. Expected rejections are turned into plain values by a helper, then checked
 * for type, message and log lines. Time-outs run on hand-driven timers, and transport failures on
 * raw TCP or TLS servers that break the protocol on purpose.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../platform/debugLog';
import { setDeveloperLogSink, type DeveloperLogEntry } from '../platform/developerLog';
import type { TimerHandle, Timers } from '../platform/timers';
import { ApiClient, ApiException, NetworkException, parseHttpDate } from './apiClient';
import { ServerClock } from './serverClock';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let baseUrl: string;
/**
 * Looked up anew for each request, so a test may replace it after the server has started, and even
 * while a client already exists.
 */
let handler: Handler;
let seen: Seen[];
let debugLines: string[];
let devEntries: DeveloperLogEntry[];
let restoreSinks: Array<() => void>;

/**
 * The caller's headers are spread last, so a Content-Type passed in replaces the JSON default. A
 * Buffer body goes out byte for byte, which the charset tests depend on. Node adds a Date header
 * of its own when none is given, so even a plain reply can move the server clock.
 */
function reply(status: number, body: string | Buffer, headers: Record<string, string> = {}): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    res.end(body);
  };
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Waiting for the end of the request gives the complete body, and recording before answering
    // means the entry is already there when the client's promise settles.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      handler(req, res);
    });
  });
  // Port 0 lets the system pick a free port, so the real number can only be read once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  debugLines = [];
  devEntries = [];
  handler = reply(200, '{}');
  // Each setter hands back a function that undoes it. They are kept here so that the sinks of one
  // test don't go on collecting lines from the next.
  restoreSinks = [
    setDebugSink((line) => debugLines.push(line)),
    setDeveloperLogSink((entry) => devEntries.push(entry)),
  ];
  ServerClock.reset();
});

afterEach(() => {
  restoreSinks.forEach((restore) => restore());
  ServerClock.reset();
  vi.unstubAllGlobals();
});

/**
 * Resolves with the rejection value, which lets a test check several things about one error. The
 * throw at the end stands outside the try block; inside it, the catch would return it as if it
 * were the expected failure.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

describe('answers', () => {
  // Callers always get an object: a JSON object comes back as it is, anything else is wrapped as
  // data. So 42 becomes { data: 42 }, while an object that already has a data key isn't wrapped
  // again. Empty, blank or non-JSON text with a success status gives data null instead of an
  // error.
  it.each([
    ['204 with an empty body', 204, '', { data: null }],
    ['a JSON array', 200, '[1,2]', { data: [1, 2] }],
    ['text that is not JSON', 200, 'OK', { data: null }],
    ['white space only', 200, ' \n ', { data: null }],
    ['a bare number', 200, '42', { data: 42 }],
    ['JSON null', 200, 'null', { data: null }],
    ['an object', 201, '{"id":"p1","data":[3]}', { id: 'p1', data: [3] }],
  ])('%s → %j', async (_name, status, body, expected) => {
    handler = reply(status, body);
    await expect(new ApiClient({ baseUrl }).get('/x')).resolves.toEqual(expected);
  });

  // The message starts with error if that is a string, otherwise with "Request failed (status)".
  // Entries of errors follow, joined by semicolons: msg first, then message, then the entry as
  // JSON, with empty strings dropped. In the 409 row, 3, {"x":1}, an entry with a null msg and
  // null become "3; {"x":1}; m; null". An empty errors list adds no colon.
  it.each([
    [400, '{"error":"Insufficient margin"}', 'Insufficient margin'],
    [422, '{"errors":[{"msg":"a"},{"message":"b"},""]}', 'Request failed (422): a; b'],
    [500, '<html><body>Internal error</body></html>', 'Request failed (500)'],
    [400, '{"error":{"code":7}}', 'Request failed (400)'],
    [
      409,
      '{"error":"Refused","errors":[3,{"x":1},{"msg":null,"message":"m"},null]}',
      'Refused: 3; {"x":1}; m; null',
    ],
    [404, '{"errors":[]}', 'Request failed (404)'],
    [503, '', 'Request failed (503)'],
  ])('%i %s fails with "%s"', async (status, body, message) => {
    handler = reply(status, body);
    const error = await failure(new ApiClient({ baseUrl }).post('/orders', { lots: 1 }));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message });
    expect(String(error)).toBe(`ApiException(${status}): ${message}`);
    // One entry per failed answer, holding the raw body and not the message derived from it, so
    // details that the message drops can still be found in the log.
    expect(devEntries).toEqual([
      expect.objectContaining({ name: 'ApiClient', message: `${status} /api/orders → ${body}` }),
    ]);
  });

  it('runs onUnauthorized once on 401, before failing with the 401', async () => {
    handler = reply(401, '{"error":"Session expired"}');
    const client = new ApiClient({ baseUrl });
    const onUnauthorized = vi.fn();
    client.onUnauthorized = onUnauthorized;
    const error = await failure(client.get('/account'));
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(error).toMatchObject({ statusCode: 401, message: 'Session expired' });
  });

  it('does not run onUnauthorized for a 401 of a token that has been replaced meanwhile', async () => {
    const client = new ApiClient({ baseUrl });
    client.token = 'old';
    client.onUnauthorized = vi.fn();
    // The server runs in the same process, so its handler can swap the token between sending and
    // answering. The 401 then belongs to "old" while the client already holds "new", and must not
    // end the new session.
    handler = (req, res) => {
      client.token = 'new'; // signed out of the old session while the request was under way
      reply(401, '{"error":"Session expired"}')(req, res);
    };
    expect(await failure(client.get('/account'))).toMatchObject({ statusCode: 401 });
    expect(client.onUnauthorized).not.toHaveBeenCalled();
  });

  it('does not run onUnauthorized for other statuses', async () => {
    handler = reply(403, '{}');
    const client = new ApiClient({ baseUrl });
    client.onUnauthorized = vi.fn();
    await failure(client.get('/account'));
    expect(client.onUnauthorized).not.toHaveBeenCalled();
  });

  // The charset name may be quoted and in mixed case. With no charset, or one that isn't known,
  // the body is read as UTF-8, so a bad label alone doesn't fail the request.
  it.each([
    [
      'iso-8859-1',
      Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x63, 0x61, 0x66, 0xe9, 0x22, 0x7d]),
      'café',
    ],
    [
      '"Shift_JIS"',
      Buffer.concat([Buffer.from('{"n":"'), Buffer.from([0x82, 0xa0]), Buffer.from('"}')]),
      'あ',
    ],
    ['utf-16le', Buffer.from('{"n":"ü"}', 'utf16le'), 'ü'],
    [null, Buffer.from('{"n":"café"}', 'utf8'), 'café'],
    ['no-such-charset', Buffer.from('{"n":"café"}', 'utf8'), 'café'],
  ])('decodes the body by the declared charset %s', async (charset, bytes, expected) => {
    const contentType = charset == null ? 'application/json' : `application/json; charset=${charset}`;
    handler = reply(200, bytes, { 'Content-Type': contentType });
    await expect(new ApiClient({ baseUrl }).get('/x')).resolves.toEqual({ n: expected });
  });

  it('uses the declared charset for error texts too', async () => {
    // Latin-1 writes é as the single byte E9, which isn't valid UTF-8 in this place. Reading the
    // body as UTF-8 would put a replacement character into the message.
    handler = reply(400, Buffer.from('{"error":"Pr\xe9cis"}', 'latin1'), {
      'Content-Type': 'application/json; charset=ISO-8859-1',
    });
    await expect(failure(new ApiClient({ baseUrl }).get('/x'))).resolves.toMatchObject({ message: 'Précis' });
  });
});

describe('requests', () => {
  it('builds the query from the map, encoding keys and values', async () => {
    const client = new ApiClient({ baseUrl });
    await client.get('/positions', { query: { status: 'CLOSED', limit: '500' } });
    await client.get('/search', { query: { 'q r': 'a b&c=d/é' } });
    await client.get('/raw?keep=1');
    await client.get('/raw?drop=1', { query: { tf: 'M1' } });
    // Spaces become plus signs, and &, = and / inside a value are escaped so that they can't split
    // the query. A query map replaces one written in the path: drop=1 is gone once tf is given,
    // whereas keep=1 stays because no map was passed.
    expect(seen.map((s) => s.url)).toEqual([
      '/api/positions?status=CLOSED&limit=500',
      '/api/search?q+r=a+b%26c%3Dd%2F%C3%A9',
      '/api/raw?keep=1',
      '/api/raw?tf=M1',
    ]);
  });

  it('sends JSON with no Authorization header while there is no token', async () => {
    const client = new ApiClient({ baseUrl });
    await client.get('/a');
    await client.post('/b', { x: 1 });
    await client.patch('/c', { sl: null });
    await client.delete('/d');
    // A null property must travel as null: {"sl":null} differs from leaving sl out. GET and DELETE
    // have no body, yet still carry the JSON content type checked below.
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['GET', '/api/a', ''],
      ['POST', '/api/b', '{"x":1}'],
      ['PATCH', '/api/c', '{"sl":null}'],
      ['DELETE', '/api/d', ''],
    ]);
    for (const s of seen) {
      expect(s.headers['content-type']).toBe('application/json');
      // The header has to be absent altogether, not sent with an empty or "null" token.
      expect(s.headers).not.toHaveProperty('authorization');
    }
  });

  it('sends the bearer token on every method once set', async () => {
    const client = new ApiClient({ baseUrl });
    client.token = 'tok-1';
    await client.get('/a');
    await client.delete('/b');
    client.token = null;
    await client.post('/c', {});
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1', undefined]);
  });

  // The client is built before the global is stubbed. Had it captured fetch in its constructor,
  // the call would bypass the fake and go to the network.
  it('resolves the default fetch at call time', async () => {
    const client = new ApiClient({ baseUrl: 'https://api.example.test' });
    const fake = vi.fn(async () => new Response('{"ok":true}', { status: 200 }));
    vi.stubGlobal('fetch', fake);
    await expect(client.get('/x')).resolves.toEqual({ ok: true });
    expect(fake).toHaveBeenCalledWith('https://api.example.test/api/x', expect.anything());
  });

  // JSON can't encode a BigInt and throws a TypeError, the same type fetch uses for network
  // failures. Encoding must therefore fail outside the transport error mapping, or a programming
  // mistake would be reported as an unreachable server. The empty list shows that nothing was
  // sent.
  it('rejects an unencodable body as itself, not as a transport failure', async () => {
    const error = await failure(new ApiClient({ baseUrl }).post('/x', { n: 1n }));
    expect(error).toBeInstanceOf(TypeError);
    expect(seen).toHaveLength(0);
  });
});

describe('server clock from the Date header', () => {
  const deviceMs = Date.UTC(2026, 0, 15, 12, 0, 0);
  // Runs after the outer hook, so the reset there doesn't undo it. A frozen device clock makes the
  // offsets exact however long the request takes.
  beforeEach(() => ServerClock.setDeviceClock({ now: () => deviceMs }));

  // One instant in the three date forms of HTTP: 12:01:30 against a device time of 12:00:00 is 90
  // s, or 90,000 ms.
  it.each([
    ['IMF-fixdate', 'Thu, 15 Jan 2026 12:01:30 GMT'],
    ['RFC 850', 'Thursday, 15-Jan-26 12:01:30 GMT'],
    ['asctime', 'Thu Jan 15 12:01:30 2026'],
  ])('a server 90 s ahead (%s) makes now() run 90 s ahead', async (_form, date) => {
    handler = reply(200, '{}', { Date: date });
    await new ApiClient({ baseUrl }).get('/x');
    expect(ServerClock.now().getTime() - deviceMs).toBe(90_000);
  });

  it('learns the offset from error answers too', async () => {
    handler = reply(500, 'oops', { Date: 'Thu, 15 Jan 2026 11:59:00 GMT' });
    await failure(new ApiClient({ baseUrl }).get('/x'));
    expect(ServerClock.offsetMs).toBe(-60_000);
  });

  it.each([
    [200, 'yesterday'],
    [400, 'Thu, 32 Jan 2026 12:00:00 GMT'],
  ])('an unparsable Date leaves the clock alone (status %i)', async (status, date) => {
    // Starting from 5000 rather than 0 tells a clock that was left alone from one that was reset.
    // A bad date must not spoil the answer either, so both outcomes are checked as well.
    ServerClock.sync(new Date(deviceMs + 5000));
    handler = reply(status, status === 200 ? '{"a":1}' : '{"error":"no"}', { Date: date });
    const outcome = new ApiClient({ baseUrl }).get('/x');
    if (status === 200) await expect(outcome).resolves.toEqual({ a: 1 });
    else await expect(outcome).rejects.toMatchObject({ message: 'no' });
    expect(ServerClock.offsetMs).toBe(5000);
  });
});

describe('parseHttpDate', () => {
  // Needed for two-digit years, which are read relative to now. From June 2026, 76 is taken as
  // 2076, less than 50 years ahead, but 2077 would be more than 50, so 77 means 1977. Neither date
  // falls on the Monday given in its row, so the weekday isn't compared with the date.
  const now = Date.UTC(2026, 5, 1);
  it.each([
    ['Sun, 06 Nov 1994 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Sunday, 06-Nov-94 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Sun Nov  6 08:49:37 1994', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Thu Feb 29 23:59:59 2024', Date.UTC(2024, 1, 29, 23, 59, 59)],
    ['Monday, 01-Jan-76 00:00:00 GMT', Date.UTC(2076, 0, 1)],
    ['Monday, 01-Jan-77 00:00:00 GMT', Date.UTC(1977, 0, 1)],
  ])('reads %j', (text, expected) => {
    expect(parseHttpDate(text, now)?.getTime()).toBe(expected);
  });

  // The forms are matched strictly: letter case, GMT, two-digit days, and the padding space of
  // asctime all count. Impossible values must give null because Date.UTC would silently roll them
  // over, turning 30 February into 2 March and 24:00:00 into the next day.
  it.each([
    '',
    'garbage',
    'Sun, 06 Nov 1994 08:49:37 UTC',
    'sun, 06 Nov 1994 08:49:37 GMT',
    'Sun, 6 Nov 1994 08:49:37 GMT',
    'Sun, 06 Nov 1994 24:00:00 GMT',
    'Sun, 06 Nov 1994 08:60:00 GMT',
    'Sun, 30 Feb 2026 08:00:00 GMT',
    'Sun, 00 Nov 1994 08:49:37 GMT',
    'Sun, 06-Nov-94 08:49:37 GMT',
    'Sun Nov 6 08:49:37 1994',
    '1994-11-06T08:49:37Z',
  ])('rejects %j', (text) => {
    expect(parseHttpDate(text, now)).toBeNull();
  });
});

/**
 * Stores time-outs without ever starting them, so a test can see the requested delay and make it
 * expire at once.
 */
class ManualTimers implements Timers {
  pending = new Map<number, { fn: () => void; ms: number }>();
  private _next = 1;

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this._next++;
    this.pending.set(id, { fn, ms });
    return id as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle | undefined | null): void {
    // Deleting a handle that is null, unknown or already fired does nothing.
    this.pending.delete(handle as unknown as number);
  }

  setInterval(): TimerHandle {
    // Throwing makes an unexpected use of intervals show up instead of leaving a callback that
    // never runs.
    throw new Error('not used');
  }

  clearInterval(): void {}

  fireAll(): void {
    // The list is copied and cleared before any callback runs. A timer set by a callback therefore
    // waits for the next call, and clearing one from this batch no longer stops it.
    const due = [...this.pending.values()];
    this.pending.clear();
    due.forEach((t) => t.fn());
  }
}

describe('time-out', () => {
  it('fails after 15 s and ignores the late answer', async () => {
    const timers = new ManualTimers();
    let answerLate: () => void = () => {};
    // The executor runs at once, so the handler is in place before the request starts. The promise
    // resolves when the request reaches the server, which ensures that the time-out strikes a
    // request really under way.
    const arrived = new Promise<void>((resolve) => {
      handler = (_req, res) => {
        // The far-off date is a marker: if the late answer were still processed, the clock offset
        // would jump by decades instead of staying 0.
        answerLate = () => reply(200, '{}', { Date: 'Thu, 15 Jan 2099 12:00:00 GMT' })(_req, res);
        resolve();
      };
    });
    const client = new ApiClient({ baseUrl, timers });
    client.onUnauthorized = vi.fn();
    const outcome = client.get('/slow', { query: { a: '1' } });
    await arrived;
    expect([...timers.pending.values()].map((t) => t.ms)).toEqual([15_000]);
    timers.fireAll();

    const error = await failure(outcome);
    expect(error).toBeInstanceOf(NetworkException);
    expect(String(error)).toBe('NetworkException: Request timed out. Please try again.');
    expect(debugLines).toEqual([
      '[ApiClient] timeout → GET /api/slow?a=1: TimeoutError: No answer within 15000 ms',
    ]);

    answerLate();
    // Uses a real timer, not the manual one, to give the late answer time to arrive before
    // checking that it left no trace.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ServerClock.offsetMs).toBe(0);
    expect(devEntries).toEqual([]);
  });

  it('clears the timer when the answer comes in time', async () => {
    const timers = new ManualTimers();
    await new ApiClient({ baseUrl, timers }).get('/x');
    expect(timers.pending.size).toBe(0);
  });
});

/**
 * execFileSync throws both when the program is missing and when it exits with an error, so either
 * case counts as not available.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Binds a port and releases it again, which yields an address where nothing listens and a
 * connection is refused.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** A plain TCP server that answers anything with garbage, or hangs up at once. */
async function rawServer(
  onSocket: (socket: net.Socket) => void,
): Promise<{ url: string; close: () => void }> {
  const raw = net.createServer((socket) => {
    // A socket error without a listener would be thrown and stop the test run, and clients do
    // break off connections in these tests.
    socket.on('error', () => {});
    onSocket(socket);
  });
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  // The scheme is left out so that the same server can be addressed as http or https.
  return { url: `127.0.0.1:${(raw.address() as AddressInfo).port}`, close: () => raw.close() };
}

describe('transport failures', () => {
  // Each target is a function, so its server is opened only when its own row runs.
  it.each([
    {
      row: 'refused connection',
      target: async () => ({ url: `http://127.0.0.1:${await freePort()}`, close: () => {} }),
      log: '[ApiClient] socket error → GET /api/x: ',
      message: 'Cannot reach the server. Check your connection.',
    },
    {
      row: 'unresolvable host',
      // The top-level name "invalid" is reserved and never resolves, so this fails in the name
      // lookup.
      target: async () => ({ url: 'http://nohost.invalid', close: () => {} }),
      log: '[ApiClient] socket error → GET /api/x: ',
      message: "Can't find the server (nohost.invalid). Check the URL / your connection.",
    },
    {
      row: 'TLS handshake against a plain-TCP server',
      target: async () => {
        // The client opens with a TLS hello and gets plain text back, so the handshake breaks
        // before any HTTP is exchanged.
        const raw = await rawServer((s) => s.on('data', () => s.end('garbage\r\n\r\n')));
        return { url: `https://${raw.url}`, close: raw.close };
      },
      log: '[ApiClient] TLS error → GET /api/x: ',
      message: 'Secure (TLS) connection to 127.0.0.1 failed.',
    },
    {
      row: 'connection closed before any answer',
      target: async () => {
        // The connection is accepted and dropped at once, unlike the refused one above, and so is
        // logged as a client error although the user sees the same message.
        const raw = await rawServer((s) => s.destroy());
        return { url: `http://${raw.url}`, close: raw.close };
      },
      log: '[ApiClient] client error → GET /api/x: ',
      message: 'Cannot reach the server. Check your connection.',
    },
    {
      row: 'an answer that is not HTTP',
      target: async () => {
        const raw = await rawServer((s) => s.on('data', () => s.end('garbage\r\n\r\n')));
        return { url: `http://${raw.url}`, close: raw.close };
      },
      log: '[ApiClient] client error → GET /api/x: ',
      message: 'Cannot reach the server. Check your connection.',
    },
  ])('$row → "$message"', async ({ target, log, message }) => {
    const { url, close } = await target();
    try {
      const client = new ApiClient({ baseUrl: url });
      // Set only so that the check below can show that the token never gets into the debug line.
      client.token = 'secret-token-123';
      const error = await failure(client.get('/x'));
      expect(error).toBeInstanceOf(NetworkException);
      expect((error as NetworkException).message).toBe(message);
      expect(debugLines).toHaveLength(1);
      // Only the beginning is fixed, because the rest is the text of the underlying error, which
      // can differ between systems.
      expect(debugLines[0].startsWith(log)).toBe(true);
      expect(debugLines[0]).not.toContain('secret-token-123');
    } finally {
      close();
    }
  });

  // The condition is evaluated while tests are being collected, so without openssl this one is
  // skipped, not failed.
  it.skipIf(!hasOpenssl())('TLS: a self-signed certificate fails as a TLS error', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'apiclient-tls-'));
    const [keyPath, certPath] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    // Makes a throwaway key and certificate. The -nodes option leaves the key unencrypted, so the
    // server can load it without a passphrase.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        keyPath,
        '-out',
        certPath,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    const tls = https.createServer(
      { key: readFileSync(keyPath), cert: readFileSync(certPath) },
      (_req, res) => res.end('{}'),
    );
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
    try {
      const port = (tls.address() as AddressInfo).port;
      const error = await failure(new ApiClient({ baseUrl: `https://127.0.0.1:${port}` }).get('/x'));
      expect(String(error)).toBe('NetworkException: Secure (TLS) connection to 127.0.0.1 failed.');
      // SELF_SIGNED in the log shows that the certificate check refused the connection, not some
      // other handshake fault. The user's message names the host without its port.
      expect(debugLines[0]).toMatch(/^\[ApiClient\] TLS error → GET \/api\/x: .*SELF_SIGNED/);
    } finally {
      tls.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('treats a bare TypeError from a browser fetch as an unreachable server', async () => {
    // This error has no cause or code to classify it by, as in browsers, and must still count as a
    // socket error.
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const error = await failure(new ApiClient({ baseUrl, fetch }).delete('/positions/7'));
    expect(String(error)).toBe('NetworkException: Cannot reach the server. Check your connection.');
    expect(debugLines).toEqual([
      '[ApiClient] socket error → DELETE /api/positions/7: TypeError: Failed to fetch',
    ]);
  });

  it('maps a failure while reading the body like one before it', async () => {
    const raw = await rawServer((s) =>
      s.on('data', () => {
        // Promises 100 bytes but sends three, then resets the connection after 20 ms. The headers
        // have normally arrived by then, so the failure hits the reading of the body and must
        // still become a NetworkException. Either log label is accepted for it.
        s.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nabc');
        setTimeout(() => s.resetAndDestroy(), 20);
      }),
    );
    try {
      const error = await failure(new ApiClient({ baseUrl: `http://${raw.url}` }).get('/x'));
      expect(error).toBeInstanceOf(NetworkException);
      expect(debugLines[0]).toMatch(/^\[ApiClient\] (socket|client) error → GET \/api\/x: /);
    } finally {
      raw.close();
    }
  });

  it('passes any other error on unchanged and logs nothing', async () => {
    const odd = new RangeError('odd');
    const fetch = vi.fn(async () => {
      throw odd;
    });
    // Compares by identity: the very same error object must come through, not a wrapped or copied
    // one.
    await expect(new ApiClient({ baseUrl, fetch }).get('/x')).rejects.toBe(odd);
    expect(debugLines).toEqual([]);
  });
});
