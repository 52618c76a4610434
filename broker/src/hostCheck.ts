// Answers only requests addressed to the broker by one of its own names, so a page served
// from another name that resolves to this machine (DNS rebinding) cannot call it; and opens
// sockets only for pages of the allowed origins (clients that are no page send no Origin).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { servedOrigins } from './httpPolicy';

/** The names a broker on `host` answers to: each loopback spelling, `host`, and the extra ones. */
export function allowedHostNames(host: string, extra: readonly string[] = []): Set<string> {
  const served = servedOrigins(host, 0).map((o) => new URL(o).hostname);
  return new Set(
    [...served, '127.0.0.1', 'localhost', bracketed(host), ...extra].map((h) => h.toLowerCase()),
  );
}

/** The name part of a Host header ("[::1]:8787" → "[::1]"), in lower case. */
export function hostNameOf(header: string | undefined): string | undefined {
  const m = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/.exec(header?.trim() ?? '');
  return m && m[1] !== '' ? m[1].toLowerCase() : undefined;
}

function bracketed(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

export function registerHostCheck(
  app: FastifyInstance,
  opts: { hosts: ReadonlySet<string>; origins: () => readonly string[] },
): void {
  const refuse = (request: FastifyRequest, reply: FastifyReply, status: number, error: string) => {
    // a refused upgrade is answered on the bare socket, which nothing else would close
    if (request.headers.upgrade) reply.raw.once('finish', () => request.raw.socket.destroy());
    return reply.code(status).send({ error });
  };
  app.addHook('onRequest', async (request, reply) => {
    const name = hostNameOf(request.headers.host);
    if (name === undefined || !opts.hosts.has(name))
      return refuse(request, reply, 421, 'This server answers only to its own host names');
    const origin = request.headers.origin;
    if (request.url.split('?')[0] === '/ws' && origin !== undefined && !opts.origins().includes(origin))
      return refuse(request, reply, 403, 'Sockets may be opened only from the app');
  });
}
