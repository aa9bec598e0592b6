import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

// The quick-settings tile and the launcher shortcut "开门通行" of the advertiser module (its AccessTileService and
// AccessShortcutActivity): their manifest entries and resources.
// - The tile service is exported, since the system binds it, but only to holders of BIND_QUICK_SETTINGS_TILE, which
//   only the system UI has: no other app can send the broadcast through it.
// - The shortcut's activity is not exported: the launcher starts a static shortcut as this app, so nothing else can
//   start it. It has no screen (Theme.NoDisplay), stays out of the recent apps and finishes before it would draw.
// - Static shortcuts belong to the launcher activity, which names their file in its meta-data.

export const TILE_SERVICE = 'com.tavrilo.advertiser.AccessTileService';
export const SHORTCUT_ACTIVITY = 'com.tavrilo.advertiser.AccessShortcutActivity';
export const SHORTCUTS = 'quick_access_shortcuts';
export const LABEL = 'quick_access_label';
export const ICON = 'ic_quick_access';
const SHORTCUT_ID = 'open_door';

export const shortcutsXml = (packageName: string): string => `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
  <shortcut
    android:shortcutId="${SHORTCUT_ID}"
    android:enabled="true"
    android:icon="@drawable/${ICON}"
    android:shortcutShortLabel="@string/${LABEL}"
    android:shortcutLongLabel="@string/${LABEL}">
    <intent
      android:action="android.intent.action.VIEW"
      android:targetPackage="${packageName}"
      android:targetClass="${SHORTCUT_ACTIVITY}" />
  </shortcut>
</shortcuts>
`;

const stringsXml = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <string name="${LABEL}">开门通行</string>
</resources>
`;

// A door with a signal arc, white on transparent: the tile tints it, and the launcher draws it on its own disc.
const iconXml = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
  android:width="24dp"
  android:height="24dp"
  android:viewportWidth="24"
  android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF" android:pathData="M5,21V4a1,1 0,0 1,1 -1h8a1,1 0,0 1,1 1v17h-2V5H7v16z" />
  <path android:fillColor="#FFFFFFFF" android:pathData="M10,12.5m-1,0a1,1 0,1 1,2 0a1,1 0,1 1,-2 0" />
  <path android:fillColor="#FFFFFFFF" android:pathData="M17,8.5l1.2,-1.2a6,6 0,0 1,0 8.4L17,14.5a4.3,4.3 0,0 0,0 -6z" />
  <path android:fillColor="#FFFFFFFF" android:pathData="M3,21h18v-2H3z" />
</vector>
`;

/** A manifest element as the XML builder takes it; the library's types leave out attributes it does not know. */
type Element = { $: Record<string, string>; [child: string]: unknown };

const withQuickAccess: ConfigPlugin = (config) => {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('with_quick_access: android.package is not set');

  const withManifest = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const services = (application.service ?? []) as Element[];
    const tile: Element = {
      $: {
        'android:name': TILE_SERVICE,
        'android:exported': 'true',
        'android:label': `@string/${LABEL}`,
        'android:icon': `@drawable/${ICON}`,
        'android:permission': 'android.permission.BIND_QUICK_SETTINGS_TILE',
      },
      'intent-filter': [{ action: [{ $: { 'android:name': 'android.service.quicksettings.action.QS_TILE' } }] }],
    };
    application.service = [
      ...services.filter((s) => s.$['android:name'] !== TILE_SERVICE),
      tile,
    ] as typeof application.service;
    application.activity = [
      ...(application.activity ?? []).filter((a) => a.$['android:name'] !== SHORTCUT_ACTIVITY),
      {
        $: {
          'android:name': SHORTCUT_ACTIVITY,
          'android:exported': 'false',
          'android:theme': '@android:style/Theme.NoDisplay',
          'android:excludeFromRecents': 'true',
          'android:noHistory': 'true',
          'android:taskAffinity': '',
        },
      },
    ];
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults) as unknown as {
      'meta-data'?: Element[];
    };
    main['meta-data'] = [
      ...(main['meta-data'] ?? []).filter((m) => m.$['android:name'] !== 'android.app.shortcuts'),
      { $: { 'android:name': 'android.app.shortcuts', 'android:resource': `@xml/${SHORTCUTS}` } },
    ];
    return mod;
  });

  return withDangerousMod(withManifest, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const [folder, file, text] of [
        ['xml', `${SHORTCUTS}.xml`, shortcutsXml(packageName)],
        ['values', `${LABEL}.xml`, stringsXml],
        ['drawable', `${ICON}.xml`, iconXml],
      ] as const) {
        mkdirSync(path.join(res, folder), { recursive: true });
        writeFileSync(path.join(res, folder, file), text);
      }
      return mod;
    },
  ]);
};

export default withQuickAccess;
