// The BLE central: adapter state, scanning, and GATT links to controllers. Every operation on a device fails when the
// device is not connected.

/** "switching" covers turning on and turning off (the Android stack reports both the same way). */
export type AdapterState = 'unknown' | 'unsupported' | 'unauthorized' | 'off' | 'switching' | 'on';

/** A device handle from a scan: enough to connect to it. */
export interface BleDevice {
  id: string;
  /** The advertised name ('' when none). */
  name: string;
}

export interface ScanResult {
  device: BleDevice;
  /** Signal strength in dBm. */
  rssi: number;
}

export interface ScanOptions {
  /** The scan stops by itself after this long. */
  timeoutMs: number;
  /** Only advertisements whose name contains this text are reported. */
  nameKeyword: string;
}

export type ConnectionEvent =
  | { state: 'connected' }
  | {
      state: 'disconnected';
      /** The stack's reason code (HCI / GATT status on Android). */
      code: number;
      description: string;
    };

/** UUIDs are in the 128-bit lower-case text form, the way the stacks report them. */
export interface BleCharacteristic {
  deviceId: string;
  serviceUuid: string;
  uuid: string;
}

export interface BleService {
  uuid: string;
  /** In the order the device lists them. */
  characteristics: BleCharacteristic[];
}

/**
 * Why a scan stopped without being asked to, where the user can do something about it: "locationOff" when the
 * phone's location services are off (Android 6–11 always need them for a scan, and later versions while the scan
 * is not declared "never for location").
 */
export type ScanFailureReason = 'locationOff' | 'other';

export class ScanFailure extends Error {
  constructor(
    readonly reason: ScanFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'ScanFailure';
  }
}

/** The reason of a scan error, "other" for anything not a ScanFailure. */
export const scanFailureReason = (error: unknown): ScanFailureReason =>
  error instanceof ScanFailure ? error.reason : 'other';

export interface Subscription {
  cancel(): void;
}

export interface BleCentral {
  isSupported(): Promise<boolean>;
  /** Delivers the current state first, then every change. */
  adapterState(listener: (state: AdapterState) => void): Subscription;
  /** Asks the system to turn Bluetooth on (on Android the user confirms in a system dialog). */
  requestTurnOn(): Promise<void>;
  /** Opens the system's location settings; resolves when the user comes back from them. */
  openLocationSettings(): Promise<void>;

  /**
   * Each event is the list of results of the running scan: one entry per device, in the order the devices were first
   * seen; a device seen again has its entry replaced in place (fresh RSSI).
   */
  scanResults(listener: (results: ScanResult[]) => void, onError?: (error: Error) => void): Subscription;
  /** Ends the subscription when the next scan stops. */
  cancelWhenScanComplete(subscription: Subscription): void;
  /** Resolves once scanning has started; a running scan is stopped first. Repeated advertisements are reported. */
  startScan(options: ScanOptions): Promise<void>;
  /** Delivers the current value first, then every change. */
  isScanning(listener: (scanning: boolean) => void): Subscription;
  stopScan(): Promise<void>;

  /** Connection changes of a device from now on (no replay of the current state). */
  connectionState(device: BleDevice, listener: (event: ConnectionEvent) => void): Subscription;
  /** Ends the subscription when the device next disconnects. */
  cancelWhenDisconnected(device: BleDevice, subscription: Subscription): void;
  /** A direct connection (no auto-connect); fails after 35 s. */
  connect(device: BleDevice): Promise<void>;
  /** Yields the MTU granted. */
  requestMtu(device: BleDevice, mtu: number): Promise<number>;
  discoverServices(device: BleDevice): Promise<BleService[]>;
  /** The bytes of every notification of the characteristic, once notifications are on. */
  onValueReceived(characteristic: BleCharacteristic, listener: (bytes: number[]) => void): Subscription;
  /** Enables (or disables) notifications, not indications. */
  setNotify(characteristic: BleCharacteristic, on: boolean): Promise<void>;
  /** A write with response: resolves when the device acknowledged it. */
  write(characteristic: BleCharacteristic, bytes: number[]): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
}

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** The 128-bit text form of a 16-bit UUID given as 4 hex digits ("a00a"). */
export function fullUuid(short: string): string {
  return `0000${short.toLowerCase()}${BASE_UUID_TAIL}`;
}

/** The short lower-case text of a UUID in any of its forms ("A00A", "0000a00a-…-00805f9b34fb"); others lower-cased. */
export function shortUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(lower)) return lower;
  const match = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/.exec(lower);
  return match ? match[1]! : lower;
}
