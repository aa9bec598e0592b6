// Writes assets/fonts/material_icons.ttf: the Material Icons font cut down to the glyphs in
// src/constants/material_glyphs.ts (npx tsx scripts/subset_icons.ts). The full font is ≈ 350 KB for the few dozen
// icons the app shows; every launch on the web fetches it, and the Android package carries it.
// With --print, writes the cut to standard output instead (the icon test compares it with the shipped file).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { GLYPHS } from '../src/constants/material_glyphs';

const FULL_FONT = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const SUBSET_FONT = path.join(__dirname, '..', 'assets', 'fonts', 'material_icons.ttf');

async function main(): Promise<void> {
  const text = String.fromCodePoint(...Object.values(GLYPHS));
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  if (process.argv.includes('--print')) process.stdout.write(font);
  else writeFileSync(SUBSET_FONT, font);
}

void main();
