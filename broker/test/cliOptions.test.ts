/*
 * Checks how command-line flags turn into broker options. `parseCliOptions` is called with an
 * argument list and a database path and returns options, a help request or an error, and the tests
 * cover each of these results. `parseDuration` is tested on its own, and the help text is checked
 * for the flag names.
 */
import { describe, expect, it } from 'vitest';
import { cliHelp, parseCliOptions, parseDuration } from '../src/cliOptions';

describe('broker flags', () => {
  // Mixes both spellings, `--db=x` and `--port x`. Values are converted on the way: `30m` becomes
  // 30 * 60 * 1000 = 1,800,000 ms, and 80 percent becomes 0.8. The first origin loses its trailing
  // slash, and repeated flags collect into a list in the order given.
  it('reads every flag', () => {
    const r = parseCliOptions(
      [
        '--port',
        '9000',
        '--db=:memory:',
        '--reset',
        '--token-ttl',
        '30m',
        '--tick-rate',
        '10',
        '--test-hooks',
        '--static',
        'dist',
        '--chart-library',
        'dist/assets/tradingview',
        '--margin-call',
        '80',
        '--stop-out',
        '40',
        '--seed',
        '7',
        '--cors-origin',
        'http://localhost:5173/',
        '--cors-origin=http://127.0.0.1:5173',
        '--allowed-host',
        'trader.local',
        '--allowed-host=box',
      ],
      'x.db',
    );
    expect(r).toEqual({
      help: false,
      options: {
        port: 9000,
        db: ':memory:',
        reset: true,
        tokenTtlMs: 1_800_000,
        tickRate: 10,
        testHooks: true,
        staticDir: 'dist',
        chartLibraryDir: 'dist/assets/tradingview',
        marginCallLevel: 0.8,
        stopOutLevel: 0.4,
        seed: 7,
        corsOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
        allowedHosts: ['trader.local', 'box'],
      },
    });
  });

  // Port 70000 exceeds the highest possible 65535. An origin needs an http scheme, whereas an
  // allowed host is a bare name without scheme or port. The last row ends before its value.
  it.each([
    [['--port', 'abc'], /--port/],
    [['--port', '70000'], /--port/],
    [['--token-ttl', 'soon'], /--token-ttl/],
    [['--frobnicate'], /Unknown flag --frobnicate/],
    [['--cors-origin', 'localhost:5173'], /--cors-origin/],
    [['--cors-origin', 'file:///etc'], /--cors-origin/],
    [['--allowed-host', 'box:8787'], /--allowed-host/],
    [['--allowed-host', 'http://box'], /--allowed-host/],
    [['--allowed-host'], /--allowed-host/],
  ])('refuses %j', (argv, message) => {
    const r = parseCliOptions(argv, 'x.db');
    // On a successful parse the left side is false, which makes the match fail as it should.
    expect('error' in r && r.error).toMatch(message);
  });

  it('lists every flag it reads in --help', () => {
    expect(parseCliOptions(['--help'], 'x.db')).toEqual({ help: true });
    // Kept by hand: a new flag is covered by this test once its name is added here.
    for (const flag of [
      '--port',
      '--host',
      '--db',
      '--seed-file',
      '--reset',
      '--token-ttl',
      '--tick-rate',
      '--seed',
      '--static',
      '--chart-library',
      '--margin-call',
      '--stop-out',
      '--test-hooks',
      '--cors-origin',
      '--allowed-host',
    ])
      expect(cliHelp).toContain(flag);
  });

  // A bare number means seconds. Zero gives undefined and not 0, as do negative values and units
  // other than those accepted, such as `w`.
  it.each([
    ['90', 90_000],
    ['90s', 90_000],
    ['15m', 900_000],
    ['12h', 43_200_000],
    ['7d', 604_800_000],
    ['0', undefined],
    ['-5', undefined],
    ['1w', undefined],
  ])('reads the duration %s', (text, ms) => {
    expect(parseDuration(text)).toBe(ms);
  });
});
