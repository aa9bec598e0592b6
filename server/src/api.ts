import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asBody, type Body } from './body';
import { ApiError, envelope } from './envelope';
import type { Session, TokenKind, Tokens } from './tokens';

export interface Success {
  data?: unknown;
  message?: string;
}

export const ok = (data?: unknown, message?: string): Success => ({ data, message });

export interface AuthedCall {
  body: Body;
  session: Session;
  /** The token the request carried. */
  token: string;
  /** The "orgId" header: the community the app has chosen ('' when none). */
  orgId: string;
}

const header = (request: FastifyRequest, name: string) => {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
};

/** Registers POST endpoints that answer in the envelope; handlers return their data or throw `ApiError`. */
export class Api {
  constructor(
    private readonly app: FastifyInstance,
    private readonly tokens: Tokens,
  ) {}

  /** An endpoint that needs no login. */
  open(path: string, handler: (body: Body) => Success): void {
    this.route(path, (request) => handler(asBody(request.body)));
  }

  /** An endpoint that needs a token of the given kind in the "token" header. */
  authed(path: string, kind: TokenKind, handler: (call: AuthedCall) => Success, method: 'POST' | 'GET' = 'POST'): void {
    this.route(
      path,
      (request) => {
        const token = header(request, 'token');
        const session = this.tokens.authenticate(token, kind);
        const body = method === 'GET' ? {} : asBody(request.body);
        return handler({ body, session, token: token as string, orgId: header(request, 'orgid') ?? '' });
      },
      method,
    );
  }

  private route(path: string, run: (request: FastifyRequest) => Success, method: 'POST' | 'GET' = 'POST'): void {
    this.app.route({
      method,
      url: path,
      handler: async (request) => {
        try {
          const { data = null, message = '操作成功' } = run(request);
          return envelope(0, message, data);
        } catch (error) {
          if (error instanceof ApiError) return envelope(error.retcode, error.message);
          throw error;
        }
      },
    });
  }
}
