import type { FastifyInstance } from 'fastify';
import type { SmsCodes } from '../sms_codes';

// Demo and test only (devRoutes): lets a browser journey read an SMS code the way a person reads it from the
// console. Never part of the real API.
export function devRoutes(app: FastifyInstance, sms: SmsCodes): void {
  app.get<{ Querystring: { phone?: string } }>('/__dev/sms-code', async (request, reply) => {
    const code = typeof request.query.phone === 'string' ? sms.lastCode(request.query.phone) : undefined;
    return code === undefined ? reply.code(404).send({ code: null }) : { code };
  });
}
