import { intField, jsonRecord, textField } from './json_fields';

/** What the server knows about a controller; a non-empty `device_id` means it is already bound. */
export const DeviceBindInfo = jsonRecord({
  build_name: textField(),
  build_id: textField(),
  b_type: textField(),
  device_type: textField(),
  device_id: textField(),
  start_floor_num: intField(0),
  end_floor_num: intField(0),
});

export type DeviceBindInfo = ReturnType<typeof DeviceBindInfo.fromJson>;
