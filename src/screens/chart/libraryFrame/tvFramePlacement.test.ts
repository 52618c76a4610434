import { describe, expect, it } from 'vitest';
import { tvFramePlacement } from './tvFramePlacement';

/**
 * Shares scheme and host with the asset server row, so the port alone tells the two origins apart.
 */
const APP = 'http://127.0.0.1:8787';
const kept = (origin: string) => ({ origin, sandbox: 'allow-scripts allow-same-origin' });
const none = { origin: 'null', sandbox: 'allow-scripts' };

describe('tvFramePlacement', () => {
  it.each([
    ['the loopback asset server', 'http://127.0.0.1:40123/', kept('http://127.0.0.1:40123')],
    ['the own origin', 'http://127.0.0.1:8787/assets/tradingview/', none],
    ['a foreign host', 'https://cdn.example/lib/', none],
    ['a loopback name', 'http://localhost:40123/', none],
    ['https on loopback', 'https://127.0.0.1:40123/', none],
    ['loopback without a port', 'http://127.0.0.1/', none],
  ])('gives a page of %s %j', (_what, base, expected) => {
    expect(tvFramePlacement(base, APP)).toEqual({ src: new URL('index.html', base).href, ...expected });
  });
});
