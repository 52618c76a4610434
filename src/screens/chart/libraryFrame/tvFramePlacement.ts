/** Where the host page loads from, the origin its messages carry, and the frame's sandbox. */
export interface TvFramePlacement {
  src: string;
  /** "null" when the sandbox leaves the page without an origin of its own. */
  origin: string;
  sandbox: string;
}

/** The origin of the loopback asset server: plain http on 127.0.0.1 at the port it was given. */
const ASSET_SERVER_ORIGIN = /^http:\/\/127\.0\.0\.1:\d+$/;

/**
 * The host page of the library folder at `base`. Served by the asset server, the page has a
 * loopback origin of its own, which it keeps (the library loads its fonts and data from there);
 * from anywhere else, the app's own origin included, it gets none, so it can never reach the
 * app's storage or a site's own.
 */
export function tvFramePlacement(base: string, appOrigin: string): TvFramePlacement {
  const src = new URL('index.html', base);
  if (src.origin !== appOrigin && ASSET_SERVER_ORIGIN.test(src.origin))
    return { src: src.href, origin: src.origin, sandbox: 'allow-scripts allow-same-origin' };
  return { src: src.href, origin: 'null', sandbox: 'allow-scripts' };
}
