import { getAndroidId } from 'expo-application';
import { modelName, osBuildId } from 'expo-device';
import type { DeviceInfoService } from '../device_info';

// Build.DISPLAY, Build.MODEL and the Android id (stable per device, signing key and user).
export const expoDeviceInfo: DeviceInfoService = {
  read: async () => ({ buildDisplayId: osBuildId ?? '', model: modelName ?? '', uniqueId: getAndroidId() }),
};
