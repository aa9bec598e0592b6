// The simulated world: the web build and the tests run the app against these stand-ins of the device services.

import { asyncStorageKv } from './async_storage_kv';
import { devCredentials } from './sim/dev_credentials';
import { simBackKey } from './sim/sim_back_key';
import { simBrowser, simLifecycle, simScreen } from './sim/sim_device';
import type { AppLifecycle, BackKey, BrowserLauncher, CredentialStore, KeyValueStore, ScreenControl } from './types';

export * from './types';

export const kvStore: KeyValueStore = asyncStorageKv;
export const credentialStore: CredentialStore = devCredentials;
export const lifecycle: AppLifecycle = simLifecycle;
export const screenControl: ScreenControl = simScreen;
export const browser: BrowserLauncher = simBrowser;
export const backKey: BackKey = simBackKey;
