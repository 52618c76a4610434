// Node side: hosts that wrap the client (a desktop shell, the sandbox) serve the chart-library
// folder from the loopback address, so the library's scripts, styles and fonts load by relative
// paths as from any web server.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

const OCTET = 'application/octet-stream';

const TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'application/javascript; charset=utf-8',
  mjs: 'application/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  gif: 'image/gif',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  wasm: 'application/wasm',
};

/** Content type by the text after the last "." of the path, compared in lower case. */
export function _mime(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return OCTET;
  return TYPES[name.slice(dot + 1).toLowerCase()] ?? OCTET;
}

/**
 * The request path (query and fragment cut, "/" read as "/index.html"), decoded; null for
 * anything that is not a plain path inside the folder: a ".." segment (also encoded), a
 * backslash, a NUL, a malformed escape or a target that is not a path.
 */
export function _requestPath(url: string | undefined): string | null {
  const raw = (url ?? '').split(/[?#]/, 1)[0];
  if (!raw.startsWith('/')) return null;
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (path.includes('\\') || path.includes('\0')) return null;
  if (path.split('/').includes('..')) return null;
  return path === '/' ? '/index.html' : path;
}

export interface TvAssetServerDeps {
  /** Makes the HTTP server; tests count the binds. */
  createServer?: (handler: (req: IncomingMessage, res: ServerResponse) => void) => Server;
  /** Origins of the app that may frame the folder's pages; none when not given. */
  frameAncestors?: () => readonly string[];
}

/** The answer headers every file and refusal carries: no sniffing, framing only by the app. */
export function _guardHeaders(ancestors: readonly string[]): Record<string, string> {
  // browsers drop an IPv6 literal from a policy with a warning
  const named = ancestors.filter((o) => !o.includes('['));
  return {
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': `frame-ancestors ${named.length > 0 ? named.join(' ') : "'none'"}`,
  };
}

/**
 * Serves one folder on 127.0.0.1 at a port the system picks. Bound once: every
 * `ensureStarted` shares the first call's pending or finished start, failure included.
 */
export class TvAssetServer {
  private readonly _root: string;
  private readonly _createServer: NonNullable<TvAssetServerDeps['createServer']>;
  private readonly _frameAncestors: () => readonly string[];
  private _start: Promise<string> | null = null;
  private _server: Server | null = null;

  constructor(root: string, deps: TvAssetServerDeps = {}) {
    this._root = resolve(root);
    this._createServer = deps.createServer ?? createServer;
    this._frameAncestors = deps.frameAncestors ?? (() => []);
  }

  /** The folder it serves, as an absolute path. */
  get root(): string {
    return this._root;
  }

  /** The base address "http://127.0.0.1:{port}/". */
  ensureStarted(): Promise<string> {
    this._start ??= this._listen();
    return this._start;
  }

  /** Stops listening; for hosts that end before the process does, and for tests. */
  close(): Promise<void> {
    const server = this._server;
    this._server = null;
    if (!server) return Promise.resolve();
    server.closeAllConnections();
    return new Promise((done) => server.close(() => done()));
  }

  private _listen(): Promise<string> {
    const server = this._createServer((req, res) => void this._serve(req, res));
    this._server = server;
    return new Promise((done, fail) => {
      server.once('error', fail);
      server.listen({ host: '127.0.0.1', port: 0, exclusive: true }, () => {
        server.off('error', fail);
        const address = server.address();
        const port = typeof address === 'object' && address ? address.port : 0;
        done(`http://127.0.0.1:${port}/`);
      });
    });
  }

  async _serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.sendDate = false;
    for (const [name, value] of Object.entries(_guardHeaders(this._frameAncestors())))
      res.setHeader(name, value);
    const path = _requestPath(req.url);
    try {
      const file = path === null ? null : await this._fileOf(path);
      if (file === null) throw new Error('not served');
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': _mime(path!) });
      res.end(body);
    } catch {
      if (!res.headersSent) res.writeHead(404);
      res.end();
    }
  }

  /** The file inside the folder that `path` names, following links only when they stay inside. */
  private async _fileOf(path: string): Promise<string | null> {
    const candidate = resolve(this._root, `.${path}`);
    if (!candidate.startsWith(this._root + sep)) return null;
    const [real, realRoot] = await Promise.all([realpath(candidate), realpath(this._root)]);
    if (!real.startsWith(realRoot + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  }
}

let shared: TvAssetServer | null = null;

/** The process's one asset server: the first call fixes its folder, and a call naming another fails. */
export function ensureStarted(root: string): Promise<string> {
  shared ??= new TvAssetServer(root);
  if (shared.root !== resolve(root)) {
    return Promise.reject(new Error(`The chart-library server already serves ${shared.root}`));
  }
  return shared.ensureStarted();
}
