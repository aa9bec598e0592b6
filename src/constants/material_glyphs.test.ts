import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

// The shipped icon font is the cut of the full font to the glyph table: an icon added to the table without running
// scripts/subset_icons.ts would draw as an empty box.
test('the shipped icon font holds exactly the glyph table', () => {
  const shipped = readFileSync(path.join(ROOT, 'assets', 'fonts', 'material_icons.ttf'));
  const cut = execFileSync('npx', ['tsx', 'scripts/subset_icons.ts', '--print'], { cwd: ROOT, maxBuffer: 1 << 24 });
  expect(shipped.length).toBeLessThanOrEqual(20 * 1024);
  expect(Buffer.compare(cut, shipped)).toBe(0);
});
