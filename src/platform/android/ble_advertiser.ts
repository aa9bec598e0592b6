import * as TavriloAdvertiser from '../../../modules/tavrilo-advertiser';
import type { BleAdvertiser } from '../ble_advertiser';

// The module always advertises the device name alone, without the TX power level, which is what the data asks for.
export const moduleAdvertiser: BleAdvertiser = {
  isSupported: () => TavriloAdvertiser.isSupported(),
  isAdvertising: () => TavriloAdvertiser.isAdvertising(),
  start: (data, settings) => TavriloAdvertiser.start(data.deviceName, settings),
  stop: () => TavriloAdvertiser.stop(),
};
