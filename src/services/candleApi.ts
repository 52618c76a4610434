import { CandleData } from '../models/candleData';
import { browserTimers, delay } from '../platform/timers';
import { ApiClient, ApiException, type ApiClientDeps, type JsonMap } from './apiClient';

/** Tries of a history request the server keeps refusing as too many at once (429). */
const BUSY_TRIES = 4;
const FIRST_BACKOFF_MS = 1000;
const MAX_BACKOFF_MS = 10_000;

/**
 * Loads the newest `limit` candles of a symbol, oldest first. A fresh client per request, with no
 * unauthorised callback: a 401 simply fails the fetch. Fails with the REST client's errors.
 */
export async function fetchCandles(
  token: string | null | undefined,
  symbol: string,
  tf: string,
  limit: number,
  deps: ApiClientDeps = {},
): Promise<CandleData[]> {
  const client = new ApiClient(deps);
  client.token = token ?? null;
  // the symbol is one path segment; encoding keeps "?", "#" and the like from reshaping the URL
  const segment = encodeURIComponent(symbol.replaceAll('/', '.'));
  const query = { tf: tf.toLowerCase(), limit: String(limit) };
  const body = await backingOff(() => client.get(`/prices/${segment}/candles`, { query }), deps);
  const raw = body['candles'];
  const list = Array.isArray(raw) ? raw : [];
  return list
    .map((item: unknown) => CandleData.fromJson(item))
    .sort((a, b) => a.time.getTime() - b.time.getTime());
}

/**
 * Asks again while the server answers 429, after a wait that doubles from 1 s or the longer one
 * the server names, at most 10 s; the last refusal fails the load.
 */
async function backingOff(request: () => Promise<JsonMap>, deps: ApiClientDeps): Promise<JsonMap> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await request();
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== 429 || attempt >= BUSY_TRIES) throw error;
      const wait = Math.max(error.retryAfterMs ?? 0, FIRST_BACKOFF_MS * 2 ** (attempt - 1));
      await delay(Math.min(wait, MAX_BACKOFF_MS), deps.timers ?? browserTimers);
    }
  }
}
