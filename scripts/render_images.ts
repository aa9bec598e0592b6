// Renders the vector pictures in assets/images/src to the PNGs the pages use (npx tsx scripts/render_images.ts).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium_path';

const srcDir = path.join(__dirname, '..', 'assets', 'images', 'src');
const outDir = path.join(__dirname, '..', 'assets', 'images');

/**
 * Pictures that pages draw far smaller than their source, rendered again at the size they need: the launcher icon
 * stays 512 px, while the pages draw it at about 70 dp (200 px: close to 3 pixels per dp on a 412 dp wide screen).
 */
const PAGE_SIZES: Record<string, { out: string; size: number }> = {
  'app_icon.svg': { out: 'app_icon_page.png', size: 200 },
};

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  const render = async (svg: string, width: number, height: number, out: string): Promise<void> => {
    await page.setViewportSize({ width, height });
    const sized = svg.replace(/<svg([^>]*?)\swidth="\d+"\s+height="\d+"/, `<svg$1 width="${width}" height="${height}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    await page.screenshot({ path: path.join(outDir, out), omitBackground: true });
  };
  for (const file of readdirSync(srcDir).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(path.join(srcDir, file), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    await render(svg, width, height, file.replace(/\.svg$/, '.png'));
    const small = PAGE_SIZES[file];
    if (small) await render(svg, small.size, Math.round((small.size * height) / width), small.out);
  }
  await browser.close();
}

main();
