// The first broadcast in the web build: from the home screen's creation to the first advertiser start, in Chromium,
// for a logged-in resident, over a fresh page each run. Builds the web app for its own port first.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, request } from 'playwright-core';
import { loginBySms, seedStorage } from '../e2e/resident_session';
import { chromiumPath } from '../scripts/chromium_path';
import { buildServer } from '../server/src/app';
import { unthrottled } from '../server/src/guards';
import { BENCH_ORIGIN, BENCH_PORT, exportWeb, PROJECT_ROOT } from './web_build';

const RUNS = 15;
const GOAL_MS = 50;
const RESIDENT = '13800000001';

async function measure(): Promise<void> {
  const origin = BENCH_ORIGIN;
  const dist = mkdtempSync(path.join(tmpdir(), 'tavrilo-bench-web-'));
  exportWeb(PROJECT_ROOT, dist);
  const server = await buildServer({ staticDir: dist, devRoutes: true, logSmsCodes: false, limits: unthrottled });
  await server.listen(BENCH_PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const api = await request.newContext({ baseURL: origin });
  try {
    const samples: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      // tsx compiles the page functions below with esbuild's name-keeping helper, which the page does not have.
      await page.addInitScript('globalThis.__name = (fn) => fn;');
      await seedStorage(page, await loginBySms(api, RESIDENT));
      await page.goto(origin);
      const handle = await page.waitForFunction(() => {
        const root = globalThis as unknown as {
          __tavrilo?: { homeCreatedAtMs?: number };
          __tavriloWorld?: { advertiser: { startedAt: number[] } };
        };
        const created = root.__tavrilo?.homeCreatedAtMs;
        const started = root.__tavriloWorld?.advertiser.startedAt[0];
        return created !== undefined && started !== undefined ? started - created : null;
      });
      samples.push((await handle.jsonValue()) as number);
      await page.close();
    }
    samples.sort((a, b) => a - b);
    const median = samples[Math.floor(RUNS / 2)]!;
    const worst = samples[RUNS - 1]!;
    console.log(
      `home first broadcast (web build, Chromium, ${RUNS} launches): median ${median} ms, max ${worst} ms; goal ${GOAL_MS} ms ${median <= GOAL_MS ? 'ok' : 'MISSED'}`,
    );
  } finally {
    await api.dispose();
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

export const done = measure();
