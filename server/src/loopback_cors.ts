import type { FastifyInstance } from 'fastify';

// The web app may be served from another loopback port than the API (the Expo dev server, or localhost versus
// 127.0.0.1); such pages may call the API. Other origins get no CORS headers, so browsers keep them out.
const loopbackOrigin = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;

export function allowLoopbackOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !loopbackOrigin.test(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'content-type, token, orgId')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}
