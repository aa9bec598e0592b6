// The app's own native code, checked without the Android SDK against our own stubs of the Android and Expo classes it
// uses (modules/tavrilo-advertiser/android/jvm-check/stubs): the advertiser module's Kotlin compiled with warnings as
// errors and driven on the JVM by a harness with a fake phone (…/jvm-check/harness), and the WeChat entry activity the
// config plugin generates, compiled and run against a fake of the library (…/jvm-check/wechat). Needs a JDK (javac);
// kotlinc comes from npm.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { entryActivitySource } from '../plugins/with_wechat_entry';
import { accessNameTable } from './access_name_table';

const root = path.join(__dirname, '..');
const android = path.join(root, 'modules/tavrilo-advertiser/android');
const check = path.join(android, 'jvm-check');
const kotlinLib = path.join(root, 'node_modules/kotlin-compiler/lib');
const out = path.join(tmpdir(), 'tavrilo-jvm-check');

const filesUnder = (folder: string, extension: string): string[] =>
  readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(extension))
    .map((file) => path.join(folder, file))
    .sort();

function jdkHome(): string {
  try {
    const javac = execFileSync('sh', ['-c', 'command -v javac'], { encoding: 'utf8' }).trim();
    return path.dirname(path.dirname(realpathSync(javac)));
  } catch {
    throw new Error('javac not found: install a JDK 17 (Debian: openjdk-17-jdk-headless; .ci/run does)');
  }
}

const javaHome = jdkHome();
const env = { ...process.env, JAVA_HOME: javaHome };
function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  // The tool printed its errors (compiler messages, failed scenarios) already.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

rmSync(out, { recursive: true, force: true });
const stubClasses = path.join(out, 'stubs');
const classes = path.join(out, 'classes');
mkdirSync(stubClasses, { recursive: true });

const stubs = path.join(check, 'stubs');
run(path.join(javaHome, 'bin/javac'), ['--release', '17', '-d', stubClasses, ...filesUnder(stubs, '.java')]);

const coroutines = path.join(kotlinLib, 'kotlinx-coroutines-core-jvm.jar');
run(path.join(root, 'node_modules/kotlin-compiler/bin/kotlinc'), [
  '-Werror',
  '-jvm-target',
  '17',
  '-jdk-home',
  javaHome,
  '-cp',
  [stubClasses, coroutines].join(path.delimiter),
  '-d',
  classes,
  ...filesUnder(stubs, '.kt'),
  // Every Kotlin file of the module, whoever adds it.
  ...filesUnder(path.join(android, 'src/main/java'), '.kt'),
  ...filesUnder(path.join(check, 'harness'), '.kt'),
]);

// The app's own access names, which the harness compares the Kotlin builder with.
const accessTable = path.join(out, 'access_names.tsv');
writeFileSync(accessTable, accessNameTable());
run(path.join(javaHome, 'bin/java'), [
  `-Dtavrilo.accessTable=${accessTable}`,
  '-cp',
  [classes, stubClasses, path.join(kotlinLib, 'kotlin-stdlib.jar'), coroutines].join(path.delimiter),
  'com.tavrilo.advertiser.harness.ScenariosKt',
]);

const wechat = path.join(check, 'wechat');
const generated = path.join(out, 'generated/WXEntryActivity.java');
mkdirSync(path.dirname(generated), { recursive: true });
writeFileSync(generated, entryActivitySource('com.tavrilo.app'));
const wechatClasses = path.join(out, 'wechat');
run(path.join(javaHome, 'bin/javac'), [
  '--release',
  '17',
  '-Xlint:all',
  '-Werror',
  '-cp',
  stubClasses,
  '-d',
  wechatClasses,
  generated,
  ...filesUnder(wechat, '.java'),
  // The library's module list as our patch (patches/) leaves it.
  path.join(root, 'node_modules/react-native-wechat-lib/android/src/main/java/com/wechatlib/ModuleRegistry.java'),
]);
run(path.join(javaHome, 'bin/java'), [
  '-cp',
  [wechatClasses, stubClasses].join(path.delimiter),
  'com.tavrilo.app.wxapi.EntryActivityCheck',
]);
