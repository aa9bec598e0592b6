// The Android build as far as these machines can take it: the Hermes bundle, and the native project generated in a
// scratch copy (config plugins and the local module resolve; the manifest carries the permissions the app needs).
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
const run = (cwd: string, args: string[]) =>
  execFileSync('npx', args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1' } });

run(root, ['expo', 'export', '--platform', 'android', '--output-dir', path.join(tmpdir(), 'tavrilo-android-bundle')]);

const scratch = mkdtempSync(path.join(tmpdir(), 'tavrilo-prebuild-'));
try {
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const file of tracked) cpSync(path.join(root, file), path.join(scratch, file), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'));
  run(scratch, ['expo', 'prebuild', '--platform', 'android', '--no-install']);

  const manifest = readFileSync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const expected = [
    'android.permission.BLUETOOTH_SCAN',
    'android.permission.BLUETOOTH_CONNECT',
    'android.permission.BLUETOOTH_ADVERTISE',
    'android.permission.BLUETOOTH" android:maxSdkVersion="30"',
    'android.permission.BLUETOOTH_ADMIN" android:maxSdkVersion="30"',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.CAMERA',
    'android.permission.REQUEST_INSTALL_PACKAGES',
    '.wxapi.WXEntryActivity',
  ];
  const missing = expected.filter((entry) => !manifest.includes(entry));
  if (missing.length > 0) throw new Error(`the generated manifest lacks: ${missing.join(', ')}`);
  const linked = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: scratch,
    encoding: 'utf8',
  });
  if (!linked.includes('com.tavrilo.advertiser.TavriloAdvertiserModule')) {
    throw new Error('the advertiser module is not autolinked');
  }
  console.log('Android: bundle built, native project generated, permissions and modules in place');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
