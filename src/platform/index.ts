// Android bindings of the device services.

import type { AdSdk } from './ad_sdk';
import { androidPermissions } from './android/android_permissions';
import { appStateLifecycle } from './android/app_state_lifecycle';
import { hardwareBackKey } from './android/back_key';
import { moduleAdvertiser } from './android/ble_advertiser';
import { blePlxCentral } from './android/ble_plx_central';
import { cameraQrScanner } from './android/camera_qr_scanner';
import { expoDeviceInfo } from './android/expo_device_info';
import { linkingBrowser } from './android/linking_browser';
import { androidPackageInstaller } from './android/package_installer';
import { moduleQuickAccess } from './android/quick_access';
import { screenControl as androidScreen } from './android/screen_control';
import { secureCredentials } from './android/secure_credentials';
import { installSecureRandom } from './android/secure_random';
import { unavailableAdSdk } from './android/unavailable_ad_sdk';
import { nativeWeChat } from './android/wechat_sdk';
import { asyncStorageKv } from './async_storage_kv';
import type { BleAdvertiser } from './ble_advertiser';
import type { BleCentral } from './ble_central';
import type { DeviceInfoService } from './device_info';
import type { PackageInstaller } from './package_installer';
import type { PermissionService } from './permissions';
import type { QrScanner } from './qr_scanner';
import type { QuickAccess } from './quick_access';
import type {
  AppLifecycle,
  BackKey,
  BrowserLauncher,
  CredentialStore,
  DevTools,
  KeyValueStore,
  ScreenControl,
} from './types';
import type { WeChatSdk } from './wechat';

export * from './ble_central';
export type * from './device_info';
export type * from './package_installer';
export * from './permissions';
export * from './qr_scanner';
export type * from './quick_access';
export * from './types';
export type * from './wechat';

installSecureRandom();

export const kvStore: KeyValueStore = asyncStorageKv;
export const credentialStore: CredentialStore = secureCredentials;
export const lifecycle: AppLifecycle = appStateLifecycle;
export const screenControl: ScreenControl = androidScreen;
export const browser: BrowserLauncher = linkingBrowser;
export const backKey: BackKey = hardwareBackKey;
export const bleAdvertiser: BleAdvertiser = moduleAdvertiser;
export const quickAccess: QuickAccess = moduleQuickAccess;
export const bleCentral: BleCentral = blePlxCentral;
export const permissions: PermissionService = androidPermissions;
export const adSdk: AdSdk = unavailableAdSdk;
export const devtools: DevTools = { expose() {}, Panel: null };
export const wechat: WeChatSdk = nativeWeChat;
export const deviceInfo: DeviceInfoService = expoDeviceInfo;
export const qrScanner: QrScanner = cameraQrScanner;
export const packageInstaller: PackageInstaller = androidPackageInstaller;
