// Rules every HTTP answer follows: security headers, CORS only for the origins the broker
// serves, with the Date header exposed, JSON bodies (an empty one allowed), display-ready
// errors for bad input, and injected REST faults when test hooks ask for them.
import type { FastifyError, FastifyInstance } from 'fastify';
import { contentSecurityPolicy } from '../../scripts/contentSecurityPolicy.mjs';
import { parseJsonBody, registerBodyChecks } from './bodyChecks';
import { isLoopbackAddress } from './loopback';
import type { TestHooks } from './testHooks';

/** The origins a broker listening on host:port serves: each loopback spelling when it is local. */
export function servedOrigins(host: string, port: number): string[] {
  const bracket = (h: string) => (h.includes(':') ? `[${h}]` : h);
  const local = host === '0.0.0.0' || host === '::' || host === 'localhost' || isLoopbackAddress(host);
  const hosts = local ? ['127.0.0.1', 'localhost', '[::1]'] : [bracket(host)];
  if (isLoopbackAddress(host) && !hosts.includes(bracket(host))) hosts.push(bracket(host));
  return hosts.map((h) => `http://${h}:${port}`);
}

/** The chart-library folder of the built client, which the client shows in a frame. */
export const CHART_LIBRARY_FOLDER = '/assets/tradingview/';

export function registerHttpPolicy(
  app: FastifyInstance,
  opts: {
    hooks: TestHooks | undefined;
    bodyLimit: number;
    now: () => number;
    /** Origins allowed to call across origins; known once the broker listens. */
    origins: () => readonly string[];
  },
): void {
  let policyFor: readonly string[] | undefined;
  let policy = '';
  let framedPolicy = '';
  /** The page policy; the chart-library folder may be framed by the client of the same origin. */
  const securityPolicy = (framedByClient: boolean) => {
    const origins = opts.origins();
    if (policyFor !== origins) {
      policyFor = origins;
      // a policy cannot name an IPv6 literal (browsers drop it with a warning); a page served
      // there reaches its own origin through 'self'
      const named = origins.filter((o) => !o.includes('['));
      const sockets = named.map((o) => o.replace(/^http/, 'ws'));
      const connectSrc = [...named, ...sockets];
      policy = contentSecurityPolicy({ connectSrc, frameAncestors: ["'none'"] });
      framedPolicy = contentSecurityPolicy({ connectSrc, frameAncestors: ["'self'"] });
    }
    return framedByClient ? framedPolicy : policy;
  };
  const allowed = (origin: string | undefined) => origin !== undefined && opts.origins().includes(origin);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    try {
      done(null, parseJsonBody(String(body), request.headers['content-type']));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  registerBodyChecks(app);

  app.addHook('onRequest', async (request, reply) => {
    // The broker's own time, so a moved test clock shows in the client's server clock too.
    reply.header('Date', new Date(opts.now()).toUTCString());
    reply.header('Access-Control-Expose-Headers', 'Date');
    const path = request.url.split('?')[0];
    // a path that climbs out of the folder keeps the strict answer
    const framedByClient = path.startsWith(CHART_LIBRARY_FOLDER) && !/\.\.|%2e/i.test(path);
    reply.header('Content-Security-Policy', securityPolicy(framedByClient));
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', framedByClient ? 'SAMEORIGIN' : 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    const origin = request.headers.origin;
    if (allowed(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (request.method === 'OPTIONS') {
      return reply.code(allowed(origin) ? 204 : 403).send();
    }
    // WebSocket faults are played by the socket route, after the upgrade.
    const fault = path === '/ws' ? undefined : opts.hooks?.takeFault(request.method, path);
    if (fault) {
      if (fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.status) return reply.code(fault.status).send(fault.body ?? { error: 'Injected failure' });
    }
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413)
      return reply
        .code(413)
        .send({ error: `The request body is too large (at most ${opts.bodyLimit} bytes)` });
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send({ error: 'Send the request body as application/json' });
    if (status >= 400 && status < 500)
      return reply.code(status).send({ error: error.message || 'Bad request' });
    console.error('[Broker] request failed:', error);
    return reply.code(500).send({ error: 'The sandbox broker hit an internal error' });
  });
}
