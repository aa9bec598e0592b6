import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Android 11 and older grant Bluetooth through the install-time BLUETOOTH and BLUETOOTH_ADMIN; from Android 12 the
// runtime BLUETOOTH_SCAN, BLUETOOTH_CONNECT and BLUETOOTH_ADVERTISE take their place.
const LEGACY_PERMISSIONS = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const SCAN_PERMISSION = 'android.permission.BLUETOOTH_SCAN';

const withLegacyBluetooth: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    for (const name of [...LEGACY_PERMISSIONS, SCAN_PERMISSION]) {
      AndroidConfig.Permissions.ensurePermission(manifest, name);
    }
    for (const permission of manifest.manifest['uses-permission'] ?? []) {
      const name = permission.$['android:name'];
      if (LEGACY_PERMISSIONS.includes(name)) {
        Object.assign(permission.$, { 'android:maxSdkVersion': '30' });
      }
      // The app asks for location to scan, so its scans are not "never for location" (the flag would also make the
      // system drop some advertisements). react-native-ble-plx 3.x's config plugin leaves the flag out with
      // neverForLocation: false, but its library manifest declares BLUETOOTH_SCAN with it for Android 12+, and the
      // manifest merger would carry it into the app; tools:remove takes that attribute out.
      if (name === SCAN_PERMISSION) {
        Object.assign(permission.$, { 'tools:remove': 'android:usesPermissionFlags' });
      }
    }
    mod.modResults = manifest;
    return mod;
  });

export default withLegacyBluetooth;
