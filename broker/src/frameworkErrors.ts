// Errors the framework and the HTTP layer answer before any route runs (an address that cannot
// be decoded or routed, headers too large, a request too slow), in the broker's {error} shape
// and without repeating the address that was sent.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

const routingAnswers: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'The request address is not valid'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The request address is too long'],
};

const clientAnswers: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time'],
};

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/** Options of the Fastify constructor that put these answers in the broker's shape. */
export const frameworkErrorOptions = {
  frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
    const [status, message] = routingAnswers[error.code] ?? [error.statusCode ?? 400, 'Bad request'];
    return reply.code(status).send({ error: message });
  },
  clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = clientAnswers[error.code ?? ''] ?? [400, 'Bad request'];
    const body = JSON.stringify({ error: message });
    if (socket.writable)
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    socket.destroy();
  },
};
