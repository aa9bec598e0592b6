// The binding page's first and second opening in the web build (Chromium): the installer's page, reached from the
// installer login's dialog, so the first-open bench's drawer walk does not reach it. Here the page is pushed from the
// main shell of a signed-in user; the time runs from the push to the first painted frame that shows its form.
// Goal: the first opening within 50 ms of the second.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { loginBySms, seedStorage } from '../e2e/resident_session';
import { BENCH_ORIGIN, exportApp, PROJECT_ROOT, withServedApp } from './web_build';

const RUNS = 5;
/** Opened at once (the pages' code may still be on its way) and after the idle time that preloads it. */
const IDLE_BEFORE_MS = [0, 2000];
const GOAL_EXTRA_MS = 50;
const ADMIN = '13800000002';
const CONTENT = '添加&测试设备';
const HOME = /^(通行|通信中)$/;
const DEADLINE_MS = 20_000;

/** The push of `route` to the first painted frame showing `text` (performance.now in the page). */
function pushToVisible(page: Page, route: string, text: string): Promise<number> {
  return page.evaluate(
    ({ route, text, deadline }) =>
      new Promise<number>((resolve, reject) => {
        const shown = (): boolean => {
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (!node.nodeValue?.includes(text)) continue;
            const rect = node.parentElement?.getBoundingClientRect();
            if (rect && rect.width > 0 && rect.height > 0 && rect.left >= 0 && rect.left < innerWidth) return true;
          }
          return false;
        };
        const timer = setTimeout(() => reject(new Error(`"${text}" never shown`)), deadline);
        const began = performance.now();
        const frame = (): void => {
          if (!shown()) {
            requestAnimationFrame(frame);
            return;
          }
          // A message posted in a frame's callbacks is delivered once that frame has been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            clearTimeout(timer);
            resolve(performance.now() - began);
          };
          channel.port2.postMessage(null);
        };
        (globalThis as unknown as { __tavrilo: { nav: { push(name: string): void } } }).__tavrilo.nav.push(route);
        requestAnimationFrame(frame);
      }),
    { route, text, deadline: DEADLINE_MS },
  );
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(): Promise<void> {
  const dist = mkdtempSync(path.join(tmpdir(), 'tavrilo-bench-binding-'));
  exportApp(PROJECT_ROOT, dist);
  try {
    return await withServedApp(dist, async ({ browser, api }) => {
      for (const idleMs of IDLE_BEFORE_MS) {
        const first: number[] = [];
        const second: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'zh-CN' });
          await page.addInitScript('globalThis.__name = (fn) => fn;');
          await seedStorage(page, await loginBySms(api, ADMIN));
          await page.goto(BENCH_ORIGIN);
          await page.getByText(HOME).first().waitFor({ timeout: DEADLINE_MS });
          if (idleMs > 0) await page.waitForTimeout(idleMs);
          first.push(await pushToVisible(page, '/install', CONTENT));
          await page.evaluate(() =>
            (globalThis as unknown as { __tavrilo: { nav: { pop(): void } } }).__tavrilo.nav.pop(),
          );
          await page.getByText(HOME).first().waitFor({ timeout: DEADLINE_MS });
          second.push(await pushToVisible(page, '/install', CONTENT));
          await page.close();
        }
        const [a, b] = [median(first), median(second)];
        console.log(
          `binding page opening ${idleMs ? `${idleMs} ms after` : 'as soon as'} the home screen shows (web build, ` +
            `Chromium, ${RUNS} launches, medians): first ${a.toFixed(1)} ms, second ${b.toFixed(1)} ms; goal first <= ` +
            `second + ${GOAL_EXTRA_MS} ms ${a <= b + GOAL_EXTRA_MS ? 'ok' : `MISSED by ${(a - b - GOAL_EXTRA_MS).toFixed(1)} ms`}`,
        );
      }
    });
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

export const done = measure();
