// The Android build as far as these machines can take it: the Hermes bundle, and the native project generated in a
// scratch copy (config plugins and the local module resolve; the manifest carries exactly the permissions the app
// needs; the network security configuration follows the base addresses).
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
const run = (cwd: string, args: string[], env: Record<string, string> = {}) =>
  execFileSync('npx', args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1', ...env } });

// Every uses-permission element of the generated manifest, as written. Libraries add their own at the Gradle merge;
// the tools:node="remove" entries keep out the ones nothing in the app uses.
const PERMISSIONS = [
  '<uses-permission-sdk-23 android:name="android.permission.ACCESS_COARSE_LOCATION"/>',
  '<uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/>',
  '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION"/>',
  '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>',
  '<uses-permission android:name="android.permission.BLUETOOTH" android:maxSdkVersion="30"/>',
  '<uses-permission android:name="android.permission.BLUETOOTH_ADMIN" android:maxSdkVersion="30"/>',
  '<uses-permission android:name="android.permission.BLUETOOTH_ADVERTISE"/>',
  '<uses-permission android:name="android.permission.BLUETOOTH_CONNECT"/>',
  '<uses-permission android:name="android.permission.BLUETOOTH_SCAN" tools:remove="android:usesPermissionFlags"/>',
  '<uses-permission android:name="android.permission.CAMERA"/>',
  '<uses-permission android:name="android.permission.INTERNET"/>',
  '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>',
  '<uses-permission android:name="android.permission.READ_PHONE_STATE" tools:node="remove"/>',
  '<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>',
  '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES"/>',
  '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
  '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>',
  '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>',
];

const baseUrls = (dev: string, test: string, pre: string, prod: string) => ({
  TAVRILO_BASE_URL_DEV: dev,
  TAVRILO_BASE_URL_TEST: test,
  TAVRILO_BASE_URL_PRE: pre,
  TAVRILO_BASE_URL_PROD: prod,
});

// Cleartext for exactly the hosts of the http: base addresses, or for none.
const NETWORK_CASES: { env: Record<string, string>; cleartextHosts: string[] }[] = [
  {
    env: baseUrls(
      'http://127.0.0.1:8790',
      'http://10.0.2.2:8790',
      'https://pre.tavrilo.example',
      'https://tavrilo.example',
    ),
    cleartextHosts: ['127.0.0.1', '10.0.2.2'],
  },
  {
    env: baseUrls(
      'https://dev.tavrilo.example',
      'https://test.tavrilo.example',
      'https://pre.tavrilo.example',
      'https://tavrilo.example',
    ),
    cleartextHosts: [],
  },
];

function fail(message: string): never {
  throw new Error(`the generated Android project: ${message}`);
}

function checkNetworkSecurity(project: string, cleartextHosts: string[]): void {
  const read = (sourceSet: string) =>
    readFileSync(path.join(project, 'app/src', sourceSet, 'res/xml/network_security_config.xml'), 'utf8');
  const release = read('main');
  if (!release.includes('<base-config cleartextTrafficPermitted="false" />')) fail('release builds allow cleartext');
  const domains = [...release.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map((m) => m[1]);
  const inCleartextBlock = /<domain-config cleartextTrafficPermitted="true">/.test(release) === domains.length > 0;
  if (!inCleartextBlock || JSON.stringify(domains) !== JSON.stringify(cleartextHosts)) {
    fail(`cleartext hosts ${JSON.stringify(domains)}, expected ${JSON.stringify(cleartextHosts)}`);
  }
  // Debug builds load JavaScript from the packager on the development machine.
  if (!read('debug').includes('<base-config cleartextTrafficPermitted="true" />')) fail('debug builds lack cleartext');
}

// The tile only the system UI may bind, the shortcut's activity no other app may start, and the shortcut itself on
// the launcher activity, pointing at that activity of this package.
function checkQuickAccess(project: string, manifest: string): void {
  const element = (tag: string, name: string) =>
    manifest.match(new RegExp(`<${tag} android:name="${name.replace(/\./g, '\\.')}"[^>]*>`))?.[0] ?? '';
  const tile = element('service', 'com.tavrilo.advertiser.AccessTileService');
  for (const attribute of [
    'android:exported="true"',
    'android:permission="android.permission.BIND_QUICK_SETTINGS_TILE"',
    'android:label="@string/quick_access_label"',
    'android:icon="@drawable/ic_quick_access"',
  ]) {
    if (!tile.includes(attribute)) fail(`the tile service lacks ${attribute}: ${tile || 'no service'}`);
  }
  if (
    !/AccessTileService"[^>]*>\s*<intent-filter>\s*<action android:name="android\.service\.quicksettings\.action\.QS_TILE"\/>/.test(
      manifest,
    )
  ) {
    fail('the tile service does not answer QS_TILE');
  }
  const activity = element('activity', 'com.tavrilo.advertiser.AccessShortcutActivity');
  for (const attribute of ['android:exported="false"', 'android:theme="@android:style/Theme.NoDisplay"']) {
    if (!activity.includes(attribute)) fail(`the shortcut activity lacks ${attribute}: ${activity || 'no activity'}`);
  }
  const main = manifest.match(/<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/)?.[0] ?? '';
  if (
    !main.includes('<meta-data android:name="android.app.shortcuts" android:resource="@xml/quick_access_shortcuts"/>')
  ) {
    fail('the launcher activity does not name the shortcuts');
  }
  const res = (file: string) => readFileSync(path.join(project, 'app/src/main/res', file), 'utf8');
  const shortcuts = res('xml/quick_access_shortcuts.xml');
  if (
    !shortcuts.includes('android:targetPackage="com.tavrilo.app"') ||
    !shortcuts.includes('android:targetClass="com.tavrilo.advertiser.AccessShortcutActivity"')
  ) {
    fail('the shortcut does not start the shortcut activity of this package');
  }
  if (!res('values/quick_access_label.xml').includes('<string name="quick_access_label">开门通行</string>')) {
    fail('the tile and shortcut label is not 开门通行');
  }
}

run(root, ['expo', 'export', '--platform', 'android', '--output-dir', path.join(tmpdir(), 'tavrilo-android-bundle')]);

const scratch = mkdtempSync(path.join(tmpdir(), 'tavrilo-prebuild-'));
try {
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const file of tracked) cpSync(path.join(root, file), path.join(scratch, file), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'));
  const project = path.join(scratch, 'android');

  for (const { env, cleartextHosts } of NETWORK_CASES) {
    run(scratch, ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], env);
    checkNetworkSecurity(project, cleartextHosts);
  }

  const manifest = readFileSync(path.join(project, 'app/src/main/AndroidManifest.xml'), 'utf8');
  const permissions: string[] = manifest.match(/<uses-permission(?:-sdk-23)?\b[^>]*\/>/g) ?? [];
  const unexpected = permissions.filter((p) => !PERMISSIONS.includes(p));
  const missing = PERMISSIONS.filter((p) => !permissions.includes(p));
  if (unexpected.length || missing.length) {
    fail(`permissions differ; unexpected: ${unexpected.join(' ') || 'none'}; missing: ${missing.join(' ') || 'none'}`);
  }
  if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
    fail('the application does not name the network security configuration');
  }
  if (!manifest.includes('<activity android:name=".wxapi.WXEntryActivity"'))
    fail('the WeChat entry activity is missing');

  // Auto backup leaves out this phone's session store and the advertiser's saved Bluetooth name, on every version.
  for (const [attribute, resource, sections] of [
    ['fullBackupContent', 'backup_rules', 1],
    ['dataExtractionRules', 'data_extraction_rules', 2],
  ] as const) {
    if (!manifest.includes(`android:${attribute}="@xml/${resource}"`)) fail(`the application lacks ${attribute}`);
    const rules = readFileSync(path.join(project, `app/src/main/res/xml/${resource}.xml`), 'utf8');
    for (const exclude of [
      'domain="database" path="RKStorage"',
      'domain="sharedpref" path="tavrilo_advertiser.xml"',
      'domain="sharedpref" path="tavrilo_quick_access.xml"',
    ]) {
      const found = rules.split(`<exclude ${exclude} />`).length - 1;
      if (found !== sections) fail(`${resource}.xml excludes ${exclude} ${found} times, expected ${sections}`);
    }
  }
  checkQuickAccess(project, manifest);
  const release = spawnSync('npx', ['expo', 'config', '--type', 'prebuild'], {
    cwd: scratch,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', TAVRILO_RELEASE: '1', TAVRILO_BASE_URL_PROD: 'http://tavrilo.example' },
  });
  if (release.status === 0 || !release.stderr.includes('TAVRILO_BASE_URL_PROD must be an https: address')) {
    fail('a release with an http: production address was not refused');
  }

  const linked = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: scratch,
    encoding: 'utf8',
  });
  if (!linked.includes('com.tavrilo.advertiser.TavriloAdvertiserModule'))
    fail('the advertiser module is not autolinked');
  console.log('Android: bundle built, native project generated, permissions, network security and modules in place');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
