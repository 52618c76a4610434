import { AppConfig } from '../config/appConfig';
import { debugLog } from '../platform/debugLog';
import { developerLog } from '../platform/developerLog';
import { browserTimers, type Timers } from '../platform/timers';
import { ServerClock } from './serverClock';
import { isJsonMap } from '../core/isJsonMap';
import { networkCatalogue } from './networkTexts';

export type JsonMap = Record<string, unknown>;
export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** A non-2xx answer; `message` is fit for display. */
export class ApiException extends Error {
  readonly statusCode: number;
  /** How long the server asked to wait before asking again (`Retry-After`), when it said. */
  readonly retryAfterMs: number | null;

  constructor(statusCode: number, message: string, retryAfterMs: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.retryAfterMs = retryAfterMs;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/** No usable answer (time-out, unreachable host, TLS failure); `message` is fit for display. */
export class NetworkException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkException';
  }

  override toString(): string {
    return `NetworkException: ${this.message}`;
  }
}

export interface ApiClientDeps {
  fetch?: FetchFn;
  timers?: Timers;
  /** Scheme and API host, e.g. "https://api.example.test"; defaults to the brand's. */
  baseUrl?: string;
}

const TIMEOUT_MS = 15_000;

class RequestTimeoutError extends Error {
  constructor() {
    super(`No answer within ${TIMEOUT_MS} ms`);
    this.name = 'TimeoutError';
  }
}

interface Answer {
  response: Response;
  bytes: Uint8Array;
}

/** The app's one way to the REST interface; keeps no per-request state. */
export class ApiClient {
  token: string | null = null;
  onUnauthorized: (() => void) | null = null;

  private readonly _fetch: FetchFn;
  private readonly _timers: Timers;
  private readonly _baseUrl: string | undefined;

  constructor({ fetch, timers, baseUrl }: ApiClientDeps = {}) {
    this._fetch = fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._timers = timers ?? browserTimers;
    this._baseUrl = baseUrl;
  }

  async get(path: string, options: { query?: Record<string, string> } = {}): Promise<JsonMap> {
    const url = this._url(path);
    if (options.query) url.search = new URLSearchParams(options.query).toString();
    const init: RequestInit = { method: 'GET', headers: this._headers() };
    return this._send(() => this._fetch(url.href, init), `GET ${url.pathname}${url.search}`, url);
  }

  post(path: string, body: JsonMap): Promise<JsonMap> {
    return this._sendWithBody('POST', path, body);
  }

  patch(path: string, body: JsonMap): Promise<JsonMap> {
    return this._sendWithBody('PATCH', path, body);
  }

  async delete(path: string): Promise<JsonMap> {
    const url = this._url(path);
    const init: RequestInit = { method: 'DELETE', headers: this._headers() };
    return this._send(() => this._fetch(url.href, init), `DELETE /api${path}`, url);
  }

  private async _sendWithBody(method: 'POST' | 'PATCH', path: string, body: JsonMap): Promise<JsonMap> {
    const url = this._url(path);
    // Encoded up front so an unencodable body fails as itself, not as a transport error.
    const init: RequestInit = { method, headers: this._headers(), body: JSON.stringify(body) };
    return this._send(() => this._fetch(url.href, init), `${method} /api${path}`, url);
  }

  private get _base(): string {
    return this._baseUrl ?? AppConfig.baseUrl;
  }

  private _url(path: string): URL {
    return new URL(`${this._base}/api${path}`);
  }

  private _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token != null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  private _host(): string {
    try {
      return new URL(this._base).hostname;
    } catch {
      return this._base;
    }
  }

  private async _send(start: () => Promise<Response>, label: string, url: URL): Promise<JsonMap> {
    // The token the request was sent with (the headers were just built from it).
    const sentWith = this.token;
    let answer: Answer;
    try {
      answer = await this._withTimeout(async () => {
        const response = await start();
        return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
      });
    } catch (error) {
      throw mapTransportError(error, label, this._host());
    }
    return this._handleResponse(answer, url, sentWith);
  }

