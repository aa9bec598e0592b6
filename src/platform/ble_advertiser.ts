// The BLE advertiser: sends the access name as the advertised device name (the controllers read it as the local
// name). The app hands over exactly these data and settings.

export interface AdvertiseData {
  /** The access name; it is the advertisement's device name. */
  deviceName: string;
  includeDeviceName: true;
  includeTxPowerLevel: false;
}

export interface AdvertiseSettings {
  advertiseMode: 'lowLatency';
  connectable: false;
  timeoutMs: number;
  txPower: 'high';
}

export interface BleAdvertiser {
  isSupported(): Promise<boolean>;
  isAdvertising(): Promise<boolean>;
  /** Resolves once the advertisement is on air; fails with a readable reason otherwise. */
  start(data: AdvertiseData, settings: AdvertiseSettings): Promise<void>;
  stop(): Promise<void>;
}

/** An access broadcast lasts this long. */
export const ACCESS_BROADCAST_MS = 5000;

/** The settings of every access broadcast, from the home screen, the tile and the shortcut alike. */
export const ACCESS_ADVERTISE_SETTINGS: AdvertiseSettings = {
  advertiseMode: 'lowLatency',
  connectable: false,
  timeoutMs: ACCESS_BROADCAST_MS,
  txPower: 'high',
};

export const accessAdvertiseData = (accessName: string): AdvertiseData => ({
  deviceName: accessName,
  includeDeviceName: true,
  includeTxPowerLevel: false,
});
