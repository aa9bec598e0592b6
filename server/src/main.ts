import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { unthrottled } from './guards';
import { demoAccounts } from './seed';

// `npm run server`: the stand-in server for the demo, configured from the environment.
const env = process.env;
const on = (value: string | undefined, fallback: boolean) =>
  value === undefined ? fallback : !/^(0|false|off|no)$/i.test(value);

async function main(): Promise<void> {
  const port = Number(env.PORT ?? 8790);
  const dbFile = env.TAVRILO_DB ?? path.join('server', 'data', 'tavrilo.db');
  const staticDir = env.TAVRILO_STATIC ?? 'dist';
  const tokenMaxAgeMs = env.TAVRILO_TOKEN_MAX_AGE_MS === undefined ? undefined : Number(env.TAVRILO_TOKEN_MAX_AGE_MS);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT 无效：${env.PORT}`);
  if (tokenMaxAgeMs !== undefined && !(tokenMaxAgeMs > 0)) {
    throw new Error(`TAVRILO_TOKEN_MAX_AGE_MS 无效：${env.TAVRILO_TOKEN_MAX_AGE_MS}`);
  }

  if (dbFile !== ':memory:') mkdirSync(path.dirname(dbFile), { recursive: true });
  const serveWeb = existsSync(path.join(staticDir, 'index.html'));
  const server = await buildServer({
    dbFile,
    tokenMaxAgeMs,
    staticDir: serveWeb ? staticDir : undefined,
    devRoutes: on(env.TAVRILO_DEV_ROUTES, false),
    limits: on(env.TAVRILO_THROTTLES, true) ? undefined : unthrottled,
  });
  const origin = await server.listen(port);

  console.log(`Tavrilo stand-in server: ${origin}  (database ${dbFile})`);
  console.log(serveWeb ? `web app: ${origin}/` : `no web build in ${staticDir}/ (npm run export:web), API only`);
  console.log('demo accounts:');
  const { resident, admin, applicant, installer, installerB, wxBoundCode, wxUnboundCode } = demoAccounts;
  for (const [role, account] of [
    ['resident (user type 1)', resident],
    ['administrator (user type 2)', admin],
    ['applicant (no community)', applicant],
  ] as const) {
    console.log(`  ${role.padEnd(28)} ${account.phone} / ${account.password}  ${account.name}`);
  }
  for (const account of [installer, installerB]) {
    console.log(`  ${'installer'.padEnd(28)} ${account.username} / ${account.password}`);
  }
  console.log(`  WeChat codes: ${wxBoundCode} (bound to ${resident.name}), ${wxUnboundCode} (binds a phone first)`);
  console.log('SMS codes are printed below as they are sent.');

  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