  /** Waits at most 15 s; the request itself runs on and its late outcome is dropped. */
  private _withTimeout<T>(run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const handle = this._timers.setTimeout(() => reject(new RequestTimeoutError()), TIMEOUT_MS);
      run().then(
        (value) => {
          this._timers.clearTimeout(handle);
          resolve(value);
        },
        (error: unknown) => {
          this._timers.clearTimeout(handle);
          reject(error);
        },
      );
    });
  }

  private _handleResponse({ response, bytes }: Answer, url: URL, sentWith: string | null): JsonMap {
    const dateHeader = response.headers.get('date');
    if (dateHeader != null) {
      const serverTime = parseHttpDate(dateHeader);
      if (serverTime != null) {
        try {
          ServerClock.sync(serverTime);
        } catch {
          // the clock is a nicety; never fail a request over it
        }
      }
    }

    const bodyText = decodeBody(bytes, response.headers.get('content-type'));
    const decoded = tryDecode(bodyText);
    const status = response.status;
    if (status >= 200 && status <= 299) {
      return isJsonMap(decoded) ? decoded : { data: decoded };
    }

    developerLog('ApiClient', `${status} ${url.pathname} → ${bodyText}`);
    // A refused token that is no longer in use (signed out, switched away) says nothing of the current one.
    if (status === 401 && this.onUnauthorized && sentWith === this.token) this.onUnauthorized();
    throw new ApiException(
      status,
      errorMessage(status, decoded),
      retryAfterOf(response.headers.get('retry-after')),
    );
  }
}

/** `Retry-After` given in whole seconds, in milliseconds; null when absent or in another form. */
function retryAfterOf(header: string | null): number | null {
  const text = header?.trim() ?? '';
  return /^\d{1,6}$/.test(text) ? Number(text) * 1000 : null;
}

function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function errorMessage(status: number, decoded: unknown): string {
  let message = `Request failed (${status})`;
  if (!isJsonMap(decoded)) return message;
  if (typeof decoded.error === 'string') message = decoded.error;
  if (Array.isArray(decoded.errors)) {
    const texts = decoded.errors
      .map((e) => jsonText(isJsonMap(e) ? (e.msg ?? e.message ?? e) : e))
      .filter((t) => t !== '');
    if (texts.length > 0) message = `${message}: ${texts.join('; ')}`;
  }
  return message;
}

function tryDecode(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

function charsetOf(contentType: string | null): string | null {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match ? match[1] : null;
}

/** Decodes by the declared character set; none declared or unknown → UTF-8. */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** The failing error's text form, with the cause that Node's fetch hides behind "fetch failed". */
function errorText(error: unknown): string {
  const text = String(error);
  const cause = (error as { cause?: unknown } | null)?.cause;
  if (cause == null) return text;
  const causeText = String(cause);
  const code = codeOf(cause);
  return code != null && !causeText.includes(code)
    ? `${text} (${causeText} [${code}])`
    : `${text} (${causeText})`;
}

type TransportKind = 'lookup' | 'socket' | 'tls' | 'client';

const LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL', 'EAI_NODATA']);
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);
const TLS_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'HOSTNAME_MISMATCH',
  'EPROTO',
]);

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

function kindOfCode(code: string): TransportKind | null {
  if (LOOKUP_CODES.has(code)) return 'lookup';
  if (SOCKET_CODES.has(code)) return 'socket';
  if (TLS_CODES.has(code) || /^(CERT_|ERR_TLS_|ERR_SSL_)/.test(code)) return 'tls';
  if (/^(UND_ERR_|HPE_)/.test(code)) return 'client';
  return null;
}

/**
 * A browser's fetch rejects with a bare TypeError whatever went wrong; Node's names the
 * cause (a system, TLS or client error code) on `cause`.
 */
