import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asBody, type Body } from './body';
import { ApiError, envelope } from './envelope';
import type { Session, TokenKind, Tokens } from './tokens';

export interface Success {
  data?: unknown;
  message?: string;
}

export const ok = (data?: unknown, message?: string): Success => ({ data, message });

/** What a handler may know of the request besides its body. */
export interface Caller {
  /** The client's address, for the throttles. */
  address: string;
}

export interface AuthedCall extends Caller {
  body: Body;
  session: Session;
  /** The token the request carried. */
  token: string;
}

const tokenHeader = (request: FastifyRequest) => {
  const value = request.headers.token;
  return typeof value === 'string' ? value : undefined;
};

/** Registers POST endpoints that answer in the envelope; handlers return their data or throw `ApiError`. */
export class Api {
  constructor(
    private readonly app: FastifyInstance,
    private readonly tokens: Tokens,
  ) {}

  /** An endpoint that needs no login. */
  open(path: string, handler: (body: Body, caller: Caller) => Success | Promise<Success>): void {
    this.route(path, (request) => handler(asBody(request.body), { address: request.ip }));
  }

  /** An endpoint that needs a token of the given kind in the "token" header. */
  authed(path: string, kind: TokenKind, handler: (call: AuthedCall) => Success | Promise<Success>): void {
    this.route(path, (request) => {
      const token = tokenHeader(request);
      const session = this.tokens.authenticate(token, kind);
      return handler({ body: asBody(request.body), session, token: token as string, address: request.ip });
    });
  }

  private route(path: string, run: (request: FastifyRequest) => Success | Promise<Success>): void {
    this.app.post(path, async (request) => {
      try {
        const { data = null, message = '操作成功' } = await run(request);
        return envelope(0, message, data);
      } catch (error) {
        if (error instanceof ApiError) return envelope(error.retcode, error.message);
        throw error;
      }
    });
  }
}
