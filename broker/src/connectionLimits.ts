// Bounds on plain connections, so idle ones cannot use up the file descriptors: a connection
// must complete a request's headers within `firstRequestMs` of opening, an idle keep-alive
// connection closes after `idleMs`, and one address may hold at most `perAddress` at once.
// Sockets that upgrade but never authenticate are bounded by the socket route's AUTH deadline.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  firstRequestMs: number;
  idleMs: number;
  perAddress: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  firstRequestMs: 10_000,
  idleMs: 30_000,
  // far above what a browser (six connections and a socket) or the loopback tests open
  perAddress: 256,
};

/** The framework's own timers: a started request must arrive whole, a kept-alive one idles out. */
export function serverTimeouts(limits: ConnectionLimits): {
  requestTimeout: number;
  keepAliveTimeout: number;
} {
  return { requestTimeout: limits.firstRequestMs, keepAliveTimeout: limits.idleMs };
}

/** Watches every new connection of `server` for the first-request deadline and the per-address cap. */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  const deadlines = new WeakMap<Socket, NodeJS.Timeout>();
  const arrived = (socket: Socket) => clearTimeout(deadlines.get(socket));

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    const deadline = setTimeout(() => socket.destroy(), limits.firstRequestMs).unref();
    deadlines.set(socket, deadline);
    socket.once('close', () => {
      clearTimeout(deadline);
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  server.on('request', (request: { socket: Socket }) => arrived(request.socket));
  server.on('upgrade', (request: { socket: Socket }) => arrived(request.socket));
}
