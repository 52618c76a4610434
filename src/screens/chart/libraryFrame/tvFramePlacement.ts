/** Where the host page loads from, the origin its messages carry, and the frame's sandbox. */
export interface TvFramePlacement {
  src: string;
  /** "null" when the sandbox leaves the page without an origin of its own. */
  origin: string;
  sandbox: string;
}

/**
 * The host page of the library folder at `base`. Served by the asset server, the page has a
 * loopback origin of its own, which it keeps (the library loads its fonts and data from there);
 * served from the app's own origin it gets none, so it can never reach the app's storage.
 */
export function tvFramePlacement(base: string, appOrigin: string): TvFramePlacement {
  const src = new URL('index.html', base);
  if (src.origin === appOrigin) return { src: src.href, origin: 'null', sandbox: 'allow-scripts' };
  return { src: src.href, origin: src.origin, sandbox: 'allow-scripts allow-same-origin' };
}
