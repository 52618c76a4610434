// Serves the built client at "/": unknown paths fall back to index.html, hashed assets are
// cached for a year, index.html is revalidated on every load, and text is compressed with
// brotli or gzip as the browser accepts (once per file content, then from memory).
import { createHash } from 'node:crypto';
import { basename } from 'node:path';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Vite names built files "<name>-<8 character hash>.<ext>". */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;
const MIN_COMPRESS_BYTES = 1024;
const CACHE_ENTRIES = 200;

const compressors = {
  br: (data: Buffer) =>
    promisify(brotliCompress)(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gzip: (data: Buffer) => promisify(gzip)(data, { level: 9 }),
};
type Encoding = keyof typeof compressors;

/** Cache-Control for a served file. */
export function cacheControlOf(filePath: string): string {
  return HASHED_NAME.test(basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const wildcard = accepted.get('*');
  return (['br', 'gzip'] as const).find((e) => (accepted.get(e) ?? wildcard ?? 0) > 0);
}

export async function registerStaticClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    cacheControl: false,
    setHeaders: (reply, path) => void reply.header('Cache-Control', cacheControlOf(path)),
  });
  const cache = new Map<string, Buffer>();

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (reply.statusCode !== 200 || !COMPRESSIBLE.test(type) || reply.getHeader('content-encoding'))
      return payload;
    if (!isStatic(request.url)) return payload;
    appendVary(reply, 'Accept-Encoding');
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding || request.method !== 'GET') return payload;
    const raw = await bytesOf(payload);
    if (raw.length < MIN_COMPRESS_BYTES) return raw;
    const key = `${encoding}:${createHash('sha256').update(raw).digest('base64url')}`;
    let body = cache.get(key);
    if (!body) {
      body = await compressors[encoding](raw);
      if (cache.size >= CACHE_ENTRIES) cache.delete(cache.keys().next().value!);
      cache.set(key, body);
    }
    reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', body.length);
    // The same tag stands for every encoding of the file, so only as a weak one.
    const etag = reply.getHeader('etag');
    if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('ETag', `W/${etag}`);
    return body;
  });
}

function isStatic(url: string): boolean {
  const path = url.split('?')[0];
  return !path.startsWith('/api') && !path.startsWith('/__test') && path !== '/ws';
}

function appendVary(reply: FastifyReply, header: string): void {
  const current = String(reply.getHeader('vary') ?? '');
  if (!current.toLowerCase().includes(header.toLowerCase()))
    reply.header('Vary', current ? `${current}, ${header}` : header);
}

async function bytesOf(payload: unknown): Promise<Buffer> {
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  const chunks: Buffer[] = [];
  for await (const chunk of payload as Readable) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}
