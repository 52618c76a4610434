/*
 * Checks how the build flavor and an optional host override turn into REST and WebSocket
 * addresses, and that an unknown flavor is refused. The tests stub two build-time constants as
 * globals, which are read on each access and not at import, so one import serves all the cases.
 * The refusal text is also compared with the build script's own, which keeps the two messages from
 * drifting apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './appConfig';
import { StateError } from './stateError';
// @ts-expect-error plain ES module without types
import { flavorKeys, unknownFlavorMessage } from '../../scripts/build.mjs';

/**
 * Written out in full instead of built from the registry, so adding or renaming a brand fails here
 * until the text is updated.
 */
const REFUSAL =
  'Unrecognised build flavor "nope". Build with --flavor <altora|brenmar|nolvex|orvane|qarn|sandbox|tesmi> ' +
  'so the API host matches the brand; refusing to start against the fallback host.';

/**
 * An empty override means none, and AppConfig then uses the brand's own host.
 */
function build(flavor: string, apiHostOverride = '') {
  vi.stubGlobal('__FLAVOR__', flavor);
  vi.stubGlobal('__API_HOST_OVERRIDE__', apiHostOverride);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AppConfig by build flavor', () => {
  it.each([
    ['nolvex', '', 'https://api.nolvex.com', 'wss://api.nolvex.com/ws'],
    ['altora', '', 'https://api.altora-markets.com', 'wss://api.altora-markets.com/ws'],
    ['sandbox', '', 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787/ws'],
    ['sandbox', '127.0.0.1:40123', 'http://127.0.0.1:40123', 'ws://127.0.0.1:40123/ws'],
    // An unknown flavor is refused at start-up; the accessors alone would name the fallback host.
    ['nope', '', 'https://api.qarntrade.com', 'wss://api.qarntrade.com/ws'],
  ])('flavor %s (override %j): baseUrl %s, wsUrl %s', (flavor, override, baseUrl, wsUrl) => {
    build(flavor, override);
    expect(AppConfig.baseUrl).toBe(baseUrl);
    expect(AppConfig.wsUrl).toBe(wsUrl);
  });

  it('takes the API host from the brand unless a test build overrides it', () => {
    build('nolvex');
    expect(AppConfig._apiHost).toBe('api.nolvex.com');
    build('sandbox', '127.0.0.1:40123');
    expect(AppConfig._apiHost).toBe('127.0.0.1:40123');
  });

  it.each(['nolvex', 'qarn', 'sandbox'])('ensureValidFlavor accepts %s', (flavor) => {
    build(flavor);
    expect(() => AppConfig.ensureValidFlavor()).not.toThrow();
  });

  it('ensureValidFlavor refuses an unknown flavor with a state error listing every key', () => {
    build('nope');
    let caught: unknown;
    try {
      AppConfig.ensureValidFlavor();
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(StateError);
    expect((caught as Error).message).toBe(REFUSAL);
  });

  // Flavors are matched exactly, so a capital letter or a trailing space is refused. Given a text,
  // toThrow accepts a partial match; comparing the two messages directly makes the check exact.
  it.each(['nope', '', 'Nolvex', 'a"b', 'qarn '])(
    'the build script prints the same refusal for %j',
    (flavor) => {
      build(flavor);
      expect(() => AppConfig.ensureValidFlavor()).toThrow(unknownFlavorMessage(flavor, flavorKeys()));
      expect(AppConfig.unknownFlavorMessage(flavor)).toBe(unknownFlavorMessage(flavor, flavorKeys()));
    },
  );
});

describe('AppConfig.isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.0.0.1:8787', true],
    ['127.255.255.254:1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['LocalHost:3000', true],
    ['[::1]', true],
    ['[::1]:8787', true],
    ['api.nolvex.com', false],
    ['128.0.0.1', false],
    ['10.0.0.1:8787', false],
    ['127.0.0.256', false],
    ['127.0.0', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
    ['evil-localhost', false],
    ['[::2]', false],
    ['::1', false],
    ['127.0.0.1:', false],
    ['127.0.0.1:80:80', false],
    ['', false],
  ])('%j → %s', (host, loopback) => {
    expect(AppConfig.isLoopbackHost(host)).toBe(loopback);
    expect(AppConfig.baseUrlFor(host).startsWith(loopback ? 'http://' : 'https://')).toBe(true);
    expect(AppConfig.wsUrlFor(host)).toBe(`${loopback ? 'ws' : 'wss'}://${host}/ws`);
  });
});
