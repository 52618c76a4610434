import { describe, expect, it } from 'vitest';
import { tvFramePlacement } from './tvFramePlacement';

describe('tvFramePlacement', () => {
  it('keeps the asset server origin for a page served by it', () => {
    expect(tvFramePlacement('http://127.0.0.1:40123/', 'http://127.0.0.1:8787')).toEqual({
      src: 'http://127.0.0.1:40123/index.html',
      origin: 'http://127.0.0.1:40123',
      sandbox: 'allow-scripts allow-same-origin',
    });
  });

  it('leaves a page of the own origin without one', () => {
    expect(tvFramePlacement('http://127.0.0.1:8787/assets/tradingview/', 'http://127.0.0.1:8787')).toEqual({
      src: 'http://127.0.0.1:8787/assets/tradingview/index.html',
      origin: 'null',
      sandbox: 'allow-scripts',
    });
  });
});
