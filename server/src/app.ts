import type { AddressInfo } from 'node:net';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { Api } from './api';
import { envelope, RetCode } from './envelope';
import { allowLoopbackOrigins } from './loopback_cors';
import { OneTimeKeys } from './password_envelope';
import { devRoutes } from './routes/dev_routes';
import { installTaskRoutes } from './routes/install_task_routes';
import { loginRoutes } from './routes/login_routes';
import { sessionRoutes } from './routes/session_routes';
import { wxRoutes } from './routes/wx_routes';
import { openDatabase } from './schema';
import { seed } from './seed';
import type { ServerContext } from './server_context';
import { SmsCodes } from './sms_codes';
import { serveStatic } from './static_files';
import { Tokens } from './tokens';
import { Users } from './users';

export interface StandInOptions {
  /** SQLite file; a new file is seeded with the demo community. Default ':memory:' (seeded, gone on close). */
  dbFile?: string;
  /** Age after which a token is answered with 1002. Default 30 days. */
  tokenMaxAgeMs?: number;
  /** Folder of the exported web build, served beside the API (index.html for "/" and for app routes). */
  staticDir?: string;
  /** Adds GET /__dev/sms-code?phone=… for the demo and the browser journeys. */
  devRoutes?: boolean;
  /** Prints every SMS code to the console, as the stand-in for the SMS gateway. Default true. */
  logSmsCodes?: boolean;
  /** The clock, in milliseconds since the epoch (tests move it). Default Date.now. */
  now?: () => number;
}

export interface StandInServer {
  app: FastifyInstance;
  /** Starts listening on 127.0.0.1 (port 0 = any free port) and returns the origin, e.g. http://127.0.0.1:54321. */
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
  /** The latest SMS code sent to a phone. */
  lastSmsCode(phone: string): string | undefined;
  db: Database.Database;
}

const thirtyDaysMs = 30 * 24 * 60 * 60_000;

export async function buildServer(options: StandInOptions = {}): Promise<StandInServer> {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbFile ?? ':memory:', seed);
  const tokens = new Tokens(db, now, options.tokenMaxAgeMs ?? thirtyDaysMs);
  const context: ServerContext = {
    db,
    tokens,
    keys: new OneTimeKeys(now),
    sms: new SmsCodes(now, options.logSmsCodes ?? true),
    users: new Users(db, now),
  };

  // No request logging: bodies and headers carry passwords, codes and tokens.
  const app = Fastify({ logger: false });
  app.addHook('onClose', async () => db.close());

  // The token refresh posts no body; an empty JSON body is an empty object rather than a parse error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    return text === '' ? done(null, undefined) : parseJson(request, text, done);
  });
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return reply.code(200).send(envelope(RetCode.badRequest, '请求格式错误'));
    }
    console.error('stand-in server error:', error.message);
    return reply.code(500).send(envelope(RetCode.serverError, '服务器内部错误'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(RetCode.notFound, '接口不存在')));
  allowLoopbackOrigins(app);

  const api = new Api(app, tokens);
  loginRoutes(api, context);
  sessionRoutes(api, context);
  wxRoutes(api, context);
  installTaskRoutes(api, context, now, options.devRoutes ? app : null);
  if (options.devRoutes) devRoutes(app, context.sms);
  if (options.staticDir) serveStatic(app, options.staticDir);

  return {
    app,
    db,
    async listen(port = 0) {
      await app.listen({ host: '127.0.0.1', port });
      return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    },
    close: () => app.close(),
    lastSmsCode: (phone) => context.sms.lastCode(phone),
  };
}
