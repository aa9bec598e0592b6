// Renders the vector pictures in assets/images/src to the PNGs the pages use (npx tsx scripts/render_images.ts).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium_path';

const srcDir = path.join(__dirname, '..', 'assets', 'images', 'src');
const outDir = path.join(__dirname, '..', 'assets', 'images');

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  for (const file of readdirSync(srcDir).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(path.join(srcDir, file), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({ path: path.join(outDir, file.replace(/\.svg$/, '.png')), omitBackground: true });
  }
  await browser.close();
}

main();
