import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

// Android's auto backup copies the app's data to the user's cloud account and to a new phone. Left out of it:
// - AsyncStorage's database (RKStorage): the session, the chosen community, the consent and every cached record of
//   this phone's account; restored elsewhere it would sign in a phone that never logged in;
// - the advertiser's preferences (tavrilo_advertiser.xml): this phone's own Bluetooth name, saved while the adapter
//   carries the access name; restored on another phone it would rename that phone;
// - the quick access preferences (tavrilo_quick_access.xml): the resident's phone and community, which the tile and
//   the shortcut send; restored on another phone they would open doors there for a session that phone never had;
// - expo-secure-store's preferences (SecureStore.xml): encrypted with a key that never leaves this phone's keystore,
//   so a restored copy cannot be read.
// The rules for Android 11 and lower (fullBackupContent) and for Android 12 and later (dataExtractionRules, both the
// cloud backup and the device-to-device transfer) exclude the same files.

export const BACKUP_RULES = 'backup_rules';
export const DATA_EXTRACTION_RULES = 'data_extraction_rules';

export const EXCLUDED: readonly { domain: 'database' | 'sharedpref'; path: string }[] = [
  { domain: 'database', path: 'RKStorage' },
  { domain: 'database', path: 'RKStorage-journal' },
  { domain: 'database', path: 'RKStorage-wal' },
  { domain: 'database', path: 'RKStorage-shm' },
  { domain: 'sharedpref', path: 'tavrilo_advertiser.xml' },
  { domain: 'sharedpref', path: 'tavrilo_quick_access.xml' },
  { domain: 'sharedpref', path: 'SecureStore.xml' },
];

const excludes = (indent: string) =>
  EXCLUDED.map(({ domain, path: file }) => `${indent}<exclude domain="${domain}" path="${file}" />\n`).join('');

export const backupRules = (): string => `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}</full-backup-content>
`;

export const dataExtractionRules = (): string => `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}  </cloud-backup>
  <device-transfer>
${excludes('    ')}  </device-transfer>
</data-extraction-rules>
`;

const withBackupRules: ConfigPlugin = (config) => {
  const withManifest = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return mod;
  });
  return withDangerousMod(withManifest, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(folder, `${BACKUP_RULES}.xml`), backupRules());
      writeFileSync(path.join(folder, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRules());
      return mod;
    },
  ]);
};

export default withBackupRules;
