import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type APIRequestContext, type Browser, chromium, request } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium_path';
import { buildServer } from '../server/src/app';
import { unthrottled } from '../server/src/guards';

/** The web benches' port: BENCH_PORT, so that parallel checkouts do not collide (as E2E_PORT does for journeys). */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 8833);
export const BENCH_ORIGIN = `http://127.0.0.1:${BENCH_PORT}`;
export const PROJECT_ROOT = path.join(__dirname, '..');

/**
 * The environment of an export: the bench's own settings over this shell's, without the export flags the shell may
 * carry (a build takes those from its own `.env` alone, so that the template can be built both ways).
 */
function exportEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  const merged: NodeJS.ProcessEnv = { ...process.env, TAVRILO_BASE_URL: BENCH_ORIGIN, BENCH_HOST_ROOT: PROJECT_ROOT };
  for (const key of Object.keys(merged)) if (key.startsWith('EXPO_UNSTABLE_')) delete merged[key];
  return { ...merged, ...env };
}

/** Exports the build of the app at `appRoot` for `platform` into `outDir`, talking to the bench's server. */
export function exportApp(
  appRoot: string,
  outDir: string,
  platform: 'web' | 'android' = 'web',
  env: Record<string, string> = {},
): void {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd: appRoot,
    env: exportEnv(env),
    stdio: 'ignore',
  });
}

export interface BundleSize {
  raw: number;
  gzip: number;
  /** Modules the bundles define. */
  modules: number;
}

/** The JavaScript a browser downloads to start the build in `dist`: the scripts its index.html loads. */
export function bundleSize(dist: string): BundleSize {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((match) => match[1]!);
  const size: BundleSize = { raw: 0, gzip: 0, modules: 0 };
  for (const script of scripts) {
    const code = readFileSync(path.join(dist, script));
    size.raw += code.length;
    size.gzip += gzipSync(code, { level: 9 }).length;
    size.modules += code.toString('utf8').match(/__d\(/g)?.length ?? 0;
  }
  return size;
}

/** The bytes of the Hermes bytecode bundle in an Android export. */
export function hermesBundleSize(dist: string): number {
  const dir = path.join(dist, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.hbc'))
    .reduce((sum, file) => sum + statSync(path.join(dir, file)).size, 0);
}

/**
 * Serves the build in `dist` with the stand-in (development routes on, no throttles) on the bench's port and hands a
 * Chromium and a client of the API to `run`; all three are closed after it, whatever it ends with.
 */
export async function withServedApp<T>(
  dist: string,
  run: (app: { browser: Browser; api: APIRequestContext }) => Promise<T>,
): Promise<T> {
  const server = await buildServer({ staticDir: dist, devRoutes: true, logSmsCodes: false, limits: unthrottled });
  await server.listen(BENCH_PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const api = await request.newContext({ baseURL: BENCH_ORIGIN });
  try {
    return await run({ browser, api });
  } finally {
    await api.dispose();
    await browser.close();
    await server.close();
  }
}
