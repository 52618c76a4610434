// The app's Content-Security-Policy, built in one place for the page's meta tag and the
// sandbox broker's header. Sources are given per directive, so a new frame or connection
// target is one more entry in the call.

/** Whether an API host (host[:port]) is this machine, where plain http and ws are allowed. */
function isLoopbackHost(apiHost) {
  const host = apiHost.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The REST and socket origins of an API host: https/wss, or http/ws on loopback. */
export function apiOrigins(apiHost) {
  return isLoopbackHost(apiHost)
    ? [`http://${apiHost}`, `ws://${apiHost}`]
    : [`https://${apiHost}`, `wss://${apiHost}`];
}

/**
 * @param {{ connectSrc?: string[], frameSrc?: string[], frameAncestors?: string[] }} [sources]
 *   connectSrc: origins besides the page's own that fetch and sockets may reach;
 *   frameSrc: what frames may load (default: own origin and the loopback chart-library server);
 *   frameAncestors: who may frame the page (header only: browsers ignore it in a meta tag).
 */
export function contentSecurityPolicy({ connectSrc = [], frameSrc, frameAncestors } = {}) {
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:'],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...connectSrc],
    ['frame-src', ...(frameSrc ?? ["'self'", 'http://127.0.0.1:*/index.html'])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  if (frameAncestors) directives.push(['frame-ancestors', ...frameAncestors]);
  return directives.map((d) => d.join(' ')).join('; ');
}
