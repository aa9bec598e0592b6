import { type Permission, PermissionsAndroid, Platform } from 'react-native';
import type { AppPermission, PermissionService, PermissionStatus } from '../permissions';

// Runtime permissions on React Native's PermissionsAndroid.

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

// Bluetooth scan, connect and advertise exist from Android 12 (API 31); before that the install-time legacy
// permission covers them, so they count as granted there, as the system itself treats them.
const SPLIT_BLUETOOTH_API = 31;
const BLUETOOTH_SPLIT: ReadonlySet<AppPermission> = new Set([
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
]);

/** The Android permissions behind each of ours; the first one decides the status. */
const ANDROID_NAMES: Record<AppPermission, Permission[]> = {
  bluetoothScan: [PERMISSIONS.BLUETOOTH_SCAN],
  bluetoothConnect: [PERMISSIONS.BLUETOOTH_CONNECT],
  bluetoothAdvertise: [PERMISSIONS.BLUETOOTH_ADVERTISE],
  // Not in React Native's list of dangerous permissions (it is a normal one), but the native check accepts it.
  bluetooth: ['android.permission.BLUETOOTH' as Permission],
  // Android 12 asks for coarse together with fine; BLE scans up to Android 11 need fine.
  locationWhenInUse: [PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION],
  locationApproximate: [PERMISSIONS.ACCESS_COARSE_LOCATION],
  camera: [PERMISSIONS.CAMERA],
};

const toStatus = (result: string | undefined): PermissionStatus =>
  result === RESULTS.GRANTED ? 'granted' : result === RESULTS.NEVER_ASK_AGAIN ? 'permanentlyDenied' : 'denied';

const grantedBySystem = (permission: AppPermission): boolean =>
  BLUETOOTH_SPLIT.has(permission) && Number(Platform.Version) < SPLIT_BLUETOOTH_API;

// The legacy permission is declared up to Android 11 only (maxSdkVersion 30): from Android 12 it is never granted,
// so it is neither checked nor asked for there.
const absentFromManifest = (permission: AppPermission): boolean =>
  permission === 'bluetooth' && Number(Platform.Version) >= SPLIT_BLUETOOTH_API;

export const androidPermissions: PermissionService = {
  async status(permission) {
    if (grantedBySystem(permission)) return 'granted';
    if (absentFromManifest(permission)) return 'denied';
    return (await PermissionsAndroid.check(ANDROID_NAMES[permission][0]!)) ? 'granted' : 'denied';
  },

  async request(permissions) {
    const asked = permissions.filter((p) => !grantedBySystem(p) && !absentFromManifest(p));
    const results = asked.length
      ? await PermissionsAndroid.requestMultiple(asked.flatMap((p) => ANDROID_NAMES[p]))
      : {};
    const statuses: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const permission of permissions) {
      statuses[permission] = grantedBySystem(permission)
        ? 'granted'
        : absentFromManifest(permission)
          ? 'denied'
          : toStatus((results as Record<string, string>)[ANDROID_NAMES[permission][0]!]);
    }
    return statuses;
  },
};
