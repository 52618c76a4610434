import { isJsonMap } from '../core/isJsonMap';
import { debugLog } from './debugLog';

/** Where a host that runs the chart-library asset server announces its address. */
export const CHART_LIBRARY_ANNOUNCEMENT = 'chart-library.json';

/** The library folder of the client's own origin, for hosts without an asset server. */
export const SAME_ORIGIN_CHART_LIBRARY = 'assets/tradingview/';

/** Only a loopback asset server root is taken: "http://127.0.0.1:{port}/". */
function loopbackRoot(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const plain = url.protocol === 'http:' && url.hostname === '127.0.0.1' && url.port !== '';
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  return plain && bare ? url.href : null;
}

/**
 * The base address of the chart-library folder: the loopback asset server the host announced
 * next to the client, else the folder of the client's own origin.
 */
export async function resolveChartLibraryBase(
  pageUrl: string = document.baseURI,
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Promise<string> {
  const fallback = new URL(SAME_ORIGIN_CHART_LIBRARY, pageUrl).href;
  try {
    const res = await fetchFn(new URL(CHART_LIBRARY_ANNOUNCEMENT, pageUrl).href, { cache: 'no-store' });
    if (!res.ok) return fallback;
    const body: unknown = await res.json();
    const base = isJsonMap(body) ? loopbackRoot(body.baseUrl) : null;
    if (base === null) debugLog('[ChartLibraryHost] no usable asset server announced; using the own folder');
    return base ?? fallback;
  } catch {
    // a host without the announcement answers 404 or its page instead of JSON
    return fallback;
  }
}

let shared: Promise<string> | null = null;

/** `resolveChartLibraryBase` once per page. */
export function chartLibraryBase(): Promise<string> {
  shared ??= resolveChartLibraryBase();
  return shared;
}
