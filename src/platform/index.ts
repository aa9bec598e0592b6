// Android bindings of the device services.

import { appStateLifecycle } from './android/app_state_lifecycle';
import { hardwareBackKey } from './android/back_key';
import { linkingBrowser } from './android/linking_browser';
import { screenControl as androidScreen } from './android/screen_control';
import { secureCredentials } from './android/secure_credentials';
import { asyncStorageKv } from './async_storage_kv';
import type { AppLifecycle, BackKey, BrowserLauncher, CredentialStore, KeyValueStore, ScreenControl } from './types';

export * from './types';

export const kvStore: KeyValueStore = asyncStorageKv;
export const credentialStore: CredentialStore = secureCredentials;
export const lifecycle: AppLifecycle = appStateLifecycle;
export const screenControl: ScreenControl = androidScreen;
export const browser: BrowserLauncher = linkingBrowser;
export const backKey: BackKey = hardwareBackKey;
