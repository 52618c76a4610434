/*
 * Checks how the base address of the chart library is chosen, using a faked fetch and a fixed page
 * address so that neither the network nor a document is needed. A usable loopback root is returned
 * as announced, while a refused, failed or unsuitable announcement ends in the folder below the
 * page's own address without an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { resolveChartLibraryBase } from './chartLibraryHost';

const PAGE = 'http://127.0.0.1:8787/';
const OWN = 'http://127.0.0.1:8787/assets/tradingview/';

/**
 * A status outside 200 to 299 makes `ok` false and the body is not read; a 200 with HTML gets as
 * far as `json()`, which rejects.
 */
const answering = (status: number, body: string) =>
  vi.fn<typeof fetch>(
    async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }),
  );

describe('resolveChartLibraryBase', () => {
  it('takes the loopback asset server the host announced', async () => {
    const fetchFn = answering(200, '{"baseUrl":"http://127.0.0.1:40123/"}');
    expect(await resolveChartLibraryBase(PAGE, fetchFn)).toBe('http://127.0.0.1:40123/');
    expect(String(fetchFn.mock.calls[0][0])).toBe('http://127.0.0.1:8787/chart-library.json');
  });

  it.each([
    ['a 404', answering(404, '')],
    ['the client page in place of JSON', answering(200, '<!doctype html><title>app</title>')],
    ['a failed request', vi.fn<typeof fetch>().mockRejectedValue(new TypeError('Failed to fetch'))],
    ['no address', answering(200, '{}')],
    ['a foreign host', answering(200, '{"baseUrl":"https://cdn.example/lib/"}')],
    ['a loopback name', answering(200, '{"baseUrl":"http://localhost:40123/"}')],
    ['https on loopback', answering(200, '{"baseUrl":"https://127.0.0.1:40123/"}')],
    ['a path below the root', answering(200, '{"baseUrl":"http://127.0.0.1:40123/x/"}')],
    ['a query', answering(200, '{"baseUrl":"http://127.0.0.1:40123/?a=1"}')],
    ['credentials', answering(200, '{"baseUrl":"http://u:p@127.0.0.1:40123/"}')],
    ['script text', answering(200, '{"baseUrl":"javascript:alert(1)"}')],
  ])('uses the own folder after %s', async (_what, fetchFn) => {
    expect(await resolveChartLibraryBase(PAGE, fetchFn)).toBe(OWN);
  });

  // The trailing slash matters: resolving a relative path replaces what follows the last slash, so
  // "/app/" keeps its folder while "/app" would lose it.
  it('finds the own folder below a client served from a sub-path', async () => {
    const base = await resolveChartLibraryBase('https://broker.example/app/', answering(404, ''));
    expect(base).toBe('https://broker.example/app/assets/tradingview/');
  });
});
