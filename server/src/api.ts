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
  /** Fires when the client goes before its answer is sent, so that work still waiting for it can be dropped. */
  abandoned: AbortSignal;
}

export interface AuthedCall extends Caller {
  body: Body;
  session: Session;
  /** The token the request carried. */
  token: string;
  /** The "orgId" header: the community the app has chosen ('' when none). */
  orgId: string;
}

type Handler<C> = (call: C) => Success | Promise<Success>;

const header = (request: FastifyRequest, name: string) => {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
};

/** Registers endpoints (POST unless told otherwise) that answer in the envelope; handlers return their data or throw `ApiError`. */
export class Api {
  constructor(
    private readonly app: FastifyInstance,
    private readonly tokens: Tokens,
  ) {}

  /** An endpoint that needs no login. */
  open(path: string, handler: (body: Body, caller: Caller) => Success | Promise<Success>): void {
    this.route(path, (request, abandoned) => handler(asBody(request.body), { address: request.ip, abandoned }));
  }

  /** An endpoint that needs a token of the given kind in the "token" header. */
  authed(path: string, kind: TokenKind, handler: Handler<AuthedCall>, method: 'POST' | 'GET' = 'POST'): void {
    this.route(
      path,
      (request, abandoned) => {
        const token = header(request, 'token');
        const session = this.tokens.authenticate(token, kind);
        const body = method === 'GET' ? {} : asBody(request.body);
        return handler({
          body,
          session,
          token: token as string,
          orgId: header(request, 'orgid') ?? '',
          address: request.ip,
          abandoned,
        });
      },
      method,
    );
  }

  private route(
    path: string,
    run: (request: FastifyRequest, abandoned: AbortSignal) => Success | Promise<Success>,
    method: 'POST' | 'GET' = 'POST',
  ): void {
    this.app.route({
      method,
      url: path,
      handler: async (request, reply) => {
        const gone = new AbortController();
        reply.raw.on('close', () => {
          if (!reply.raw.writableFinished) gone.abort();
        });
        try {
          const { data = null, message = '操作成功' } = await run(request, gone.signal);
          return envelope(0, message, data);
        } catch (error) {
          if (error instanceof ApiError) return envelope(error.retcode, error.message);
          throw error;
        }
      },
    });
  }
}
