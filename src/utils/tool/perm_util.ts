import { type AppPermission, permissions } from '../../platform';

/** Asks for one permission unless it is already granted; yields whether it is granted. */
async function ensure(permission: AppPermission): Promise<boolean> {
  if ((await permissions.status(permission)) === 'granted') return true;
  return (await permissions.request([permission]))[permission] === 'granted';
}

export const PermUtil = {
  /**
   * Granted at once when the legacy Bluetooth permission is (Android 11 and earlier); otherwise asks for scan,
   * connect, advertise and legacy Bluetooth in one request and needs the first three.
   */
  async bluetoothPerm(): Promise<boolean> {
    if ((await permissions.status('bluetooth')) === 'granted') return true;
    const result = await permissions.request(['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise', 'bluetooth']);
    return (
      result.bluetoothScan === 'granted' &&
      result.bluetoothConnect === 'granted' &&
      result.bluetoothAdvertise === 'granted'
    );
  },

  locationPerm: (): Promise<boolean> => ensure('locationWhenInUse'),

  cameraPerm: (): Promise<boolean> => ensure('camera'),
};
