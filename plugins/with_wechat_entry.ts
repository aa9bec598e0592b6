import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

// WeChat hands its answer to an authorisation back by starting the activity "<package>.wxapi.WXEntryActivity" of the
// calling app. The activity passes the intent to react-native-wechat-lib's module, which emits the answer to JS, and
// closes at once.
// The library as shipped hands the intent to every module instance it ever saw (one not registered with WeChat yet
// has no API object, and on React Native 0.85 the instances of earlier JS reloads are never removed); our patch of
// it (patches/) keeps only live modules and guards each delivery. The hand-over stays guarded here as well: an answer
// that cannot be delivered is dropped, never a crash, and the activity closes.

const ENTRY_ACTIVITY = '.wxapi.WXEntryActivity';

export const entryActivitySource = (packageName: string): string => `package ${packageName}.wxapi;

import android.app.Activity;
import android.os.Bundle;
import android.util.Log;
import com.wechatlib.WeChatLibModule;

public class WXEntryActivity extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    try {
      WeChatLibModule.handleIntent(getIntent());
    } catch (RuntimeException e) {
      Log.w("WXEntryActivity", "WeChat's answer could not be handed to the app", e);
    } finally {
      finish();
    }
  }
}
`;

const withWeChatEntry: ConfigPlugin = (config) => {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('with_wechat_entry: android.package is not set');

  const withManifest = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const others = (application.activity ?? []).filter((a) => a.$['android:name'] !== ENTRY_ACTIVITY);
    application.activity = [
      ...others,
      {
        $: {
          'android:name': ENTRY_ACTIVITY,
          'android:exported': 'true',
          'android:launchMode': 'singleTask',
          'android:taskAffinity': packageName,
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      },
    ];
    return mod;
  });

  return withDangerousMod(withManifest, [
    'android',
    async (mod) => {
      const folder = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
        'wxapi',
      );
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(folder, 'WXEntryActivity.java'), entryActivitySource(packageName));
      return mod;
    },
  ]);
};

export default withWeChatEntry;
