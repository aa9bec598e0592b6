import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The web benches' port: BENCH_PORT, so that parallel checkouts do not collide (as E2E_PORT does for journeys). */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 8833);
export const BENCH_ORIGIN = `http://127.0.0.1:${BENCH_PORT}`;
export const PROJECT_ROOT = path.join(__dirname, '..');

/** Exports the web build of the app at `appRoot` into `outDir`, talking to the bench's server. */
export function exportWeb(appRoot: string, outDir: string, env: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: appRoot,
    env: { ...process.env, TAVRILO_BASE_URL: BENCH_ORIGIN, BENCH_HOST_ROOT: PROJECT_ROOT, ...env },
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
