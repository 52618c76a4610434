// Command-line flags of `npm run broker`.
import type { BrokerOptions } from './server';

/**
 * The defaults named here are plain text. The parser itself fills in only the database and the
 * port and leaves other omitted options unset, so a default changed elsewhere must be changed here
 * as well.
 */
export const cliHelp = `Sandbox broker: REST under /api, WebSocket at /ws, optional built client at "/".

Usage: npm run broker -- [flags]

  --port N               port to listen on (default 8787; 0 picks a free one)
  --host H               address to listen on (default 127.0.0.1)
  --db FILE              SQLite database file (default broker/sandbox.db; ":memory:" for a throwaway run)
  --seed-file FILE       seed file for the first start or --reset (default broker/seed.json)
  --reset                wipe the database and seed it again
  --token-ttl D          session lifetime: seconds, or with a unit: 90s, 30m, 12h, 7d (default 24h)
  --tick-rate N          quotes per second per symbol (default 4; 0 publishes only hook quotes)
  --seed N               seed of the simulated prices (default: the one the database was seeded with, first 1)
  --static DIR           serve this built client at "/" (npm start passes dist/)
  --chart-library DIR    serve this chart-library folder on a loopback port, announced at /chart-library.json
  --margin-call P        margin level in percent below which MARGIN_CALL is pushed (default 100)
  --stop-out P           margin level in percent below which positions are closed (default 50)
  --test-hooks           enable the test hooks under /__test (loopback callers only)
  --cors-origin URL      also allow this origin to call across origins, e.g. a dev server (repeatable)
  --allowed-host NAME    also answer requests addressed to this host name (repeatable)
  --help                 show this text
`;

/**
 * Exactly one of three outcomes: help was asked for, the options are complete, or `error` holds a
 * message to show.
 */
export type CliResult = { help: true } | { help: false; options: BrokerOptions } | { error: string };

/** Parses a duration: plain seconds, or a number with s, m, h or d. */
export function parseDuration(text: string): number | undefined {
  // Takes digits with an optional fraction and one lower-case unit; a sign or a space before the
  // unit fails. "90" has no unit and counts as seconds, giving 90,000 ms, while "1.5h" gives
  // 5,400,000 ms.
  const m = /^(\d+(?:\.\d+)?)(s|m|h|d)?$/.exec(text.trim());
  if (!m) return undefined;
  const unit = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 }[(m[2] ?? 's') as 's' | 'm' | 'h' | 'd'];
  const ms = Number(m[1]) * unit;
  // A zero duration such as "0s" is refused like malformed text.
  return ms > 0 ? ms : undefined;
}

/** The origin ("http://host:port") of an http(s) URL, as browsers send it; undefined otherwise. */
function originOf(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the arguments left to right and stops at the first error. A repeated flag replaces its
 * earlier value, except for the two that collect lists.
 */
export function parseCliOptions(argv: string[], defaultDb: string): CliResult {
  const options: BrokerOptions = { db: defaultDb, port: 8787 };
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first "=" only, so "--db=a=b" gives the flag "--db" and the value "a=b".
    // "--db=" gives an empty value, which is different from having none.
    const [flag, inline] = argv[i].includes('=') ? argv[i].split(/=(.*)/s, 2) : [argv[i], undefined];
    // Without an inline value this steps `i` on to the next argument, so call it at most once per
    // flag; a second call would swallow another argument. At the end of the list it gives
    // undefined.
    const value = () => inline ?? argv[++i];
    // Returns the number, or an error message as a string. Empty text is ruled out explicitly
    // because `Number('')` is 0 and would pass where 0 is allowed.
    const number = (name: string, min: number, max: number): number | string => {
      const v = value();
      const n = Number(v);
      return v !== undefined && v !== '' && Number.isFinite(n) && n >= min && n <= max
        ? n
        : `${name} needs a number from ${min} to ${max}`;
    };
    // For a numeric option a string can only be the message from `number`, so it is handed back as
    // the error. The five keys listed here hold text themselves; a new text option must join them,
    // or its value would be reported as an error.
    const set = <K extends keyof BrokerOptions>(key: K, v: BrokerOptions[K] | string): string | undefined => {
      if (
        typeof v === 'string' &&
        key !== 'db' &&
        key !== 'seedFile' &&
        key !== 'staticDir' &&
        key !== 'chartLibraryDir' &&
        key !== 'host'
      )
        return v;
      options[key] = v as BrokerOptions[K];
      return undefined;
    };
    let error: string | undefined;
    switch (flag) {
      case '--help':
      case '-h':
        // Returns at once, dropping the options read so far; a bad flag placed earlier has already
        // ended the parse with its error.
        return { help: true };
      case '--port':
        error = set('port', number('--port', 0, 65535));
        break;
      case '--host':
        error = set('host', value() ?? '127.0.0.1');
        break;
      case '--db':
        error = set('db', value() ?? defaultDb);
        break;
      case '--seed-file':
        error = set('seedFile', value());
        break;
      case '--static':
        error = set('staticDir', value());
        break;
      case '--chart-library':
        error = set('chartLibraryDir', value());
        break;
      case '--reset':
        // Switches like this one never call `value()`, so the argument that follows is read as a
        // flag of its own.
        options.reset = true;
        break;
      case '--cors-origin': {
        const v = value();
        const origin = v === undefined ? undefined : originOf(v);
        if (origin === undefined) error = '--cors-origin needs an origin such as http://localhost:5173';
        else options.corsOrigins = [...(options.corsOrigins ?? []), origin];
        break;
      }
      case '--allowed-host': {
        const v = value()?.trim();
        // Accepts dotted names of letters, digits and hyphens, or a bracketed IPv6 address such as
        // "[::1]". A port is not part of the name, so "trader.local:8787" is refused.
        if (!v || !/^([A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/.test(v))
          error = '--allowed-host needs a host name such as trader.local';
        else options.allowedHosts = [...(options.allowedHosts ?? []), v];
        break;
      }
      case '--test-hooks':
        options.testHooks = true;
        break;
      case '--token-ttl': {
        const v = value();
        const ms = v === undefined ? undefined : parseDuration(v);
        if (ms === undefined) error = '--token-ttl needs a duration such as 3600, 30m or 12h';
        else options.tokenTtlMs = ms;
        break;
      }
      case '--tick-rate':
        error = set('tickRate', number('--tick-rate', 0, 1000));
        break;
      case '--seed':
        error = set('seed', number('--seed', 0, 2 ** 31));
        break;
      case '--margin-call': {
        const n = number('--margin-call', 1, 10000);
        // The flag is in percent but the option is a ratio: 100 is stored as 1. A message has to
        // be passed on before the division, which would turn it into NaN.
        error = typeof n === 'string' ? n : set('marginCallLevel', n / 100);
        break;
      }
      case '--stop-out': {
        // Unlike the margin call level, 0 is allowed here.
        const n = number('--stop-out', 0, 10000);
        error = typeof n === 'string' ? n : set('stopOutLevel', n / 100);
        break;
      }
      default:
        error = `Unknown flag ${flag}; --help lists the flags`;
    }
    // Every case reports through `error`, so one exit serves them all and later arguments stay
    // unread.
    if (error) return { error };
  }
  // Catches values given as empty, such as "--host=" or "--db=". A host that was never given is
  // undefined, not blank, and passes.
  if (options.host?.trim() === '' || !options.db) return { error: 'Missing value for a flag' };
  return { help: false, options };
}
