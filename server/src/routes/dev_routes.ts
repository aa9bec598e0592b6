import type { FastifyInstance } from 'fastify';
import { asBody } from '../body';
import type { Faults } from '../faults';
import type { SmsCodes } from '../sms_codes';

const faultSwitches = ['status500', 'nonJson', 'truncated', 'tokenStorm'] as const;

// Demo and test only (devRoutes): lets a browser journey read an SMS code the way a person reads it from the
// console, and put faults on the API's replies. Never part of the real API.
export function devRoutes(app: FastifyInstance, sms: SmsCodes, faults: Faults): void {
  app.get<{ Querystring: { phone?: string } }>('/__dev/sms-code', async (request, reply) => {
    const code = typeof request.query.phone === 'string' ? sms.lastCode(request.query.phone) : undefined;
    return code === undefined ? reply.code(404).send({ code: null }) : { code };
  });

  // Replaces the faults with the ones the body names: {"delayMs": 1500} or {"status500": true} …; {} clears them.
  app.post('/__dev/faults', async (request) => {
    const body = asBody(request.body);
    for (const key of Object.keys(faults)) delete faults[key as keyof Faults];
    if (typeof body.delayMs === 'number' && body.delayMs > 0) faults.delayMs = Math.min(body.delayMs, 120_000);
    for (const key of faultSwitches) if (body[key] === true) faults[key] = true;
    return faults;
  });
}