function transportKind(error: unknown): TransportKind | null {
  const cause = (error as { cause?: unknown } | null)?.cause;
  const code = codeOf(cause) ?? codeOf(error);
  if (code != null) {
    const kind = kindOfCode(code);
    if (kind != null) return kind;
  }
  if (!(error instanceof TypeError)) return null;
  if (cause == null) return 'socket';
  if (/failed host lookup/i.test(String(cause))) return 'lookup';
  // fetch's own request errors (bad port, malformed request and the like)
  return code === 'ERR_INVALID_URL' ? null : 'client';
}

function mapTransportError(error: unknown, label: string, host: string): unknown {
  const text = errorText(error);
  if (error instanceof RequestTimeoutError) {
    debugLog(`[ApiClient] timeout → ${label}: ${text}`);
    return new NetworkException(networkCatalogue.format('timedOut', {}));
  }
  switch (transportKind(error)) {
    case 'lookup':
      debugLog(`[ApiClient] socket error → ${label}: ${text}`);
      return new NetworkException(networkCatalogue.format('serverNotFound', { host }));
    case 'socket':
      debugLog(`[ApiClient] socket error → ${label}: ${text}`);
      return new NetworkException(networkCatalogue.format('unreachable', {}));
    case 'tls':
      debugLog(`[ApiClient] TLS error → ${label}: ${text}`);
      return new NetworkException(networkCatalogue.format('tlsFailed', { host }));
    case 'client':
      debugLog(`[ApiClient] client error → ${label}: ${text}`);
      return new NetworkException(networkCatalogue.format('unreachable', {}));
    default:
      return error;
  }
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const WEEKDAYS_LONG = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH = MONTHS.join('|');
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';

const IMF_FIXDATE = new RegExp(`^(?:${WEEKDAYS.join('|')}), (\\d{2}) (${MONTH}) (\\d{4}) ${TIME} GMT$`);
const RFC_850 = new RegExp(`^(?:${WEEKDAYS_LONG.join('|')}), (\\d{2})-(${MONTH})-(\\d{2}) ${TIME} GMT$`);
const ASCTIME = new RegExp(`^(?:${WEEKDAYS.join('|')}) (${MONTH}) ([ \\d]\\d) ${TIME} (\\d{4})$`);

function utcDate(year: number, month: string, day: number, h: number, m: number, s: number): Date | null {
  const monthIndex = MONTHS.indexOf(month);
  if (h > 23 || m > 59 || s > 59 || day < 1) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  date.setUTCHours(h, m, s, 0);
  // rejects a day past the month's end instead of rolling over
  return date.getUTCDate() === day ? date : null;
}

/**
 * Parses an HTTP date: IMF-fixdate ("Sun, 06 Nov 1994 08:49:37 GMT") or one of the obsolete
 * forms, RFC 850 ("Sunday, 06-Nov-94 08:49:37 GMT") and asctime ("Sun Nov  6 08:49:37 1994").
 * Returns null for anything else.
 */
export function parseHttpDate(text: string, nowMs: number = Date.now()): Date | null {
  const value = text.trim();
  let m = IMF_FIXDATE.exec(value);
  if (m) return utcDate(+m[3], m[2], +m[1], +m[4], +m[5], +m[6]);
  m = ASCTIME.exec(value);
  if (m) return utcDate(+m[6], m[1], +m[2].trim(), +m[3], +m[4], +m[5]);
  m = RFC_850.exec(value);
  if (m) {
    // a two-digit year more than 50 years ahead means the latest past year ending in those digits
    const thisYear = new Date(nowMs).getUTCFullYear();
    let year = Math.floor(thisYear / 100) * 100 + +m[3];
    if (year > thisYear + 50) year -= 100;
    return utcDate(year, m[2], +m[1], +m[4], +m[5], +m[6]);
  }
  return null;
}
