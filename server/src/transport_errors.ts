import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { envelope, RetCode } from './envelope';

// Failures below the routes (the HTTP parser's, a request that never finishes) get the envelope too, written
// straight to the connection, which is then closed.

function answerAndClose(socket: Socket, status: number, message: string): void {
  const body = JSON.stringify(envelope(RetCode.badRequest, message));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** For fastify's `clientErrorHandler`: a request the HTTP parser refused (bad framing, oversized headers, too slow). */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  if (error.code === 'HPE_HEADER_OVERFLOW') answerAndClose(socket, 431, '请求头过大');
  else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') answerAndClose(socket, 408, '请求超时');
  else answerAndClose(socket, 400, '请求格式错误');
}

/**
 * Node's request timeout covers the headers only once they are in; this bounds the body too: a request still
 * arriving `ms` after it began is answered 408 and its connection closed.
 */
export function bodyDeadline(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', async (request) => {
    if (request.raw.complete) return;
    const timer = setTimeout(() => {
      if (!request.raw.complete && request.raw.socket.writable) answerAndClose(request.raw.socket, 408, '请求超时');
    }, ms);
    timer.unref();
    request.raw.once('end', () => clearTimeout(timer));
    request.raw.once('close', () => clearTimeout(timer));
  });
}
