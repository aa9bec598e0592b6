import type { DeviceDescription, DeviceInfoService } from '../device_info';

const SIM_DEVICE: DeviceDescription = {
  buildDisplayId: 'SIM1.260115.001',
  model: 'Tavrilo Sim',
  uniqueId: '5f1c9a7e3b2d4086',
};

/** The simulated phone's description; tests may change it. */
export const simDeviceInfo: DeviceInfoService & { description: DeviceDescription; reset(): void } = {
  description: { ...SIM_DEVICE },
  read: async () => ({ ...simDeviceInfo.description }),
  reset() {
    this.description = { ...SIM_DEVICE };
  },
};
