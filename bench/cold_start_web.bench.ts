// The web build's weight and cold start beside a blank Expo app (one text) built in the same run with the same
// toolchain and node_modules: bundle size (raw, gzip) and, over fresh Chromium launches with empty storage, the first
// contentful paint and the frame in which the privacy agreement's text (the blank's one text) is on the page.
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium_path';
import { buildServer } from '../server/src/app';
import { BENCH_ORIGIN, BENCH_PORT, type BundleSize, bundleSize, exportWeb, PROJECT_ROOT } from './web_build';

const RUNS = 15;
/** The splash page's fixed wait before it decides where to go. */
const SPLASH_WAIT_MS = 200;
const GOAL_RATIO = 3;
const AGREEMENT_TEXT = '以上权限您可随时在系统设置中开启或关闭';
const BLANK_TEXT = '空白应用';

interface Launch {
  fcp: number;
  text: number;
}

// Runs in the page before any of its scripts: notes the first contentful paint and the first frame showing `text`.
function probe(text: string): void {
  const marks: { fcp?: number; text?: number } = {};
  (globalThis as unknown as { __coldStart: typeof marks }).__coldStart = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const frame = (at: number): void => {
    if (document.body?.textContent?.includes(text)) marks.text = at;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function launchOnce(text: string): Promise<Launch> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'zh-CN' });
    // tsx compiles functions with esbuild's name-keeping helper, which the page does not have.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    await page.addInitScript(probe, text);
    await page.goto(BENCH_ORIGIN);
    const handle = await page.waitForFunction(() => {
      const marks = (globalThis as unknown as { __coldStart: { fcp?: number; text?: number } }).__coldStart;
      return marks.fcp !== undefined && marks.text !== undefined ? marks : null;
    });
    return (await handle.jsonValue()) as Launch;
  } finally {
    await browser.close();
  }
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function coldStart(dist: string, text: string): Promise<Launch> {
  const server = await buildServer({ staticDir: dist, logSmsCodes: false });
  await server.listen(BENCH_PORT);
  try {
    const launches: Launch[] = [];
    for (let run = 0; run < RUNS; run++) launches.push(await launchOnce(text));
    return { fcp: median(launches.map((l) => l.fcp)), text: median(launches.map((l) => l.text)) };
  } finally {
    await server.close();
  }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number): string => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

function sizeLine(name: string, size: BundleSize): string {
  return `${name}: ${kb(size.raw)} raw, ${kb(size.gzip)} gzip, ${size.modules} modules`;
}

async function measure(): Promise<void> {
  const scratch = path.join(PROJECT_ROOT, '.tmp');
  mkdirSync(scratch, { recursive: true });
  // Inside the project, so that the blank app resolves the project's node_modules without installing anything.
  const work = mkdtempSync(path.join(scratch, 'bench-cold-start-'));
  try {
    const blankRoot = path.join(work, 'blank');
    cpSync(path.join(__dirname, 'blank_app'), blankRoot, { recursive: true });
    const blankDist = path.join(work, 'blank-dist');
    const appDist = path.join(work, 'app-dist');
    exportWeb(blankRoot, blankDist);
    exportWeb(PROJECT_ROOT, appDist);
    const blank = bundleSize(blankDist);
    const app = bundleSize(appDist);
    const blankStart = await coldStart(blankDist, BLANK_TEXT);
    const appStart = await coldStart(appDist, AGREEMENT_TEXT);
    const textGoal = GOAL_RATIO * blankStart.text + SPLASH_WAIT_MS;
    console.log(`web bundle — ${sizeLine('app', app)}; ${sizeLine('blank', blank)}`);
    console.log(
      `web bundle ratio: raw ${ratio(app.raw, blank.raw)}, gzip ${ratio(app.gzip, blank.gzip)} (goal ≤ ${GOAL_RATIO}× gzip ${app.gzip <= GOAL_RATIO * blank.gzip ? 'ok' : 'MISSED'})`,
    );
    console.log(
      `cold start (median of ${RUNS} fresh Chromium launches): first contentful paint ${ms(appStart.fcp)} vs ${ms(blankStart.fcp)} (${ratio(appStart.fcp, blankStart.fcp)}); agreement text ${ms(appStart.text)} vs the blank's text ${ms(blankStart.text)} (${ratio(appStart.text, blankStart.text)}; ${ratio(appStart.text - SPLASH_WAIT_MS, blankStart.text)} without the ${SPLASH_WAIT_MS} ms splash wait; goal ≤ ${ms(textGoal)} ${appStart.text <= textGoal ? 'ok' : 'MISSED'})`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export const done = measure();
