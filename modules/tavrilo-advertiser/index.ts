import { requireOptionalNativeModule } from 'expo-modules-core';

export type AdvertiseMode = 'lowPower' | 'balanced' | 'lowLatency';
export type TxPower = 'ultraLow' | 'low' | 'medium' | 'high';

export interface AdvertiserSettings {
  advertiseMode: AdvertiseMode;
  connectable: boolean;
  /** 0 advertises until stopped; Android accepts at most 180000. */
  timeoutMs: number;
  txPower: TxPower;
}

interface NativeAdvertiser {
  isSupported(): Promise<boolean>;
  isAdvertising(): Promise<boolean>;
  start(deviceName: string, settings: AdvertiserSettings): Promise<void>;
  stop(): Promise<void>;
  verifyPackage(path: string): Promise<boolean>;
}

// Missing from builds without the app's own native code (Expo Go): there nothing is supported and nothing advertises.
const native = requireOptionalNativeModule<NativeAdvertiser>('TavriloAdvertiser');

export function isSupported(): Promise<boolean> {
  return native ? native.isSupported() : Promise.resolve(false);
}

export function isAdvertising(): Promise<boolean> {
  return native ? native.isAdvertising() : Promise.resolve(false);
}

/**
 * Advertises `deviceName` as the device name and nothing else. The adapter carries that name while the
 * advertisement is on air and gets its own name back when it stops or times out. Resolves once on air.
 */
export function start(deviceName: string, settings: AdvertiserSettings): Promise<void> {
  return native
    ? native.start(deviceName, settings)
    : Promise.reject(new Error('The TavriloAdvertiser native module is not part of this build'));
}

export function stop(): Promise<void> {
  return native ? native.stop() : Promise.resolve();
}

/**
 * True when the package archive at `path` (a plain file path) is this app, signed with this app's certificates.
 * Builds without the native module cannot check and answer false.
 */
export function verifyPackage(path: string): Promise<boolean> {
  return native ? native.verifyPackage(path) : Promise.resolve(false);
}
