// What the device says about itself: the system's build display id, the model and a stable device identifier.

export interface DeviceDescription {
  buildDisplayId: string;
  model: string;
  uniqueId: string;
}

export interface DeviceInfoService {
  read(): Promise<DeviceDescription>;
}
