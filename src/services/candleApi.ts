import { CandleData } from '../models/candleData';
import { ApiClient, type ApiClientDeps } from './apiClient';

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
  const body = await client.get(`/prices/${segment}/candles`, {
    query: { tf: tf.toLowerCase(), limit: String(limit) },
  });
  const raw = body['candles'];
  const list = Array.isArray(raw) ? raw : [];
  return list
    .map((item: unknown) => CandleData.fromJson(item))
    .sort((a, b) => a.time.getTime() - b.time.getTime());
}
