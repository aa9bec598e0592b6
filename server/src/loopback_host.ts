import type { FastifyInstance } from 'fastify';
import { envelope, RetCode } from './envelope';

// The server listens on loopback only, but a page on another site could rebind its own name to 127.0.0.1 and read
// the replies as same-origin. Its requests carry that name in "Host": only loopback names are served.
const loopbackHost = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

export function requireLoopbackHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (loopbackHost.test(request.headers.host ?? '')) return;
    return reply.code(403).send(envelope(RetCode.forbidden, '不允许的访问地址'));
  });
}
