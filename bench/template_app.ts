import { execFileSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PROJECT_ROOT } from './web_build';

// The yardstick: the blank TypeScript template that `create-expo-app` generates for SDK 56, fetched once from the npm
// registry (the same package create-expo-app unpacks) and kept in .tmp/. It builds against the project's
// node_modules, which hold every package it depends on; the only file added is a Metro config that lets Metro read
// those node_modules from outside the template's folder (it changes nothing in the bundle).

const TEMPLATE = 'expo-template-blank-typescript@56';
const CACHE = path.join(PROJECT_ROOT, '.tmp', 'bench-template');
/** The one text the template's App shows. */
export const TEMPLATE_TEXT = 'Open up App.tsx to start working on your app!';

/** The unpacked template, fetched on first use. */
function templateSource(): string {
  const unpacked = path.join(CACHE, 'package');
  if (existsSync(path.join(unpacked, 'App.tsx'))) return unpacked;
  mkdirSync(CACHE, { recursive: true });
  const tarball = execFileSync('npm', ['pack', TEMPLATE, '--silent'], { cwd: CACHE, encoding: 'utf8' }).trim();
  execFileSync('tar', ['xzf', tarball], { cwd: CACHE });
  return unpacked;
}

/**
 * A fresh copy of the template in `root` as create-expo-app leaves it (its `gitignore` becomes `.gitignore`), with
 * the project's `.env` when it is to be built the way the app is.
 */
export function makeTemplateApp(root: string, withProjectEnv: boolean): void {
  cpSync(templateSource(), root, { recursive: true });
  if (readdirSync(root).includes('gitignore')) renameSync(path.join(root, 'gitignore'), path.join(root, '.gitignore'));
  if (withProjectEnv) copyFileSync(path.join(PROJECT_ROOT, '.env'), path.join(root, '.env'));
  writeFileSync(
    path.join(root, 'metro.config.js'),
    "const { getDefaultConfig } = require('expo/metro-config');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      'config.watchFolders = [process.env.BENCH_HOST_ROOT];\n' +
      'module.exports = config;\n',
  );
}
